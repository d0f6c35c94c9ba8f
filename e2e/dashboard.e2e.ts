import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp } from './browser';

const DEMO_PASSWORD = process.env.VITE_DEMO_PASSWORD || 'kitroute-demo';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('shows the operator the news, the badges and the notifications, follows the connection and signs out', async () => {
  const page = await openApp(browser);
  await page.getByText('Seleziona metodo di accesso').waitFor({ timeout: 30_000 });
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Accedi con Email' }).click();
  await page.getByLabel('Email').fill('operatore@demo.kitroute.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();

  // The location disclosure may come first: the browser has not been asked yet.
  const disclosure = page.getByRole('button', { name: 'Non consentire' });
  if (await disclosure.isVisible({ timeout: 3_000 }).catch(() => false)) await disclosure.click();

  const news = page.getByRole('region', { name: 'Notizie' });
  await news.getByText('Nuovo calendario della raccolta').waitFor();
  await expect.poll(() => page.getByRole('button', { name: 'Storico Operazioni' }).textContent()).toBe('2');
  const bell = page.getByRole('button', { name: 'Notifiche' });
  await expect.poll(() => bell.textContent()).toBe('2');
  await page.getByLabel('Online').waitFor();

  await news.getByText('Nuovo calendario della raccolta').click();
  await page.getByText('Dettaglio Notizia').waitFor();
  await page.getByRole('link', { name: 'sito del Comune' }).waitFor();
  await page.getByRole('button', { name: 'Indietro' }).click();

  await bell.click();
  await page.getByText('Nuova distribuzione assegnata').waitFor();
  await page.getByRole('button', { name: 'Segna tutte lette' }).click();
  await page.getByText('Tutte le notifiche segnate come lette').waitFor();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect.poll(() => bell.textContent()).toBe('');

  await page.context().setOffline(true);
  await page.getByText('Offline', { exact: true }).waitFor();
  await page.context().setOffline(false);
  await page.getByLabel('Online').waitFor();

  await page.getByRole('button', { name: 'Esci' }).click();
  await page.getByText('Sei sicuro di voler uscire?').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'Esci' }).click();
  await page.getByText('Seleziona metodo di accesso').waitFor();
});
