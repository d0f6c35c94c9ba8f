import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp, signInAs } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const DEMO_DISTRIBUTIONS = ['Consegna kit collina', 'Consegna kit Torino centro'];

/** From the dashboard to the distributions list, giving the names it shows. */
async function distributionNames(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Distribuzioni' }).click();
  await page.getByRole('heading', { name: 'Distribuzioni', level: 1 }).waitFor();
  await page.getByRole('listitem').first().waitFor();
  const names = await page.getByRole('heading', { level: 2 }).allTextContents();
  await page.getByRole('button', { name: 'Indietro' }).click();
  return names;
}

/** Waits until the device's copy on disk holds the distributions the list showed. */
async function keptOnDevice(page: Page, count: number): Promise<void> {
  await page.waitForFunction(async (expected) => {
    const opening = indexedDB.open('kitroute-local');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    try {
      if (!db.objectStoreNames.contains('device')) return false;
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('device').objectStore('device').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const kept = keys.filter((key) => Array.isArray(key) && /\/distributions\/[^/]+$/.test(String(key[1])));
      return kept.length >= expected;
    } finally {
      db.close();
    }
  }, count);
}

/** Reloads and waits for the dashboard, which a kept sign-in opens at start. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 30_000 });
}

it('starts again without a connection once opened, with the distributions it had', async () => {
  const page = await openApp(browser);
  await signInAs(page, 'operatore@demo.kitroute.test');
  expect(await distributionNames(page)).toEqual(DEMO_DISTRIBUTIONS);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // What a list showed is kept on the device in the background; a stop before that keeps nothing.
  await keptOnDevice(page, DEMO_DISTRIBUTIONS.length);

  await page.context().setOffline(true);
  await restart(page);
  // Chromium reports a page reloaded in an offline context as online until the context changes again.
  await page.context().setOffline(false);
  await page.context().setOffline(true);
  await page.getByText('Offline', { exact: true }).waitFor();
  expect(await distributionNames(page)).toEqual(DEMO_DISTRIBUTIONS);

  await page.context().setOffline(false);
  await page.getByLabel('Online').waitFor();
  expect(await distributionNames(page)).toEqual(DEMO_DISTRIBUTIONS);
  await restart(page);
  expect(await distributionNames(page)).toEqual(DEMO_DISTRIBUTIONS);
});
