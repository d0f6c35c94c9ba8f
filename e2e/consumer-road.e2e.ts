/*
 * Follows the demo operator to single consumers by each route the app offers: name, house number,
 * street, fiscal code, the fixed point and the camera. The first suite shares one browser, while
 * each test opens its own app and signs in afresh. The camera suite needs its own browser, because
 * the picture the camera shows is settled before the journey begins. The consumers come from the
 * same demo data as the app's, so the expected names and codes are read from there and not written
 * out here.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, signInAs } from './browser';
import { deliveredWithRecord, largeConsumers, rarePendingConsumer } from './demo-consumers';
import { browserWithFakeCamera } from './fake-camera';
import { checkLayout } from './layout-check';
import { swipeLeft } from './swipe';

const OPERATOR = 'operatore@demo.kitroute.test';
const LARGE = 'Consegna kit Torino centro';

/**
 * Signs in, opens the distribution and returns the locator of its consumer list. It waits for the
 * first row, so callers start with a filled list.
 */
async function openLargeDistribution(page: Page): Promise<Locator> {
  await signInAs(page, OPERATOR);
  await page.getByRole('button', { name: 'Distribuzioni' }).click();
  await page.getByRole('listitem').filter({ hasText: LARGE }).click();
  await page.getByRole('heading', { name: LARGE, level: 1 }).waitFor();
  const list = page.getByRole('list', { name: 'Utenze' });
  await list.getByRole('listitem').first().waitFor();
  return list;
}

const nameField = (page: Page) => page.getByRole('textbox', { name: 'Nome o codice fiscale...' });
/**
 * Reads the rows once, without waiting for them to change. After a new filter the callers
 * therefore poll until the list has settled before they check every row.
 */
const rowTexts = (list: Locator) => list.getByRole('listitem').allTextContents();

