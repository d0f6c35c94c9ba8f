/*
 * Prints what a signed-in page logs, throws and shows after a reload; it asserts nothing, so it
 * fails only when a step throws or time runs out.
 */
import { it } from 'vitest';
import { launchBrowser, openApp, signInAs } from './browser';

it('debug reload', async () => {
  const browser = await launchBrowser();
  const page = await openApp(browser);
  page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await signInAs(page, 'operatore@demo.kitroute.test');
  await page.reload();
  await page.waitForTimeout(8000);
  console.log('TEXT', await page.locator('body').innerText());
  await browser.close();
}, 60_000);
