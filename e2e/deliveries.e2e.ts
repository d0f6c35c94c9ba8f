// Deliveries in the built app as the demo operator in the large distribution (signature required,
// receipts on): a kit with a typed, a scanned and a printed code, a photo and a signature, then an
// SMS receipt; a kit delivered offline and synchronised once back online; a free additional one.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DISTRIBUTIONS } from '../src/demo/demo-distributions';
import type { DocumentData } from '../src/platform/db';
import type { ServerConsole } from '../src/platform/db/server-console';
import { goOffline, launchBrowser, openApp, signInAs } from './browser';
import { type DemoConsumer, deliveredWithRecord, largeConsumers } from './demo-consumers';
import { fakeCameraSequence, printedLabelLuma, qrLuma } from './fake-camera';
import { checkLayout } from './layout-check';
import { drawSignature } from './signature-steps';

const OPERATOR = 'operatore@demo.kitroute.test';
const LARGE = 'Consegna kit Torino centro';
const GALLERY = 'Scegli dalla galleria';
/**
 * Resolved from this module's address, so the working directory of the test run does not matter.
 */
const PHOTO = fileURLToPath(new URL('../src/test/fixtures/printed-label.jpg', import.meta.url));
/**
 * Where the server keeps the deliveries of the large distribution; `serverDeliveriesOf` reads from
 * here.
 */
const DELIVERIES = `companies/demo-company/deliveries/${DEMO_DISTRIBUTIONS.large}/items`;

/**
 * Consumers who wait for the same kit, so the journeys can expect the same objects. The fiscal
 * code is required because `findInList` searches by it. The two kit journeys take entries 0 and 1,
 * so neither finds its consumer already served by the other.
 */
const pendingWithKit = largeConsumers.filter(
  (consumer) =>
    consumer.data.status === 'pending' &&
    consumer.data.kitPrevisto === 'KIT-DOM-V' &&
    consumer.data.codiceFiscale,
);

/**
 * Stops with a clear error when the demo data holds too few consumers, where plain indexing would
 * hand on `undefined`.
 */
function consumerAt(list: readonly DemoConsumer[], index: number): DemoConsumer {
  const found = list[index];
  if (!found) throw new Error('No such demo consumer');
  return found;
}

/** From the dashboard to the consumer's detail, found in the large distribution by fiscal code. */
async function openConsumer(page: Page, consumer: DemoConsumer): Promise<void> {
  await page.getByRole('button', { name: 'Distribuzioni' }).click();
  await page.getByRole('listitem').filter({ hasText: LARGE }).click();
  await page.getByRole('heading', { name: LARGE, level: 1 }).waitFor();
  await findInList(page, consumer);
}

/**
 * Searches by fiscal code but clicks on the name, then waits for the consumer's own heading, so
 * callers can act on the detail at once.
 */
async function findInList(page: Page, consumer: DemoConsumer): Promise<void> {
  await page
    .getByRole('textbox', { name: 'Nome o codice fiscale...' })
    .fill(String(consumer.data.codiceFiscale));
  await page.getByRole('list', { name: 'Utenze' }).getByText(consumer.fullName).click();
  await page.getByRole('heading', { name: consumer.fullName, level: 1 }).waitFor();
}

/**
 * A region of the page by its exact accessible name; the delivery form has one for each object to
 * hand over.
 */
const card = (page: Page, name: string): Locator => page.getByRole('region', { name, exact: true });

async function takePhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Aggiungi foto' }).click();
  await page.getByRole('button', { name: 'Scatta foto' }).click();
  // Names match by substring unless told otherwise, and "Scatta" is also part of "Scatta foto".
  // The wait for "Foto 1" below presumes that the delivery has no photo yet.
  await page.getByRole('button', { name: 'Scatta', exact: true }).click();
  await page.getByRole('button', { name: 'Foto 1', exact: true }).waitFor({ timeout: 20_000 });
}

