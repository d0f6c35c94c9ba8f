/*
 * Takes one page through the whole e-mail sign-in, in an order where each step relies on the state
 * left by the one before: refused without the terms, refused with a wrong password, accepted, then
 * reloaded.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PASSWORD, launchBrowser, openApp } from './browser';
import { checkLayout } from './layout-check';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('signs the demo operator in after the terms, and keeps the session across a reload', async () => {
  const page = await openApp(browser);
  await page.getByText('Seleziona metodo di accesso').waitFor({ timeout: 30_000 });

  await page.getByRole('button', { name: 'Accedi con Email' }).click();
  await page.getByText("Devi accettare i Termini e l'Informativa sulla Privacy per continuare").waitFor();

  // The same button is pressed before and after this tick, so the terms alone make the difference.
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Accedi con Email' }).click();
  await page.getByLabel('Email').fill('operatore@demo.kitroute.test');
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await page.getByText('Email o password errati').waitFor();
  await checkLayout(page, 'e-mail sign-in with its error');

  // Filling replaces the wrong password, while the e-mail address is still there from the failed
  // attempt.
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();

  await page.reload();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  // count does not wait, so it is read only once the dashboard is up.
  expect(await page.getByText('Seleziona metodo di accesso').count()).toBe(0);
});
