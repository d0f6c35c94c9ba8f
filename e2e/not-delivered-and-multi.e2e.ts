// The demo operator records a failed delivery with a camera photo, hands untracked objects to three
// consumers at once (online, then offline), and changes a consumer's expected kit.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DISTRIBUTIONS } from '../src/demo/demo-distributions';
import type { DocumentData } from '../src/platform/db';
import { launchBrowser, openApp, signInAs } from './browser';
import { type DemoConsumer, largeConsumers, rarePendingConsumer } from './demo-consumers';
import { browserWithFakeCamera } from './fake-camera';
import { checkLayout } from './layout-check';
import { drawSignature } from './signature-steps';

const OPERATOR = 'operatore@demo.kitroute.test';
const LARGE = 'Consegna kit Torino centro';
/**
 * Written as the browser reports a computed colour, since `markColour` results are compared as
 * text; a hex value would not match.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(46, 204, 113)';

/**
 * Signs in and opens the large distribution, returning once its first consumer is shown. The list
 * it returns is a locator, looked up afresh at each use, so it stays good after leaving the screen
 * and coming back.
 */
async function openLargeDistribution(page: Page): Promise<Locator> {
  await signInAs(page, OPERATOR);
  await page.getByRole('button', { name: 'Distribuzioni' }).click();
  await page.getByRole('listitem').filter({ hasText: LARGE }).click();
  await page.getByRole('heading', { name: LARGE, level: 1 }).waitFor();
  const list = page.getByRole('list', { name: 'Utenze' });
  await list.getByRole('listitem').first().waitFor();
  await checkLayout(page, 'distribution');
  return list;
}

const nameField = (page: Page) => page.getByRole('textbox', { name: 'Nome o codice fiscale...' });

/** The consumer's card alone in the list, found by its fiscal code. */
async function find(page: Page, list: Locator, consumer: DemoConsumer): Promise<Locator> {
  // Filling replaces the previous search, so calls can follow one another. The name filter then
  // passes over cards still left from the search before, and the wait fails if more than one card
  // matches.
  await nameField(page).fill(String(consumer.data.codiceFiscale));
  const card = list.getByRole('listitem').filter({ hasText: consumer.fullName });
  await card.waitFor();
  return card;
}

/**
 * Reads the colour the browser really paints, whichever style rule it comes from.
 */
const markColour = (card: Locator) =>
  card.getByTestId('status-mark').evaluate((mark) => getComputedStyle(mark).backgroundColor);

/**
 * Selects the consumers in multi-select mode, counts two objects and confirms with a receiver and a
 * signature; `atTheDoor` runs once the confirmation is shown.
 */
async function deliverToAll(
  page: Page,
  list: Locator,
  consumers: readonly DemoConsumer[],
  atTheDoor: () => Promise<void> = async () => {},
): Promise<void> {
  // Expects the distribution's list on screen with multi-select off, and ends right after the last
  // confirmation, so the caller waits for the outcome.
  await page.getByRole('button', { name: 'Consegna Multipla' }).click();
  for (const consumer of consumers) {
    // Every search hides the consumers ticked before, so the count below also shows that a
    // selection outlives a change of search.
    await nameField(page).fill(String(consumer.data.codiceFiscale));
    await list.getByRole('checkbox', { name: consumer.fullName }).check();
  }
  await page.getByText(`${consumers.length} consumatori selezionati`).waitFor();
  await checkLayout(page, 'multi-select');
  await page.getByRole('button', { name: 'Procedi' }).click();
  await page.getByRole('heading', { name: 'Seleziona Oggetti' }).waitFor();
  // One of each object, which makes the "2 tipi, 2 totale" expected next.
  await page.getByRole('button', { name: 'Più Rotolo sacchi plastica' }).click();
  await page.getByRole('button', { name: 'Più Calendario raccolta' }).click();
  await page.getByText('2 tipi, 2 totale').waitFor();
  await checkLayout(page, 'multi-delivery objects');
  await page.getByRole('button', { name: 'Procedi' }).click();
  await page.getByRole('heading', { name: 'Conferma Consegna' }).waitFor();
  await page.getByText('Calendario raccolta x1').waitFor();
  // Runs with the objects already listed on the confirmation and nothing sent yet, which is the
  // moment the offline test needs to cut the connection.
  await atTheDoor();
  // Confirmed without a receiver, the form shows its errors; the summary stays whole.
  await page.getByRole('button', { name: 'Conferma Consegna' }).click();
  await page.getByRole('main').getByText(`${consumers.length} consumatori selezionati`).waitFor();
  await checkLayout(page, 'multi-delivery confirmation with its errors');
  // Names match by part and without regard to case, so without `exact` this would also find the
  // "Telefono ricevente *" field.
  await page.getByRole('textbox', { name: 'Ricevente *', exact: true }).fill('Anna Bianchi');
  await page.getByRole('textbox', { name: 'Telefono ricevente *' }).fill('3331234567');
  await drawSignature(page);
  // The form is confirmed only after the app reports the signature as saved.
  await page.getByText('Firma salvata').waitFor();
  await checkLayout(page, 'multi-delivery confirmation, filled in');
  await page.getByRole('button', { name: 'Conferma Consegna' }).click();
}

