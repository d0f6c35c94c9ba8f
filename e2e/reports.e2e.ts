/*
 * Drives the field reports of the app in one Chromium instance shared by the tests, with fake
 * camera input and a set position. Each test starts from openReport, which signs in and opens the
 * same demo report, then adds an item by the form, adds one by the fast way, or reads the map. The
 * list of outside requests that openReport hands back is what proves that the address lookup and
 * the map work without another host.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, signInAs } from './browser';
import { chooseGalleryPhoto, openAppRecordingOutside, openMarkerDetail, pickMapCentre } from './field-items';

const OPERATOR = 'operatore@demo.kitroute.test';
const REPORT = 'Abbandoni e contenitori danneggiati';

let browser: Browser;
beforeAll(async () => {
  // The camera sees Chromium's own test pattern.
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
});
afterAll(async () => {
  // When the launch itself failed there is no browser, and the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/** The demo report open, with every request to another host refused and recorded: no map tiles. */
async function openReport(position: { latitude: number; longitude: number }) {
  const { page, outside } = await openAppRecordingOutside(browser);
  // Set before the sign-in, so that the position is in place before a report screen can ask for
  // it.
  await page.context().setGeolocation(position);
  await signInAs(page, OPERATOR);
  await page.getByRole('button', { name: 'Segnalazioni' }).click();
  await page.getByRole('heading', { name: REPORT, level: 2 }).click();
  await page.getByRole('heading', { name: 'Dettaglio Segnalazione' }).waitFor();
  // The list goes on growing after the return: the directions test polls it for an address
  // requested by a later tap.
  return { page, outside };
}

/**
 * The text matches as a substring, and the locator is looked up anew at each use, so it also finds
 * a card that appears later.
 */
const itemCard = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

describe('field reports', () => {
  it('adds an item through the form: picked position, address from the gazetteer, category and photo', async () => {
    const { page, outside } = await openReport({ latitude: 45.0689, longitude: 7.6935 });
    await page.getByRole('button', { name: 'Nuova Segnalazione' }).click();
    await page.getByRole('heading', { name: 'Nuova Segnalazione' }).waitFor();

    await page.getByRole('button', { name: /Tap to select location/ }).click();
    await pickMapCentre(page);
    // The address arrives some time after the position is picked, and inputValue reads the field
    // just once, so the read is repeated until it matches.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Indirizzo' }).inputValue())
      .toBe('Via Po, Torino, Piemonte, 10123');

    await page.getByRole('combobox', { name: 'Seleziona categoria' }).click();
    await page.getByRole('option', { name: 'Rifiuti abbandonati' }).click();
    await chooseGalleryPhoto(page, 'buca.png');
    // The counter shows that the photo has been taken into the form; saving earlier could create
    // the item without it.
    await page.getByText('Foto (1/1)').waitFor();
    await page.getByRole('button', { name: 'Salva' }).click();

    await page.getByText('Segnalazione creata con successo').waitFor();
    await page.getByRole('heading', { name: 'Dettaglio Segnalazione' }).waitFor();
    await itemCard(page, 'Via Po, Torino, Piemonte, 10123').getByText('Standard').waitFor();
    expect(outside).toEqual([]);
  });

  it('makes a fast report from one camera photo, titled with the address at the device', async () => {
    const { page } = await openReport({ latitude: 45.0651, longitude: 7.6993 });
    await page.getByRole('button', { name: 'Segnalazione rapida' }).click();
    await page.getByRole('button', { name: 'Scatta' }).click();
    await page.getByText('Segnalazione creata con successo').waitFor({ timeout: 20_000 });
    const title = 'Piazza Vittorio Veneto, Torino, Piemonte, 10124';
    const card = itemCard(page, title);
    await card.waitFor();
    // count does not wait: without the wait for the card above, a card not yet drawn would also
    // give 0 and the check would prove nothing.
    expect(await card.getByText('Standard').count()).toBe(0);
    // A title as long as an address fits the map's card of the item.
    await page.getByRole('button', { name: 'Vedi Tutti sulla Mappa' }).click();
    await openMarkerDetail(page, title);
    await page.getByRole('heading', { name: 'Dettaglio Segnalazione' }).waitFor();
  });

  it('maps the located items without tiles, and a tapped marker leads to directions in a new tab', async () => {
    const { page, outside } = await openReport({ latitude: 45.0689, longitude: 7.6935 });
    await page.getByRole('button', { name: 'Vedi Tutti sulla Mappa' }).click();
    // The demo report holds three located items: one has no position, one lies at latitude 0.
    await page.getByLabel('Legenda').getByText('3 elementi').waitFor();
    await openMarkerDetail(page, 'Materasso abbandonato');
    await page.getByRole('heading', { name: 'Dettaglio Segnalazione' }).waitFor();
    // Checked before the tap on the directions button, because that tap adds an outside address of
    // its own to the list.
    expect(outside).toEqual([]);
    // The wait starts before the tap and is awaited after it; a tab opened before anyone listens
    // would be missed.
    const tab = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Naviga' }).click();
    await tab;
    // Until the request is recorded, find gives undefined, which fails the match and makes the
    // poll try again. The pattern is anchored at its end, so the destination must be exactly
    // latitude, then longitude, with nothing after it.
    await expect
      .poll(() => outside.find((url) => url.includes('/maps/dir/')))
      .toMatch(/\/maps\/dir\/\?api=1&destination=45\.0871,7\.6942$/);
  });
});
