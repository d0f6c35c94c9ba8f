// Steps the census and report journeys share: the app cut off from other hosts, a point picked on
// the map, a photo from the gallery and a tapped marker's detail.
import type { Browser, Page } from 'playwright-core';
import { openApp } from './browser';
import { checkLayout } from './layout-check';

/** A 2 × 2 PNG: the photo chosen from the gallery. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** The app with every request to another host refused and recorded: no tiles, no pins from outside. */
export async function openAppRecordingOutside(browser: Browser): Promise<{ page: Page; outside: string[] }> {
  const page = await openApp(browser);
  const outside: string[] = [];
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  return { page, outside };
}

/** Taps the middle of the location picker's map and confirms the point. */
export async function pickMapCentre(page: Page): Promise<void> {
  const map = page.getByRole('region', { name: 'Mappa' });
  await map.waitFor();
  const box = await map.boundingBox();
  if (!box) throw new Error('No map on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole('button', { name: 'Conferma' }).last().click();
}

export async function chooseGalleryPhoto(page: Page, fileName: string): Promise<void> {
  await page.getByRole('button', { name: /Aggiungi (altra )?foto/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: PHOTO });
}

/** Taps the marker named `name` (a pin button, or its image) and opens its card's detail. */
export async function openMarkerDetail(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).or(page.getByAltText(name)).first().click();
  const card = page.getByRole('region', { name });
  await card.getByRole('button', { name: 'Dettagli Elemento' }).waitFor();
  await checkLayout(page, `item map, ${name} selected`);
  await card.getByRole('button', { name: 'Dettagli Elemento' }).click();
}
