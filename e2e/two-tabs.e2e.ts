/*
 * Checks the handover of the data between two tabs of one browser context: the newcomer is held
 * back, takes over on request, and the first tab then does the same in return.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp, signInAs } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('lets one tab at a time use the device’s data; another one takes over when asked, and back', async () => {
  const first = await openApp(browser);
  await signInAs(first, 'operatore@demo.kitroute.test');

  // A page of the same context shares its storage and session, so the second tab needs no sign-in;
  // a new context would not compete for the data.
  const second = await first.context().newPage();
  await second.goto(first.url());
  await second
    .getByRole('heading', { name: "L'app è aperta in un'altra scheda" })
    .waitFor({ timeout: 30_000 });
  expect(await first.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);

  await second.getByRole('button', { name: 'Usa qui' }).click();
  await second.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 30_000 });
  // This heading, with "ora", is for the tab that has lost the data; the one above greets a tab
  // that comes too late.
  await first.getByRole('heading', { name: "L'app ora è aperta in un'altra scheda" }).waitFor();

  // The first tab starts again and takes its data back.
  await first.getByRole('button', { name: 'Usa qui' }).click();
  await first.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 30_000 });
  await second.getByRole('heading', { name: "L'app ora è aperta in un'altra scheda" }).waitFor();
});
