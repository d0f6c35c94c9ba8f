// What a first visit loads on its way to work: every script response Chromium receives from the
// sign-in choice, through the e-mail sign-in, to the dashboard once the page is quiet, each
// gzipped as a server sends it. The app's worker is kept out: its precache is not the page's load.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { DEMO_PASSWORD } from './browser';
import { chooseSignIn } from './sign-in-choice';

export interface LoadedScripts {
  /** Gzipped bytes of every script, from the first request to the quiet dashboard. */
  readonly bytes: number;
  readonly files: readonly { readonly file: string; readonly bytes: number }[];
}

/** Quiet: no script arrived for this long. */
const QUIET_MS = 1500;

export async function firstVisitScripts(browser: Browser, url: string): Promise<LoadedScripts> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 860 },
    locale: 'it-IT',
    permissions: ['geolocation'],
    geolocation: { latitude: 45.06, longitude: 7.66 },
  });
  try {
    const page = await context.newPage();
    const files: { file: string; bytes: number }[] = [];
    const reading: Promise<void>[] = [];
    let lastScriptAt = Date.now();
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      lastScriptAt = Date.now();
      reading.push(
        response.body().then((body) => {
          files.push({ file: new URL(response.url()).pathname, bytes: gzipSync(body).byteLength });
        }),
      );
    });
    await page.goto(url);
    await page.getByText('Seleziona metodo di accesso').waitFor({ timeout: 30_000 });
    await chooseSignIn(page, 'Accedi con Email');
    await page.getByLabel('Email').fill('operatore@demo.kitroute.test');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 30_000 });
    while (Date.now() - lastScriptAt < QUIET_MS) await page.waitForTimeout(250);
    await Promise.all(reading);
    files.sort((a, b) => b.bytes - a.bytes);
    return { bytes: files.reduce((sum, file) => sum + file.bytes, 0), files };
  } finally {
    await context.close();
  }
}
