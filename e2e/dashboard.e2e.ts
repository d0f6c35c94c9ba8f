/*
 * Takes the demo operator through the dashboard in one journey: news, badges, notifications, loss
 * and return of the connection, and sign-out. The order matters, since marking the notifications
 * as read empties the bell that was checked before, and signing out ends the session the other
 * steps need.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp, signInAs } from './browser';
import { checkLayout } from './layout-check';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('shows the operator the news, the badges and the notifications, follows the connection and signs out', async () => {
  const page = await openApp(browser);
  await signInAs(page, 'operatore@demo.kitroute.test');

  const news = page.getByRole('region', { name: 'Notizie' });
  await news.getByText('Nuovo calendario della raccolta').waitFor();
  // Polled, because the button can be on the page before its count has arrived.
  await expect.poll(() => page.getByRole('button', { name: 'Storico Operazioni' }).textContent()).toBe('2');
  const bell = page.getByRole('button', { name: 'Notifiche' });
  await expect.poll(() => bell.textContent()).toBe('2');
  await page.getByLabel('Online').waitFor();
  await checkLayout(page, 'dashboard');

  await news.getByText('Nuovo calendario della raccolta').click();
  await page.getByText('Dettaglio Notizia').waitFor();
  await page.getByRole('link', { name: 'sito del Comune' }).waitFor();
  await checkLayout(page, 'news detail');
  await page.getByRole('button', { name: 'Indietro' }).click();

  await bell.click();
  await page.getByText('Nuova distribuzione assegnata').waitFor();
  await checkLayout(page, 'notifications');
  await page.getByRole('button', { name: 'Segna tutte lette' }).click();
  await page.getByText('Tutte le notifiche segnate come lette').waitFor();
  await page.getByRole('button', { name: 'Indietro' }).click();
  // With every notification read, the bell shows no number at all, not a 0.
  await expect.poll(() => bell.textContent()).toBe('');

  // Cuts the network for the whole browser context, so the app has to notice the change by itself.
  await page.context().setOffline(true);
  await page.getByText('Offline', { exact: true }).waitFor();
  await page.context().setOffline(false);
  await page.getByLabel('Online').waitFor();

  await page.getByRole('button', { name: 'Esci' }).click();
  await page.getByText('Sei sicuro di voler uscire?').waitFor();
  await checkLayout(page, 'sign-out dialog');
  // Looked up inside the dialog, because the dashboard's own sign-out button has the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Esci' }).click();
  await page.getByText('Seleziona metodo di accesso').waitFor();
});
