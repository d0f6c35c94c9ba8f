/*
 * Checks two rules the app keeps inside the browser itself: a sign-in lock that outlives a reload,
 * and stored objects served over fetch only when they are images. Both tests share one browser and
 * look into its storage, reading the lock from localStorage and writing the objects to IndexedDB
 * directly.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PASSWORD, launchBrowser, openApp } from './browser';
import { chooseSignIn } from './sign-in-choice';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Needs the e-mail form already open, and returns after the click without waiting for the outcome,
 * so callers wait for what they expect.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('Email').fill('operatore@demo.kitroute.test');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
}

it('keeps the lock after five wrong passwords across a reload', async () => {
  const page = await openApp(browser);
  await page.getByText('Seleziona metodo di accesso').waitFor({ timeout: 30_000 });
  await chooseSignIn(page, 'Accedi con Email');
  // Each attempt waits for the one before: the button is disabled while it runs.
  for (let attempt = 0; attempt < 5; attempt++) await signIn(page, 'not-the-password');
  // Polls until the lock is written, as the last attempt may still be running. With no record yet
  // the comparison is undefined > number, which is false, so the wait goes on.
  await page.waitForFunction(() => {
    const kept = JSON.parse(localStorage.getItem('kitroute.local-auth') ?? '{}');
    return kept.failedSignIns?.['operatore@demo.kitroute.test']?.lockedUntil > Date.now();
  });

  await page.reload();
  await page.getByText('Seleziona metodo di accesso').waitFor({ timeout: 30_000 });
  await chooseSignIn(page, 'Accedi con Email');
  // The right password this time, so only the lock can refuse it.
  await signIn(page, DEMO_PASSWORD);
  await page.getByText('Troppi tentativi. Riprova più tardi').waitFor();
  // Counting does not wait; it means something only after the refusal message has shown.
  expect(await page.getByRole('heading', { name: 'Dashboard' }).count()).toBe(0);
});

it('serves stored images from the app’s own address, and nothing else stored there', async () => {
  const page = await openApp(browser);
  // Until a service worker controls the page, its fetches bypass the worker and go straight to the
  // server.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const served = await page.evaluate(async () => {
    const opening = indexedDB.open('kitroute-storage', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('objects');
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const put = (path: string, contentType: string, text: string) =>
      new Promise<void>((resolve, reject) => {
        const writing = database.transaction('objects', 'readwrite');
        writing.objectStore('objects').put({ bytes: new TextEncoder().encode(text), contentType }, path);
        // Resolves when the transaction completes, not when the put succeeds, so the object is
        // committed before it is fetched.
        writing.oncomplete = () => resolve();
        writing.onerror = () => reject(writing.error);
      });
    await put('deliveries/k1/signature.png', 'image/png', 'png bytes');
    // Same .png ending, but stored as HTML: the recorded type has to decide, not the name.
    await put('deliveries/k2/signature.png', 'text/html', '<script>document.title = "taken"</script>');
    database.close();
    const answer = async (path: string) => {
      const response = await fetch(new URL(`local-storage/${path}`, document.baseURI));
      return {
        status: response.status,
        type: response.headers.get('Content-Type'),
        sniffing: response.headers.get('X-Content-Type-Options'),
      };
    };
    return [await answer('deliveries/k1/signature.png'), await answer('deliveries/k2/signature.png')];
  });
  expect(served).toEqual([
    { status: 200, type: 'image/png', sniffing: 'nosniff' },
    { status: 404, type: expect.any(String), sniffing: null },
  ]);
});
