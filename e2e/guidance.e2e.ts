// Guidance along the demo's 40-stop route on the built app, without map tiles: the drive follows
// the browser's geolocation override; the next batch of stops shows after the twelfth arrival; a
// stop is skipped; the voice is switched on and off; a road warning with a photo from the fake
// camera is filed; the drive is kept in the background, the app reloaded and the drive resumed at
// the next stop not reached; the drive ends with the completion dialog and shows in the history.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { DEMO_LONG_ROUTE_POINTS } from '../src/demo/demo-guidance';
import { openApp, signInAs } from './browser';
import { browserWithFakeCamera } from './fake-camera';
import { checkLayout } from './layout-check';
import {
  banner,
  keepInBackground,
  moveTo,
  openGuidance,
  openNavigator,
  type Point,
  routeCard,
  savePlateWhenAsked,
} from './navigator-steps';

const OPERATOR = 'operatore@demo.kitroute.test';
const ROUTE = 'Giro lungo Po';
const stops: readonly Point[] = DEMO_LONG_ROUTE_POINTS;
const label = (index: number) => DEMO_LONG_ROUTE_POINTS[index]?.label ?? '';
/** What the driver reads over the map: the next stop, what is left to it, the stops done. */
const panel = (page: Page) => page.getByRole('region', { name: 'Prossima tappa' });
/** The device's blue dot, which the camera keeps in view. */
const deviceDot = (page: Page) => page.locator('path[fill="#1a73e8"]');
/** The marker of a stop the guidance drives to, on the map or beyond its edge. */
const marker = (page: Page, index: number) => page.locator(`img.leaflet-marker-icon[alt="${label(index)}"]`);

async function driveThrough(page: Page, from: number, to: number): Promise<void> {
  for (let index = from; index <= to; index++) await moveTo(page, stops[index] as Point, 500);
}

describe('guidance along a planned route', () => {
  const browser = browserWithFakeCamera('segnalazione');

  it('drives the 40 stops with reloads, a skip, a warning and a resume after a reload, to its completion', async () => {
    const page = await openApp(browser());
    await signInAs(page, OPERATOR);
    await openNavigator(page);
    await savePlateWhenAsked(page, ROUTE);
    await moveTo(page, stops[0] as Point);
    await routeCard(page, ROUTE).getByRole('button', { name: 'Avvia' }).click();
    await openGuidance(page);
    await marker(page, 14).waitFor({ state: 'attached' });
    await marker(page, 15).waitFor({ state: 'detached' });
    // Stop 0 is where the drive starts.
    await panel(page).getByText('1 / 40').waitFor();
    await panel(page).getByText(label(1)).waitFor();
    await panel(page)
      .getByText(/^\d+ m · \d+ min$/)
      .waitFor();
    await deviceDot(page).waitFor();
    await checkLayout(page, 'guidance');

    // Stop 0 is reached at the start; stops 1 to 11 make twelve arrivals.
    await driveThrough(page, 1, 11);
    await marker(page, 26).waitFor({ state: 'attached', timeout: 10_000 });
    await marker(page, 11).waitFor({ state: 'detached' });
    await panel(page).getByText('12 / 40').waitFor();
    await panel(page).getByText(label(12)).waitFor();

    await page.getByRole('button', { name: 'Salta Tappa' }).click();
    await page.getByRole('button', { name: 'Salta', exact: true }).click();
    await marker(page, 12).waitFor({ state: 'detached' });
    await panel(page).getByText('13 / 40').waitFor();
    await panel(page).getByText(label(13)).waitFor();

    await page.getByRole('button', { name: 'Attiva audio' }).click();
    await page.getByRole('button', { name: 'Disattiva audio' }).click();
    await page.getByRole('button', { name: 'Attiva audio' }).waitFor();

    await page.getByRole('button', { name: 'Segnalazione' }).click();
    const sheet = page.getByRole('region', { name: 'Segnalazione' });
    await sheet.getByRole('combobox', { name: 'Seleziona tipo' }).click();
    await page.getByRole('option').first().click();
    await sheet.getByRole('textbox', { name: 'Note' }).fill('Cantiere in Via Garibaldi');
    await sheet.getByRole('button', { name: 'Apri Fotocamera' }).click();
    const camera = page.getByRole('dialog', { name: 'Fotocamera' });
    await camera.getByRole('button', { name: 'Scatta' }).click();
    await sheet.getByRole('img', { name: 'Foto' }).waitFor();
    await sheet.getByRole('button', { name: 'Invia' }).click();
    await page.getByText('Segnalazione inviata').waitFor({ timeout: 20_000 });

    // The message covers the exit button while it shows, and stays while the pointer rests on it.
    await page.mouse.move(200, 100);
    await page.getByText('Segnalazione inviata').waitFor({ state: 'detached', timeout: 10_000 });
    await driveThrough(page, 13, 14);
    await marker(page, 14).waitFor({ state: 'detached' });
    await keepInBackground(page);
    await banner(page).getByText(ROUTE).waitFor();

    await page.reload();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 30_000 });
    await openNavigator(page);
    await banner(page).getByText(ROUTE).click();
    await openGuidance(page);
    await marker(page, 15).waitFor({ state: 'attached' });
    await marker(page, 14).waitFor({ state: 'detached' });

    await driveThrough(page, 15, 39);
    const done = page.getByRole('dialog', { name: 'Navigazione completata' });
    await done.getByText('Hai completato il percorso!').waitFor({ timeout: 15_000 });
    await done.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Navigatore' }).waitFor();
    await banner(page).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Storico' }).click();
    await routeCard(page, ROUTE).first().getByText('Completato').waitFor();
  }, 240_000);
});