/** Back on the list with multi-select off, each consumer shown delivered. */
async function expectDelivered(page: Page, list: Locator, consumers: readonly DemoConsumer[]): Promise<void> {
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await page.getByRole('heading', { name: LARGE, level: 1 }).waitFor();
  // `count` does not wait, so the heading has to be there first; otherwise the screen being left
  // could be counted.
  expect(await page.getByText('consumatori selezionati').count()).toBe(0);
  for (const consumer of consumers) {
    // Each attempt searches for the consumer again and reads the colour anew, as the mark may turn
    // green a little after the list appears.
    await expect.poll(async () => markColour(await find(page, list, consumer))).toBe(GREEN);
  }
}

/** The server's deliveries of the large distribution, read through local mode's server console. */
function serverDeliveries(page: Page): Promise<DocumentData[]> {
  // The path goes in as an argument because the function runs in the page. The server answers with
  // records keyed by id, and only the records are kept.
  return page.evaluate(
    async (path) =>
      Object.values(
        await (
          window as unknown as {
            kitrouteServer: { documents(path: string): Promise<Record<string, DocumentData>> };
          }
        ).kitrouteServer.documents(path),
      ),
    `companies/demo-company/deliveries/${DEMO_DISTRIBUTIONS.large}/items`,
  );
}

