// An operator offline swipes consumers of the large demo distribution to not delivered, in
// Chromium at 1× CPU on the production build: from the end of the swipe to the frame that shows
// its message with the day's number, which waits for the mark to be kept on disk. The page times
// each swipe itself.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { launchBrowser, openAppAt, signInAs } from '../e2e/browser';
import { rarePendingConsumer } from '../e2e/demo-consumers';
import { swipeLeft } from '../e2e/swipe';
import { median, reportGoal } from './goals';
import { type ServedApp, serveBuiltApp, waitUntilIdle } from './served-app';

const LARGE = 'Consegna kit Torino centro';
/** What the page logs, with the time since the swipe ended, on the first frame that shows a message. */
const MESSAGE_SHOWN = 'kitroute-swipe-message-shown';

/** Times the next message (a red snack bar naming the consumer) from the pointer's release. */
function timeNextMessage([name, label]: readonly [string, string]): void {
  let released = Number.NaN;
  document.addEventListener('pointerup', () => (released = performance.now()), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    const shown = [...document.querySelectorAll('[role="alert"]')].some((alert) =>
      alert.textContent?.startsWith(`${name} - #`),
    );
    if (!shown) return;
    observer.disconnect();
    requestAnimationFrame(() => console.log(label, performance.now() - released));
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

let served: ServedApp | undefined;
let browser: Browser | undefined;

async function offlineOnTheLargeDistribution(): Promise<{ page: Page; list: Locator }> {
  served = await serveBuiltApp();
  browser = await launchBrowser();
  const page = await openAppAt(browser, served.url);
  await signInAs(page, 'operatore@demo.kitroute.test');
  await page.getByRole('button', { name: 'Distribuzioni' }).click();
  await page.getByRole('listitem').filter({ hasText: LARGE }).click();
  const list = page.getByRole('list', { name: 'Utenze' });
  await list.getByRole('listitem').first().waitFor();
  await page.context().setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  await waitUntilIdle(page);
  return { page, list };
}

const { page, list } = await offlineOnTheLargeDistribution();
const times: number[] = [];
let next = 0;

afterAll(async () => {
  reportGoal({
    measure: 'not-delivered swipe offline to its message, 1× CPU',
    value: median(times),
    unit: 'ms',
    goal: 50,
  });
  await browser?.close();
  await served?.close();
});

describe('a not-delivered swipe offline in Chromium', () => {
  bench(
    'swipe to message',
    async () => {
      const consumer = rarePendingConsumer(20 + next++);
      await page
        .getByRole('textbox', { name: 'Nome o codice fiscale...' })
        .fill(String(consumer.data.codiceFiscale));
      const card = list.getByRole('listitem').filter({ hasText: consumer.fullName });
      await card.waitFor();
      await waitUntilIdle(page);
      await page.evaluate(timeNextMessage, [consumer.fullName, MESSAGE_SHOWN] as const);
      const shown = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith(MESSAGE_SHOWN),
        timeout: 10_000,
      });
      await swipeLeft(page, card);
      const [, time] = (await shown).args();
      times.push(Number(await time?.jsonValue()));
      await waitUntilIdle(page);
    },
    { iterations: 7, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