describe('the consumer road of the demo operator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('searches the large distribution, goes through its streets, opens a consumer and finds the search kept', async () => {
    const page = await openApp(browser);
    const list = await openLargeDistribution(page);

    const sought = rarePendingConsumer();
    const surname = String(sought.data.cognome);
    // Typed in lower case, so a match also shows that the search ignores case.
    await nameField(page).fill(surname.toLowerCase());
    // The list still holds the old rows just after typing; the first row naming the surname tells
    // that the filter has taken effect.
    await expect.poll(async () => (await rowTexts(list))[0]).toContain(surname);
    for (const row of await rowTexts(list)) expect(row.toLowerCase()).toContain(surname.toLowerCase());

    await page.getByRole('button', { name: 'Rimuovi filtri' }).click();
    const houseNumber = String(sought.data.civicoOrder);
    await page.getByRole('textbox', { name: 'N°' }).fill(houseNumber);
    await expect.poll(async () => (await rowTexts(list)).length).toBeGreaterThan(0);
    // The number must stand as a whole before the city: for 12, both " 12, Torino" and " 12/A,
    // Torino" match, but " 120, Torino" does not, as no word ends after the 12.
    for (const row of await rowTexts(list))
      expect(row).toMatch(new RegExp(` ${houseNumber}\\b[^,]*, Torino`));
    await page.getByRole('button', { name: 'Rimuovi filtri' }).click();

    await page.getByRole('button', { name: 'Vie', exact: true }).click();
    const streets = page.getByRole('list', { name: 'Vie' });
    const street = String(sought.data.indirizzoOrder);
    await page.getByRole('textbox', { name: 'Cerca indirizzo...' }).fill(street);
    await streets.getByRole('heading', { name: street, exact: true }).click();
    await page.getByRole('heading', { name: street, level: 1 }).waitFor();
    await page.getByText(sought.fullName).first().waitFor();
    await checkLayout(page, 'street detail');
    await page.getByRole('button', { name: 'Indietro' }).click();

    await page.getByRole('button', { name: 'Elabora' }).click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await page.getByText('Successo').waitFor({ timeout: 30_000 });
    // The processing has to leave the street in the list, still under the same heading.
    await streets.getByRole('heading', { name: street, exact: true }).waitFor();
    await checkLayout(page, 'streets');

    await page.getByRole('button', { name: 'Utenze', exact: true }).click();
    // A consumer already served, whose detail therefore has a delivery record to show.
    const served = deliveredWithRecord[0];
    if (!served) throw new Error('The demo has no delivery');
    await nameField(page).fill(String(served.data.codiceFiscale));
    await list.getByText(served.fullName).click();
    await page.getByRole('heading', { name: served.fullName, level: 1 }).waitFor();
    await page
      .getByRole('region', { name: 'Dati utenza' })
      .getByText(String(served.data.codiceFiscale))
      .waitFor();
    await page.getByRole('article').first().waitFor();
    await checkLayout(page, 'delivered consumer');
    // The first record is either a kit or a free delivery; which of the two depends on the demo
    // data.
    expect(await page.getByRole('article').first().textContent()).toMatch(/Kit|Consegna Libera/);

    await page.getByRole('button', { name: 'Indietro' }).click();
    // Going back must restore the search text and, with it, the one matching row.
    await expect.poll(() => nameField(page).inputValue()).toBe(String(served.data.codiceFiscale));
    expect(await rowTexts(list)).toEqual([expect.stringContaining(served.fullName)]);
  });

  it("swipes a pending consumer to not delivered with the day's number, and counts a selection of three", async () => {
    const page = await openApp(browser);
    const list = await openLargeDistribution(page);
    const sought = rarePendingConsumer(1);
    await nameField(page).fill(String(sought.data.codiceFiscale));
    const card = list.getByRole('listitem').filter({ hasText: sought.fullName });
    await card.waitFor();
    // The demo operator has worked today already: the badge holds the day's count so far.
    const badge = page.getByRole('button', { name: 'Storico Operazioni' });
    // An empty badge counts as 0. The number is read before the swipe because the message must
    // carry the next one: with a badge of 2, the message ends in "#3" and the badge then turns to
    // 3.
    const countBefore = Number((await badge.textContent()) || 0);
    await swipeLeft(page, card);
    const message = page.getByRole('alert');
    await message.waitFor();
    expect(await message.textContent()).toBe(`${sought.fullName} - #${countBefore + 1}`);
    await expect.poll(() => badge.textContent()).toBe(String(countBefore + 1));
    // The consumer is now recorded, and no longer offered for selection.
    await page.getByRole('button', { name: 'Rimuovi filtri' }).click();

    await page.getByRole('button', { name: 'Consegna Multipla' }).click();
    // Leaves out the boxes that are disabled, so the three ticked below belong to consumers that
    // can be selected.
    const boxes = list.getByRole('checkbox', { disabled: false });
    await boxes.first().waitFor();
    for (let index = 0; index < 3; index++) await boxes.nth(index).check();
    await page.getByText('3 consumatori selezionati').waitFor();
    await page.getByRole('heading', { name: 'Selezionati: 3', level: 1 }).waitFor();
    // Going back ends the selection but stays in the distribution, so its heading returns and the
    // count disappears.
    await page.goBack();
    await page.getByRole('heading', { name: LARGE, level: 1 }).waitFor();
    expect(await page.getByText('consumatori selezionati').count()).toBe(0);
  });

  it('finds a consumer at the fixed point', async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await page.getByRole('button', { name: 'Punto Fisso' }).click();
    await page.getByText('Punto fisso Municipio').click();
    await page.getByRole('heading', { name: 'Punto fisso Municipio', level: 1 }).waitFor();
    const sought = rarePendingConsumer(2);
    await nameField(page).fill(`${sought.data.nome} ${sought.data.cognome}`);
    // At the fixed point the search starts with this button, while in the distribution typing
    // alone was enough.
    await page.getByRole('button', { name: 'Cerca' }).click();
    const hit = page
      .getByRole('list', { name: 'Utenze' })
      .getByRole('listitem')
      .filter({ hasText: sought.fullName });
    await hit.first().waitFor();
    // The hit must also name the distribution the consumer comes from.
    expect(await hit.first().textContent()).toContain(`Da: ${LARGE}`);
  });
});

describe('the barcode search through the camera', () => {
  // Runs during collection, because the camera has to be given the code up front. Without a
  // suitable consumer the error stops the file before any test starts.
  const sought = largeConsumers.find(
    (consumer) => consumer.data.status === 'pending' && consumer.data.codiceFiscale,
  );
  if (!sought) throw new Error('No demo consumer with a fiscal code');
  const code = String(sought.data.codiceFiscale);
  // `browser` is a function here, and it is called inside the test, not during collection.
  const browser = browserWithFakeCamera(code);

  it('reads the code a camera sees and finds its consumer', async () => {
    const page = await openApp(browser());
    const list = await openLargeDistribution(page);
    await page.getByRole('button', { name: 'Scansiona codice a barre' }).click();
    await page.getByText('Scansiona Codice Fiscale').waitFor();
    // Nothing is typed in this journey, so the text in the field can only come from the scan.
    await expect.poll(() => nameField(page).inputValue(), { timeout: 20_000 }).toBe(code);
    await page.getByText('Scansiona Codice Fiscale').waitFor({ state: 'detached' });
    expect(await rowTexts(list)).toEqual([expect.stringContaining(sought.fullName)]);
  });
});