/** Types the sack's printed number, validates it and takes the suggested full code. */
async function typeBareSackNumber(page: Page, number: string): Promise<void> {
  const sack = card(page, 'Sacco conferitore');
  await sack.getByRole('textbox', { name: 'Inserisci codice' }).fill(number);
  await sack.getByRole('button', { name: 'Verifica codice' }).click();
  // The bare number is not the full code: for 100777 the app suggests SC100777, which is what the
  // delivery records in the end.
  await page.getByRole('button', { name: 'Usa Codice Suggerito' }).click();
  await sack.getByText('Codice disponibile').waitFor();
}

/**
 * Asks the server console inside the page what the server holds, whatever the app itself shows.
 * That also works with the page offline, which the offline journey relies on to see that nothing
 * has arrived yet.
 */
function serverDeliveriesOf(page: Page, consumerId: string): Promise<DocumentData[]> {
  // The function runs in the browser and cannot reach this module's constants, so the path and the
  // consumer's id are passed in as an argument.
  return page.evaluate(
    async ([path, id]) => {
      const server = (window as unknown as { kitrouteServer: ServerConsole }).kitrouteServer;
      return Object.values(await server.documents(path)).filter((each) => each.consumerId === id);
    },
    [DELIVERIES, consumerId] as const,
  );
}

