// What the browser benchmarks time in the page itself: from a trigger (a key press, a scroll) to
// the frame that shows the changed list, resolved by the page so the driver polls nothing meanwhile;
// and the first frame of the dashboard after a navigation.
import type { Page } from 'playwright-core';
import { waitUntilIdle } from './served-app';

interface Probe {
  /** Starts the clock at the next trigger; `timed` then gives its time. */
  arm(): void;
  /**
   * Resolves in the frame after the list changed, with the milliseconds from the trigger; null when
   * the list did not change within a few seconds.
   */
  timed: Promise<number | null>;
}

declare global {
  interface Window {
    kitrouteProbe?: Probe;
    kitrouteTap?: Record<string, Promise<number>>;
  }
}

/**
 * Puts a probe in the page: once armed, a key press or a scroll starts a clock, and the first
 * change of the list after it stops the clock at the next animation frame. The page resolves the
 * promise itself, so the driver waits for it without polling the page while it works.
 */
export function installProbe(): void {
  let startedAt: number | null = null;
  let settle: ((time: number | null) => void) | null = null;
  const probe: Probe = {
    arm() {
      startedAt = null;
      probe.timed = new Promise((resolve) => {
        settle = resolve;
      });
      const armed = settle;
      setTimeout(() => {
        if (settle === armed) {
          settle = null;
          armed?.(null);
        }
      }, 5000);
    },
    timed: Promise.resolve(null),
  };
  window.kitrouteProbe = probe;
  const start = () => {
    if (settle !== null && startedAt === null) startedAt = performance.now();
  };
  document.addEventListener('keydown', start, true);
  document.addEventListener('scroll', start, true);
  new MutationObserver(() => {
    if (startedAt === null || settle === null) return;
    const began = startedAt;
    const done = settle;
    settle = null;
    requestAnimationFrame(() => done(performance.now() - began));
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
}

/** Elements matching `selector`, holding `text` when one is given. */
interface Found {
  readonly selector: string;
  readonly text?: string;
}

/** What a tap waits for: an element found, and none of `without` left in the page. */
export interface Shown extends Found {
  readonly without?: Found;
}

/**
 * Puts a probe in the page for the next tap (its pointerdown): each of `awaited` stops its clock at
 * the frame after it is met. The page resolves them itself, so the driver polls nothing while the
 * app works; `tapTime` gives each time.
 */
export function watchTap(awaited: Readonly<Record<string, Shown>>): void {
  let tappedAt: number | null = null;
  document.addEventListener(
    'pointerdown',
    () => {
      tappedAt ??= performance.now();
    },
    { capture: true, once: true },
  );
  const present = ({ selector, text }: Found) =>
    [...document.querySelectorAll(selector)].some(
      (element) => text === undefined || element.textContent?.includes(text),
    );
  const times: Record<string, Promise<number>> = {};
  for (const [name, shown] of Object.entries(awaited)) {
    times[name] = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(`${name}: not met within five minutes`)), 300_000);
      const observer = new MutationObserver(() => {
        const began = tappedAt;
        if (began === null || !present(shown) || (shown.without && present(shown.without))) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - began));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }
  window.kitrouteTap = times;
}

/** The time the tap took to what `watchTap` named `name`, once it is met. */
export function tapTime(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (awaited) => window.kitrouteTap?.[awaited] ?? Promise.reject(new Error(`no tap probe for ${awaited}`)),
    name,
  );
}

/** The first visible row of the list named `label`. */
export const firstRowOf = (label: string): Shown => ({
  selector: `ul[aria-label="${label}"] > li:not([hidden])`,
});

/** Runs the trigger and gives its time to the updated list, null when the list did not change. */
export async function timeOf(page: Page, trigger: () => Promise<unknown>): Promise<number | null> {
  await page.evaluate(() => window.kitrouteProbe?.arm());
  await trigger();
  return page.evaluate(() => window.kitrouteProbe?.timed ?? null);
}

/** The value at `share` of the sorted values (0.5 the median, 0.95 the 95th percentile). */
export function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/** What the page logs, with its time, on the first frame that shows the dashboard's tiles. */
export const DASHBOARD_SHOWN = 'kitroute-dashboard-shown';

/**
 * In every new document: logs the time of the first frame with the dashboard's tiles. A message,
 * rather than a value the bench polls for, keeps the driver's own page script out of the reload.
 */
export function watchForDashboard(message: string): void {
  const observer = new MutationObserver(() => {
    const tile = [...document.querySelectorAll('button')].some((button) =>
      button.textContent?.includes('Distribuzioni'),
    );
    if (!tile) return;
    observer.disconnect();
    requestAnimationFrame(() => console.log(message, performance.now()));
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

/**
 * Reloads a page that runs `watchForDashboard` in each new document, and gives the time from the
 * navigation to the dashboard's first frame, once the page is idle again.
 */
export async function reloadToDashboard(page: Page): Promise<number> {
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(DASHBOARD_SHOWN),
    timeout: 120_000,
  });
  await page.reload();
  const [, time] = (await shown).args();
  const taken = Number(await time?.jsonValue());
  await waitUntilIdle(page);
  return taken;
}
