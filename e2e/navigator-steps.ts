// Steps of the navigator journeys: where the device is, the list's cards and banner, the plate,
// and leaving guidance with the drive kept in the background.
import type { Page } from 'playwright-core';
import { checkLayout } from './layout-check';

export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the device is; the page's position stream hears every change. */
export async function moveTo(page: Page, point: Point, pauseMs = 400): Promise<void> {
  await page.context().setGeolocation({ ...point, accuracy: 5 });
  await page.waitForTimeout(pauseMs);
}

export const banner = (page: Page) => page.getByRole('region', { name: 'Navigazione in corso' });
export const routeCard = (page: Page, name: string) => page.getByRole('article', { name });

export async function openNavigator(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Navigatore' }).click();
  await page.getByRole('heading', { name: 'Navigatore' }).waitFor();
}

export async function savePlateWhenAsked(page: Page, routeName: string): Promise<void> {
  await routeCard(page, routeName).getByRole('button', { name: 'Avvia' }).click();
  await page.getByText('Inserisci la targa del mezzo prima di avviare la navigazione').waitFor();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Targa' }).waitFor();
  await checkLayout(page, 'plate dialog');
  await dialog.getByRole('textbox', { name: 'Targa' }).fill('ab 123 cd');
  await dialog.getByRole('button', { name: 'Salva' }).click();
  await page.getByText('Targa salvata').waitFor();
  await page.getByRole('button', { name: 'AB 123 CD' }).waitFor();
}

/** Into guidance, through the terms when they are not accepted yet. */
export async function openGuidance(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: 'Accetto' });
  const exit = page.getByRole('button', { name: 'Esci' });
  await accept.or(exit).first().waitFor({ timeout: 20_000 });
  if (await accept.isVisible()) await accept.click();
  await exit.waitFor();
}

export async function keepInBackground(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Esci' }).click();
  await page.getByRole('button', { name: 'Mantieni in Background' }).click();
  await page.getByRole('heading', { name: 'Navigatore' }).waitFor();
}

/** Into guidance and out again, the drive going on in the background. */
export async function leaveGuidance(page: Page): Promise<void> {
  await openGuidance(page);
  await keepInBackground(page);
}
