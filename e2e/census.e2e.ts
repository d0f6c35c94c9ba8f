/*
 * Walks the operator through the census campaigns: adding an item, closing one offline, reopening
 * one and finding one on the map. Each test signs in on a page of its own with fresh demo data, so
 * the counts it expects do not depend on what another test closed or reopened. The helpers lead
 * from the dashboard to a campaign and supply the photo and tag that the item forms need. Two
 * tests also hold on to the `outside` list from the page's opening and require it to be empty at
 * the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline, launchBrowser, signInAs } from './browser';
import { chooseGalleryPhoto, openAppRecordingOutside, openMarkerDetail, pickMapCentre } from './field-items';
import { checkLayout } from './layout-check';

const OPERATOR = 'operatore@demo.kitroute.test';
const BINS = 'Censimento contenitori stradali';
const ISLANDS = 'Censimento isole ecologiche';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openCensusApp(): Promise<{ page: Page; outside: string[] }> {
  const { page, outside } = await openAppRecordingOutside(browser);
  await signInAs(page, OPERATOR);
  // The recording has been running since the page opened, so `outside` covers the sign-in as well
  // as the census screens.
  await page.getByRole('button', { name: 'Censimenti' }).click();
  return { page, outside };
}

async function openCampaign(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', { name, level: 2 }).waitFor();
  await checkLayout(page, 'census campaigns');
  // The click goes to the level 2 heading of that name, and the detail heading awaited next proves
  // the campaign has opened.
  await page.getByRole('heading', { name, level: 2 }).click();
  await page.getByRole('heading', { name: 'Dettagli Censimento' }).waitFor();
}

async function addGalleryPhoto(page: Page): Promise<void> {
  await chooseGalleryPhoto(page, 'isola.png');
  // Both demo campaigns ask for one photo.
  await page.getByText('Foto richieste caricate').waitFor();
}

async function scanTag(page: Page, tag: string): Promise<void> {
  await page.getByRole('button', { name: 'Scansiona Tag NFC' }).click();
  // The prompt shows that the app is ready for a tag; one presented earlier could go unheard.
  await page.getByText('Avvicina il telefono al tag NFC').waitFor();
  // The callback runs inside the page and sees none of this file's variables, so the tag is handed
  // over as its argument.
  await page.evaluate(
    (id) => (window as unknown as { kitrouteNfc: { present(id: string): boolean } }).kitrouteNfc.present(id),
    tag,
  );
  // The tag may be shown in more than one place, and waiting on several matches fails, hence
  // `first`.
  await page.getByText(tag).first().waitFor();
}

describe('census in the field', () => {
  it('adds an item to the second campaign: map point, address from the gazetteer, category, photo, tag and code', async () => {
    const { page, outside } = await openCensusApp();
    // The device stands in Via Po: the picker opens there.
    await page.context().setGeolocation({ latitude: 45.0689, longitude: 7.6935 });
    await openCampaign(page, ISLANDS);
    // One item of three is closed before the new one is added; the count is compared again after
    // saving.
    await page.getByText('1/3', { exact: true }).waitFor();
    await checkLayout(page, 'census campaign');
    await page.getByRole('button', { name: 'Aggiungi elemento' }).click();
    await page.getByRole('heading', { name: 'Crea Elemento Censimento' }).waitFor();

    await page.getByRole('button', { name: 'Seleziona su Mappa' }).click();
    await page.getByRole('heading', { name: 'Posizione' }).waitFor();
    await checkLayout(page, 'location picker');
    await pickMapCentre(page);
    // The address is filled in some time after the point is picked, so the field's value is polled
    // rather than read once.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Indirizzo' }).inputValue())
      .toBe('Via Po, Torino, 10123, Piemonte');

    await page.getByRole('combobox', { name: 'Seleziona categoria' }).click();
    await page.getByRole('option', { name: 'Isole ecologiche' }).click();
    // The category comes first, then a subcategory chosen under it.
    await page.getByRole('combobox', { name: 'Seleziona sottocategoria' }).click();
    await page.getByRole('option', { name: 'RAEE' }).click();
    await addGalleryPhoto(page);
    await scanTag(page, '04:A1:B2:C3');
    await page.getByRole('textbox', { name: 'Inserisci codice RFID' }).fill('E2003412DC0301192340AAAA');
    // `exact` keeps this from also matching longer names that contain the word, such as "Aggiungi
    // elemento".
    await page.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    await checkLayout(page, 'census item form, filled in');
    await page.getByRole('button', { name: 'Crea Elemento Censimento' }).click();

    await page.getByText('Elemento creato con successo').waitFor();
    await page.getByRole('heading', { name: 'Dettagli Censimento' }).waitFor();
    // The new item counts as closed at once, having its photo and tag: 1 + 1 = 2 closed, of 3 + 1
    // = 4 in all.
    await page.getByText('2/4', { exact: true }).waitFor();
    await page.getByRole('tab', { name: /Chiuso \(2\)/ }).click();
    await page.getByText('Via Po, Torino, 10123, Piemonte').first().waitFor();
    expect(outside).toEqual([]);
  });

  it('closes an open item offline with position, photo and tag, and shows the photo from its address once back online', async () => {
    const { page } = await openCensusApp();
    await openCampaign(page, BINS);
    await page.getByText('Via Cigna 2, Torino').first().click();
    await page.getByRole('button', { name: 'Chiudi Elemento' }).click();
    // The position is taken while still online; only then does the page lose its connection.
    await page.getByText('Posizione acquisita').waitFor();
    await checkLayout(page, 'census item closing form');

    // This returns only once the worker controls the page, so screens opened from here on can come
    // from its cache.
    await goOffline(page);
    await addGalleryPhoto(page);
    await scanTag(page, '04:C1:D2:E3');
    await page.getByRole('button', { name: 'Chiudi Elemento' }).click();
    // Success has to be reported with no connection at all, so the closing cannot wait for an
    // upload.
    await page.getByText('Elemento chiuso con successo').waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Dettagli Censimento' }).waitFor();

    await page.context().setOffline(false);
    // Switching the context back does not mean the page has noticed; its own `onLine` flag is
    // awaited before going on.
    await page.waitForFunction(() => navigator.onLine);
    await page.getByRole('tab', { name: /Chiuso/ }).click();
    // The item detail reads the item when it opens: look again until the photo has its address.
    await expect
      .poll(
        async () => {
          // Each round opens the detail afresh and leaves it again, so that the next round finds
          // the list where it expects it.
          await page.getByText('Via Cigna 2, Torino').first().click();
          const photo = page.getByRole('img', { name: 'Foto 1' });
          await photo.waitFor();
          const src = (await photo.getAttribute('src')) ?? '';
          // `complete` is also true for an image that failed to load; a natural width above zero
          // shows that there are real pixels.
          const loaded = await photo.evaluate(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          );
          await page.getByRole('button', { name: 'Indietro' }).first().click();
          // An address containing `pending_uploads` means the photo is still the copy waiting on
          // the device, so a picture that loads is not enough.
          return loaded && !src.includes('pending_uploads');
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(true);
  });

  it('reopens a closed item through the warning dialog', async () => {
    const { page } = await openCensusApp();
    await openCampaign(page, BINS);
    await page.getByRole('tab', { name: /Chiuso/ }).click();
    await page.getByText('Via Garibaldi 20, Torino').first().click();
    await page.getByRole('button', { name: 'Riapri Elemento' }).click();
    const dialog = page.getByRole('dialog');
    // The dialog must name what reopening removes before the operator confirms.
    await dialog.getByText('Foto, tag NFC, codici RFID e nota saranno rimossi').waitFor();
    await checkLayout(page, 'census reopen dialog');
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    await page.getByText('Elemento riaperto con successo').waitFor();
    // The closing button is offered again, which shows that the item really is open and not just
    // that a message appeared.
    await page.getByRole('button', { name: 'Chiudi Elemento' }).waitFor();
    await checkLayout(page, 'open census item');
  });

  it('maps the campaign without tiles: legend, a tapped marker and its detail', async () => {
    const { page, outside } = await openCensusApp();
    await openCampaign(page, BINS);
    await page.getByRole('button', { name: 'Vedi Tutti sulla Mappa' }).click();
    const legend = page.getByLabel('Legenda');
    // The legend splits the campaign's five items into 3 open and 2 closed, the state of the
    // untouched demo data.
    await legend.getByText('Aperto (3)').waitFor();
    await legend.getByText('Chiuso (2)').waitFor();
    await openMarkerDetail(page, 'Via Cigna 2, Torino');
    await page.getByRole('heading', { name: 'Dettagli Elemento' }).waitFor();
    // Via Cigna 2 is one of the open items, so its detail reached from the marker offers closing,
    // as it does from the list.
    await page.getByRole('button', { name: 'Chiudi Elemento' }).waitFor();
    await checkLayout(page, 'census item');
    expect(outside).toEqual([]);
  });
});
