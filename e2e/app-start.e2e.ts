/*
 * Checks that a fresh page on the served app reaches the sign-in choice within thirty seconds and
 * carries the expected title.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('starts and shows the app', async () => {
  const page = await openApp(browser);
  await page.getByText('Seleziona metodo di accesso').waitFor({ timeout: 30_000 });
  expect(await page.title()).toBe('kitroute');
});
