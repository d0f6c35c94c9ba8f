/*
 * Walks the app as the demo operator from sign-in to the list of distributions, into one of them
 * and back to the list. One browser is launched before the test and closed after it.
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

it('shows the operator both demo distributions, by name, with their cards, and opens one', async () => {
  const page = await openApp(browser);
  await signInAs(page, 'operatore@demo.kitroute.test');

  await page.getByRole('button', { name: 'Distribuzioni' }).click();
  await page.getByRole('heading', { name: 'Distribuzioni', level: 1 }).waitFor();
  const cards = page.getByRole('listitem');
  await cards.first().waitFor();
  // Reading the texts does not wait, so the first card is awaited beforehand. The comparison is
  // exact: a third heading of this level, or these two in the other order, fails.
  expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
    'Consegna kit collina',
    'Consegna kit Torino centro',
  ]);
  const centre = cards.filter({ hasText: 'Consegna kit Torino centro' });
  await centre.getByText('Kit per la raccolta porta a porta in città').waitFor();
  await centre.getByText('Attiva').waitFor();
  await checkLayout(page, 'distributions');
  // Two dates joined by a hyphen, anywhere in the card's text.
  expect(await centre.textContent()).toMatch(/\d{2}\/\d{2}\/\d{4} - \d{2}\/\d{2}\/\d{4}/);

  await centre.click();
  await page.getByRole('heading', { name: 'Consegna kit Torino centro', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('heading', { name: 'Distribuzioni', level: 1 }).waitFor();
});
