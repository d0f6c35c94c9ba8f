/*
 * Walks the demo operator through one mission as a single long journey: filtering the list,
 * calculating the route, opening it in maps, closing a stop and saving an outcome without a
 * connection. Each step relies on the state the step before it left, so the counters move from 1/5
 * to 2/5 and the order of the steps matters. The route is checked by bringing three sources
 * together: coordinates read from the server by title, the order of the cards on screen, and the
 * stops inside the maps link. The main screens also go through the layout check on the way.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConsole } from '../src/platform/db/server-console';
import { goOffline, launchBrowser, openApp, signInAs } from './browser';
import { checkLayout } from './layout-check';

const OPERATOR = 'operatore@demo.kitroute.test';

/**
 * The four work orders still open when the journey starts; with the one already closed they make
 * up the mission's five.
 */
const OPEN_STOPS = ['demo-odl-1', 'demo-odl-2', 'demo-odl-7', 'demo-odl-8'];

/** Where the demo mission's open work orders lie, by title, as the server holds them. */
const stopsOf = (page: Page) =>
  page.evaluate(async (ids) => {
    // This callback runs in the page, where nothing of this module exists, so the ids come in as
    // an argument.
    const server = (window as unknown as { kitrouteServer: ServerConsole }).kitrouteServer;
    return Object.fromEntries(
      await Promise.all(
        ids.map(async (id) => {
          // A document that is not there becomes an empty object, and taking the coordinates from
          // its absent location then throws, which fails the test here.
          const odl = (await server.document(`companies/demo-company/odl/${id}`)) ?? {};
          const { latitude, longitude } = odl.location as { latitude: number; longitude: number };
          // Keyed by title because the cards show titles and not ids; the value has the
          // "latitude,longitude" form that a stop has in the link.
          return [odl.title as string, `${latitude},${longitude}`];
        }),
      ),
    );
  }, OPEN_STOPS);

/** The titles of the work-order cards on screen, in their order. */
const cardTitles = (page: Page, titles: string[]) =>
  page.evaluate((titles) => {
    // Only elements without children count: a wrapper has the same text as the title inside it and
    // would list it twice. The query returns them in document order.
    const texts = [...document.querySelectorAll('p, span, h6, div')]
      .filter((element) => element.children.length === 0)
      .map((element) => element.textContent ?? '');
    return texts.filter((text) => titles.includes(text));
  }, titles);

/** The stops of a directions link: its waypoints, then its destination. */
function linkStops(url: string): string[] {
  const link = new URL(url);
  // The stops between start and destination come as one parameter: "a|b" with destination "c"
  // gives a, b, c.
  const waypoints = link.searchParams.get('waypoints');
  return [...(waypoints ? waypoints.split('|') : []), link.searchParams.get('destination') ?? ''];
}

describe('working through a mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('filters the missions, routes one, opens it in maps, closes a stop and records the outcome offline', async () => {
    const page = await openApp(browser);
    // The maps tab gets an empty page: the journey needs no network.
    await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
    await signInAs(page, OPERATOR);
    await page.getByRole('button', { name: 'Missioni' }).click();
    await page.getByText('Giro consegne centro').waitFor();
    await page.getByText('Recupero segnalazioni').waitFor();
    await checkLayout(page, 'missions');

    const search = page.getByPlaceholder('Cerca missioni...');
    // This search leaves out the delivery round, so its card going away shows that the filter has
    // run.
    await search.fill('mis-2025-015');
    await page.getByText('Giro consegne centro').waitFor({ state: 'detached' });
    // Emptied before the type filter is tried, so that the type button alone decides what is
    // listed.
    await search.fill('');
    await page.getByRole('button', { name: 'Servizio Prenotato', exact: true }).click();
    await page.getByText('Recupero segnalazioni').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Tutti i tipi', exact: true }).click();
    await page.getByText('Recupero segnalazioni').waitFor();

    await page.getByText('Giro consegne centro').click();
    await page.getByText('Dettagli Missione').waitFor();
    await page.getByText('1/5', { exact: true }).waitFor();
    // One closed order of five is 20%; `last` picks one element, as the text may stand more than
    // once.
    await page.getByText('20%', { exact: true }).last().waitFor();
    await page.getByText('Nota non aggiornata: sono stati aggiunti ODL dopo il calcolo').waitFor();
    await checkLayout(page, 'mission');

    await page.getByRole('button', { name: 'Calcola Percorso' }).click();
    await page.getByText('Percorso ottimizzato', { exact: true }).waitFor();
    // Accepts a distance at the end of the text, either after a leading "~" or after a bullet,
    // such as "~850 m" or "~3.2 km".
    await page.getByText(/(^~| • )\d+(\.\d)? k?m$/).waitFor();
    await page.getByText('4 ODL', { exact: true }).waitFor();
    await checkLayout(page, 'mission with its route');
    const stops = await stopsOf(page);
    const inOrder = await cardTitles(page, Object.keys(stops));
    // Sorted copies are compared, so each open title must appear exactly once, while `inOrder`
    // keeps the order needed for the link.
    expect([...inOrder].sort()).toEqual(Object.keys(stops).sort());

    // Waiting starts before the click; a tab that opened sooner would otherwise be missed.
    const maps = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Apri in Maps' }).click();
    const tab = await maps;
    await tab.waitForLoadState();
    expect(linkStops(tab.url())).toEqual(inOrder.map((title) => stops[title]));
    await tab.close();

    await page.getByText('Consegna sacchi', { exact: true }).click();
    await page.getByRole('button', { name: 'Chiudi ODL' }).click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await page.getByText(/Consegna sacchi: ODL chiuso con successo/).waitFor({ timeout: 20_000 });
    // Closing a stop may leave the app more than one screen deep, so it steps back until the
    // mission's details show.
    while (!(await page.getByText('Dettagli Missione').isVisible())) {
      await page.getByRole('button', { name: 'Indietro' }).first().click();
    }
    await page.getByText('2/5', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Aperti (3)' }).waitFor();
    await page.getByRole('tab', { name: 'Chiusi (2)' }).waitFor();

    // From here on the outcome has to be saved, and shown on the list, without a connection.
    await goOffline(page);
    await page.getByRole('button', { name: 'Esito e note' }).click();
    await page.getByRole('button', { name: 'Completato' }).click();
    await page.getByRole('textbox', { name: 'Note della missione...' }).fill('Tutto consegnato ma un civico');
    await checkLayout(page, 'mission outcome sheet');
    await page.getByRole('button', { name: 'Salva' }).click();
    await page.getByText('Esito e note salvati').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Indietro' }).click();
    // Looking inside this one card keeps the same words on another mission from satisfying the
    // checks. The outcome leaves the count at 2/5.
    const card = page.locator('.MuiCard-root', { hasText: 'Giro consegne centro' });
    await card.getByText('Completato', { exact: true }).waitFor();
    await card.getByText('2/5 ODL', { exact: true }).waitFor();
  });
});
