import { type Browser, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { chooseSignIn } from './sign-in-choice';

/**
 * The browser of a journey file, with `extraArgs`: further Chromium switches, such as a fake
 * camera's. Each file launches its own: on one browser shared over a connection, the journeys that
 * go offline and back fail.
 */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export interface Device {
  readonly viewport?: { readonly width: number; readonly height: number };
  /** A touch screen without hover, as a phone's. */
  readonly touch?: boolean;
}

/** A fresh phone-sized page on the served app, with its own empty storage and the position granted. */
export function openApp(browser: Browser, device: Device = {}): Promise<Page> {
  return openAppAt(browser, inject('baseUrl'), device);
}

/** The same, on the app served at `url`. */
export async function openAppAt(browser: Browser, url: string, device: Device = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: device.viewport ?? { width: 412, height: 860 },
    ...(device.touch ? { hasTouch: true, isMobile: true } : {}),
    locale: 'it-IT',
    permissions: ['geolocation'],
    geolocation: DEMO_TOWN,
  });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Where the demo distributions lie. */
const DEMO_TOWN = { latitude: 45.06, longitude: 7.66 };

/** The demo accounts' password when the build sets none. */
export const DEMO_PASSWORD = process.env.VITE_DEMO_PASSWORD || 'kitroute-demo';

/** From the sign-in choice to the dashboard, as a demo account. */
export async function signInAs(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByText('Seleziona metodo di accesso').waitFor({ timeout: 30_000 });
  await chooseSignIn(page, 'Accedi con Email');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
  await demoDataWritten(page);
}

/** Local mode writes most of its demo data after the first sign-in: waits until it is all in. */
export async function demoDataWritten(page: Page): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const written = await page.evaluate(async () => {
      const server = (window as { kitrouteServer?: { document(path: string): Promise<unknown> } })
        .kitrouteServer;
      // A cloud build has no demo data.
      if (!server) return true;
      const state = (await server.document('demo/seed')) as { complete?: boolean } | null;
      return state?.complete !== false;
    });
    if (written) return;
    if (Date.now() > deadline) throw new Error('The demo data was not written within two minutes');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Takes the page offline once the app's worker controls it, so that the screens opened offline
 * come from its cache: a journey going offline while the worker still installs would find none.
 */
export async function goOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}