describe('a kit delivery with codes typed, scanned and read from a printed label', () => {
  const consumer = consumerAt(pendingWithKit, 0);
  let video: string;
  let browser: Browser;
  beforeAll(async () => {
    // The label is drawn by a page of a first browser; the camera of a second one shows it, then
    // the vetro bin's barcode.
    const drawing = await launchBrowser();
    const label = await printedLabelLuma(await drawing.newPage(), 'MS012345');
    await drawing.close();
    // Each picture stays for 12 seconds, and Chromium plays the file over and over, so a step that
    // misses its picture gets it again in the next round of about 24 seconds.
    video = fakeCameraSequence('delivery', [
      { luma: label, seconds: 12 },
      { luma: qrLuma('VT01234'), seconds: 12 },
    ]);
    // The switches replace the camera with a fake one, grant access without a prompt and name the
    // file to play. They apply at launch, so the video has to be written first.
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    // Removed only after the browser that plays it has closed.
    rmSync(video, { force: true });
  });

  it('records the delivery, shows its number, sends an SMS receipt and finds it in the receipt sheet', async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await openConsumer(page, consumer);
    await page.getByRole('button', { name: 'Consegna Kit' }).click();
    await card(page, 'Mastello organico 25 l').waitFor();

    // Typed by hand, so this code does not depend on what the camera shows at the moment.
    await typeBareSackNumber(page, '100777');

    // The organic bin's label is read from a photo of its printed text.
    const organic = card(page, 'Mastello organico 25 l');
    await organic.getByRole('button', { name: 'Scansiona codice' }).click();
    // The organic bin's label carries text and no barcode, so the journey goes on to the photo of
    // the writing.
    await page.getByRole('button', { name: 'Non legge? Fotografa la scritta' }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Scatta', exact: true }).click();
    await page.getByRole('textbox', { name: 'Codice letto' }).waitFor({ timeout: 45_000 });
    // Checked before confirming, so a misread label fails here and not later among the recorded
    // codes.
    expect(await page.getByRole('textbox', { name: 'Codice letto' }).inputValue()).toBe('MS012345');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await organic.getByText('Codice disponibile').waitFor();

    // The glass bin's barcode, once the camera shows it.
    const glass = card(page, 'Mastello vetro 30 l');
    await glass.getByRole('button', { name: 'Scansiona codice' }).click();
    // The timeout of 30 seconds is longer than one round of the video, so the barcode comes past
    // at least once while the scanner is open.
    await expect
      .poll(() => glass.getByRole('textbox', { name: 'Inserisci codice' }).inputValue(), { timeout: 30_000 })
      .toBe('VT01234');
    await glass.getByText('Codice disponibile').waitFor();

    await drawSignature(page);
    await page.getByRole('button', { name: /Mostra campi opzionali/ }).click();
    await takePhoto(page);
    await checkLayout(page, 'kit delivery, filled in');
    await page.getByRole('button', { name: 'Conferma Consegna' }).click();

    await page.getByText('Consegna registrata con successo').waitFor({ timeout: 30_000 });
    // Only the form of the number is checked, as its value depends on the operations already done
    // that day.
    await page.getByText(/^Operazione #\d+$/).waitFor();
    await checkLayout(page, 'delivery success');
    await page.getByRole('button', { name: 'Invia Ricevuta' }).click();
    await page.getByRole('textbox', { name: 'Numero di telefono' }).waitFor();
    await checkLayout(page, 'delivery success with the receipt forms');
    await page.getByRole('textbox', { name: 'Numero di telefono' }).fill('3331112222');
    await page.getByRole('button', { name: 'Invia Ricevuta SMS' }).click();
    await page.getByText('Richiesta ricevuta SMS inviata con successo').waitFor();
    await page.getByRole('button', { name: 'Chiudi' }).click();

    await page.getByRole('heading', { name: LARGE, level: 1 }).waitFor();
    await page.getByRole('list', { name: 'Utenze' }).getByText(consumer.fullName).click();
    await page.getByRole('status').getByText('Consegnato').waitFor();
    await page.getByRole('button', { name: 'Invia Ricevuta' }).click();
    const sheet = page.getByRole('dialog', { name: 'Invia Ricevuta' });
    // The sheet, opened anew from the consumer's detail, must show the request sent from the
    // success page, with its number.
    await sheet.getByText('Richiesta ricevuta SMS inviata con successo').waitFor();
    await sheet.getByText('3331112222').waitFor();
    await checkLayout(page, 'receipt sheet');

    // Any further delivery lands in `others`, so the empty list proves that exactly one was
    // recorded.
    const [delivery, ...others] = await serverDeliveriesOf(page, consumer.id);
    expect(others).toEqual([]);
    // The order of the objects counts in this comparison. The sack was filled in first but stands
    // third, so the record does not follow the order of entry. The calendar was never touched in
    // the journey: it comes with the kit and has no code.
    expect(delivery?.deliveredObjects).toEqual([
      { objectId: 'obj-mastello-organico', quantity: 1, codes: ['MS012345'] },
      { objectId: 'obj-mastello-vetro', quantity: 1, codes: ['VT01234'] },
      { objectId: 'obj-sacco-conferitore', quantity: 1, codes: ['SC100777'] },
      { objectId: 'obj-calendario', quantity: 1, codes: [] },
    ]);
    // Only a part of the address is fixed, so the photo and the signature are matched by that
    // part.
    expect(delivery?.photos).toEqual([expect.stringContaining('/deliveries/')]);
    expect(delivery?.signature).toEqual(expect.stringContaining('signature.png'));
  });
});

describe('deliveries without a camera', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Follows one delivery from the device to the server. The two polls after the connection returns
  // may take 60 seconds each, 120 together, which is why the test has a limit of 180 seconds.
  it('delivers a kit offline and finds it on the server exactly once after the connection returns', async () => {
    const consumer = consumerAt(pendingWithKit, 1);
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await openConsumer(page, consumer);
    await page.getByRole('button', { name: 'Consegna Kit' }).click();
    // The form has to be open before the connection goes, since the steps up to here run online.
    await card(page, 'Mastello organico 25 l').waitFor();

    await goOffline(page);
    for (const [name, code] of [
      ['Mastello organico 25 l', 'MS012346'],
      ['Mastello vetro 30 l', 'VT01235'],
      ['Sacco conferitore', 'SC100778'],
    ] as const) {
      const line = card(page, name);
      await line.getByRole('textbox', { name: 'Inserisci codice' }).fill(code);
      await line.getByRole('button', { name: 'Verifica codice' }).click();
      // Offline the server cannot confirm a code, so the app accepts it provisionally and says so.
      // Waiting for the message finishes each line before the next begins.
      await line.getByText('Codice validato offline - verrà verificato online').waitFor({ timeout: 15_000 });
    }
    await drawSignature(page);
    await page.getByRole('button', { name: /Mostra campi opzionali/ }).click();
    // Started before the click and awaited only after it: waiting first would block the test, and
    // listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Aggiungi foto' }).click();
    await page.getByRole('button', { name: GALLERY }).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('button', { name: 'Foto 1', exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Conferma Consegna' }).click();
    await page.getByText('Consegna registrata con successo').waitFor({ timeout: 30_000 });
    // The app has reported success, yet the server has nothing: the delivery exists only on the
    // device so far.
    expect(await serverDeliveriesOf(page, consumer.id)).toEqual([]);

    await page.context().setOffline(false);
    await expect.poll(() => serverDeliveriesOf(page, consumer.id), { timeout: 60_000 }).toHaveLength(1);
    // The delivery can reach the server before its photo is uploaded, so the photo's address is
    // waited for separately.
    await expect
      .poll(async () => (await serverDeliveriesOf(page, consumer.id))[0]?.photos, { timeout: 60_000 })
      .toEqual([expect.stringContaining('/local-storage/deliveries/')]);
    const [delivery] = await serverDeliveriesOf(page, consumer.id);
    expect(delivery?.signature).toEqual(expect.stringContaining('/local-storage/deliveries/'));
    // The mark of an offline delivery stays on the record after it has been synchronised.
    expect(delivery?.isOffline).toBe(true);
    // Gathers what is still waiting in all upload queues of the local storage into one list. Keys
    // that contain "unreadable" are left aside. An empty result means that no upload is left to be
    // sent again.
    const queued = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.includes('pending_uploads') && !key.includes('unreadable'))
        .flatMap((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[]),
    );
    expect(queued).toEqual([]);
    // Fetches the photo from its recorded address, to see that an image is really stored there and
    // not just an address written down.
    const stored = await page.evaluate(
      async (url) => (await fetch(url)).headers.get('content-type'),
      String((delivery?.photos as string[] | undefined)?.[0]),
    );
    expect(stored).toBe('image/jpeg');

    // Reloading drops what the page held in memory, so the record shown afterwards has to come
    // from stored data. The dashboard is awaited because `openConsumer` starts from there.
    await page.reload();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await openConsumer(page, consumer);
    await page.getByRole('status').getByText('Consegnato').waitFor();
    const record = page.getByRole('article');
    await record.getByText('MS012346').waitFor();
    // One record on screen as well: the synchronised delivery must not appear beside its offline
    // copy.
    expect(await record.count()).toBe(1);
  }, 180_000);

  it('adds a free delivery to a delivered consumer', async () => {
    // A consumer who already has a delivery, as the free one is to be added to it.
    const consumer = consumerAt(deliveredWithRecord, 1);
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await openConsumer(page, consumer);
    await page.getByRole('button', { name: 'Modifica' }).click();
    await page.getByRole('button', { name: 'Aggiungi Consegna Libera' }).click();
    await page.getByRole('heading', { name: 'Consegna Libera' }).waitFor();
    const box = card(page, 'Contenitore pile esauste');
    // Both cards have a button with this name, so each is looked up within its own card.
    await box.getByRole('button', { name: 'Aggiungi' }).click();
    await box.getByRole('textbox', { name: 'Inserisci codice' }).fill('pile-42');
    await card(page, 'Calendario raccolta').getByRole('button', { name: 'Aggiungi' }).click();
    await drawSignature(page);
    await checkLayout(page, 'free delivery, filled in');
    await page.getByRole('button', { name: 'Conferma Consegna' }).click();
    await page.getByText('Consegna registrata con successo').waitFor({ timeout: 30_000 });

    // The server also holds the earlier delivery, so only those marked as additional are counted.
    const additional = (await serverDeliveriesOf(page, consumer.id)).filter((each) => each.isAdditional);
    expect(additional).toHaveLength(1);
    // The code typed as "pile-42" is stored in capitals, and the calendar stands first although it
    // was added second.
    expect(additional[0]?.freeObjects).toEqual([
      { objectId: 'obj-calendario', quantity: 1, codes: [] },
      { objectId: 'obj-contenitore-pile', quantity: 1, codes: ['PILE-42'] },
    ]);
  });
});