describe('not delivered, with a photo from the camera', () => {
  // A function and not a browser: the body of `describe` runs before any test, so the browser is
  // asked for inside the test.
  const browser = browserWithFakeCamera('kitroute');

  it('records a reason, a note and a photo, shows the number and leaves the consumer red in the list', async () => {
    const page = await openApp(browser());
    const list = await openLargeDistribution(page);
    // The tests here take skips 3, 4 to 6 and 7 to 9, so none depends on a consumer that another
    // has already dealt with.
    const sought = rarePendingConsumer(3);
    await (await find(page, list, sought)).click();
    await page.getByRole('heading', { name: sought.fullName, level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Segna come Non Consegnato' }).click();
    await page.getByRole('heading', { name: 'Non consegnato' }).waitFor();
    await page.getByRole('radio', { name: /Assente/ }).click();
    await page.getByRole('textbox', { name: 'Note' }).fill('Cancello chiuso');
    await page.getByRole('button', { name: 'Aggiungi foto' }).click();
    await page.getByRole('button', { name: 'Scatta foto' }).click();
    // `exact` keeps this from matching "Scatta foto", the button pressed just before.
    await page.getByRole('button', { name: 'Scatta', exact: true }).click();
    // The photo has to be listed in the form before the layout is checked and the form confirmed.
    await page.getByRole('button', { name: 'Foto 1', exact: true }).waitFor();
    await checkLayout(page, 'not-delivered form');
    await page.getByRole('button', { name: 'Conferma Non Consegnato' }).click();

    const pill = page.getByText(/^Operazione #\d+$/);
    await pill.waitFor({ timeout: 20_000 });
    // Cuts off the fixed words and keeps the digits: "Operazione #12" gives 12.
    const number = Number((await pill.textContent())?.slice('Operazione #'.length));
    const summary = page.getByRole('region', { name: 'Riepilogo Consegna' });
    // `textContent` joins the label and its value with nothing between them, hence "Note" running
    // straight into the note.
    expect(await summary.textContent()).toContain('NoteCancello chiuso');
    await checkLayout(page, 'not-delivered success');
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await page.getByRole('heading', { name: LARGE, level: 1 }).waitFor();
    await expect.poll(async () => markColour(await find(page, list, sought))).toBe(RED);
    // The button is found by its accessible name, but its text must be the operation number alone:
    // "12" after "Operazione #12".
    await expect
      .poll(() => page.getByRole('button', { name: 'Storico Operazioni' }).textContent())
      .toBe(String(number));
  });
});

describe('the multi-consumer delivery and the expected kit', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('delivers to three pending consumers with a receiver and a drawn signature', async () => {
    const page = await openApp(browser);
    const list = await openLargeDistribution(page);
    // Three different skips give three consumers, all pending, for one delivery.
    const three = [4, 5, 6].map((skip) => rarePendingConsumer(skip));
    await deliverToAll(page, list, three);
    await page.getByRole('heading', { name: 'Consegna Multipla Completata' }).waitFor({ timeout: 20_000 });
    // Read from the summary region, so the same words elsewhere on the page would not count.
    expect(await page.getByRole('region', { name: 'Riepilogo Consegna' }).textContent()).toContain(
      '3 utenze consegnate',
    );
    await checkLayout(page, 'multi-delivery success');
    await expectDelivered(page, list, three);
  });

  it('offline as well, each delivery reaching the server exactly once when the connection returns', async () => {
    const page = await openApp(browser);
    const list = await openLargeDistribution(page);
    const three = [7, 8, 9].map((skip) => rarePendingConsumer(skip));
    const ids = three.map((consumer) => consumer.id);
    // The signal goes at the door, once the objects were read.
    await deliverToAll(page, list, three, () => page.context().setOffline(true));
    // Completion has to be reported while the connection is still off.
    await page.getByRole('heading', { name: 'Consegna Multipla Completata' }).waitFor({ timeout: 30_000 });
    await expectDelivered(page, list, three);
    // Reads the server again at every call and keeps the deliveries of these three consumers,
    // whatever else the distribution holds.
    const mine = async () =>
      (await serverDeliveries(page)).filter((record) => ids.includes(String(record.consumerId)));
    // The list already shows the three as delivered, yet the server has nothing: the deliveries
    // exist only on the device so far. It also shows that the count below starts from zero.
    expect(await mine()).toEqual([]);

    await page.context().setOffline(false);
    // Sending starts by itself once the connection is back, so the count is polled up to three.
    await expect.poll(async () => (await mine()).length, { timeout: 30_000 }).toBe(3);
    const records = await mine();
    // A count of three could hide one consumer sent twice and another left out; comparing the
    // sorted ids rules that out.
    expect(records.map((record) => record.consumerId).sort()).toEqual([...ids].sort());
    // All three records carry the same batch id, so the set shrinks to one entry.
    expect(new Set(records.map((record) => record.multiDeliveryBatchId)).size).toBe(1);
  });

  it("changes a consumer's expected kit", async () => {
    const page = await openApp(browser);
    const list = await openLargeDistribution(page);
    // Takes the sixth consumer that is pending, expects the domestic kit and has a fiscal code,
    // which `find` needs for its search. With fewer than six matches the index gives undefined and
    // the next line stops the test with a clear message.
    const sought = largeConsumers.filter(
      (consumer) =>
        consumer.data.status === 'pending' &&
        consumer.data.kitPrevisto === 'KIT-DOM' &&
        consumer.data.codiceFiscale,
    )[5];
    if (!sought) throw new Error('No pending demo consumer with the domestic kit');
    await (await find(page, list, sought)).click();
    const banner = page.getByRole('status');
    // `exact` matters here: "Kit domestico" is also the beginning of "Kit domestico con vetro",
    // the kit chosen later.
    await banner.getByText('Kit domestico', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Modifica Kit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cambia Kit Previsto' });
    await dialog.getByText('Previsto: KIT-DOM').waitFor();
    await dialog.getByRole('combobox').click();
    // Looked up from the page and not from the dialog, since a list of options can be drawn
    // outside the dialog that opened it.
    await page.getByRole('option', { name: 'Kit domestico con vetro' }).click();
    await dialog.getByRole('textbox', { name: 'Motivo del cambio' }).fill('Ha il vetro');
    await dialog.getByRole('button', { name: 'Salva' }).click();
    await page.getByText('Kit aggiornato con successo').waitFor();
    // The longer name cannot match the old kit, so finding it proves that the consumer's page has
    // taken over the change.
    await banner.getByText('Kit domestico con vetro').waitFor();
    // Changing the expected kit delivers nothing: the consumer can still be given the kit.
    await page.getByRole('button', { name: 'Consegna Kit' }).waitFor();
  });
});
