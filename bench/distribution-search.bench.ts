// The distribution detail of the large demo distribution (10,000 consumers by default) in Chromium, on the
// built app, with the CPU slowed down 4 times as a cheap phone's: from a keystroke in each search
// field, and from a scroll of one screen, to the frame that shows the updated list. The page itself
// times each one; the figures are printed at the end.
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { launchBrowser, openAppAt, signInAs } from '../e2e/browser';
import { reportGoal } from './goals';
import { type ServedApp, serveBuiltApp, waitUntilIdle } from './served-app';

/** The CPU slow-down of Lighthouse's mobile settings. */
const CPU_SLOWDOWN = 4;
const LARGE = 'Consegna kit Torino centro';
/** The large distribution's size of this build (VITE_DEMO_LARGE_DISTRIBUTION_SIZE, 10,000 by default). */
const SIZE_TEXT = Number(process.env.VITE_DEMO_LARGE_DISTRIBUTION_SIZE || 10_000).toLocaleString('en');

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
  }
}

/**
 * Puts a probe in the page: once armed, a key press or a scroll starts a clock, and the first
 * change of the list after it stops the clock at the next animation frame. The page resolves the
 * promise itself, so the driver waits for it without polling the page while it works.
 */
function installProbe(): void {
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

/** Runs the trigger and gives its time to the updated list, null when the list did not change. */
async function timeOf(trigger: () => Promise<unknown>): Promise<number | null> {
  await page.evaluate(() => window.kitrouteProbe?.arm());
  await trigger();
  return page.evaluate(() => window.kitrouteProbe?.timed ?? null);
}

let served: ServedApp | undefined;
let browser: Browser | undefined;
let page: Page;

async function openLargeDistribution(): Promise<Page> {
  served = await serveBuiltApp();
  browser = await launchBrowser();
  const opened = await openAppAt(browser, served.url);
  await signInAs(opened, 'operatore@demo.kitroute.test');
  await opened.getByRole('button', { name: 'Distribuzioni' }).click();
  await opened.getByRole('listitem').filter({ hasText: LARGE }).click();
  await opened.getByRole('list', { name: 'Utenze' }).getByRole('listitem').first().waitFor();
  await opened.evaluate(installProbe);
  const devtools = await opened.context().newCDPSession(opened);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Opening the list stores its consumers on the device: the keystrokes come after that.
  await waitUntilIdle(opened);
  return opened;
}

page = await openLargeDistribution();

const figures = new Map<string, number[]>();

/** One keystroke into the field per run: the character, or a backspace that takes it away again. */
function keystrokes(name: string, field: string, character: string) {
  let typed = false;
  return async () => {
    const time = await timeOf(() =>
      page.getByRole('textbox', { name: field }).press(typed ? 'Backspace' : character),
    );
    typed = !typed;
    if (time === null) throw new Error(`A keystroke in ${field} did not change the list`);
    figures.set(name, [...(figures.get(name) ?? []), time]);
  };
}

let down = true;
async function scrollOneScreen() {
  const forward = down;
  down = !down;
  const time = await timeOf(() =>
    page.evaluate((forward) => {
      const list = document.querySelector('ul[aria-label="Utenze"]')?.parentElement;
      if (list) list.scrollTop += (forward ? 1 : -1) * list.clientHeight;
    }, forward),
  );
  // A scroll that changed no row (the list already at its end) has nothing to time.
  if (time !== null) figures.set('scroll one screen', [...(figures.get('scroll one screen') ?? []), time]);
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

afterAll(async () => {
  console.log(
    `\nChromium at ${CPU_SLOWDOWN}× CPU slow-down, large demo distribution (${SIZE_TEXT} consumers): trigger to the frame of the updated list`,
  );
  for (const [name, times] of figures) {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(28)} median ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms (${sorted.length} runs)`,
    );
  }
  // Each search field against its goals: the median and the 95th percentile.
  for (const [name, times] of figures) {
    if (!name.endsWith('search')) continue;
    const sorted = [...times].sort((a, b) => a - b);
    const measure = `${name} keystroke to updated list, ${SIZE_TEXT} consumers, ${CPU_SLOWDOWN}× CPU`;
    reportGoal({ measure: `${measure}, median`, value: percentile(sorted, 0.5), unit: 'ms', goal: 50 });
    reportGoal({ measure: `${measure}, p95`, value: percentile(sorted, 0.95), unit: 'ms', goal: 80 });
  }
  await browser?.close();
  await served?.close();
});

describe('distribution detail in Chromium', () => {
  const options = { iterations: 30, time: 0, warmupIterations: 2 };
  bench('keystroke in the name search', keystrokes('name search', 'Nome o codice fiscale...', 'r'), options);
  bench('keystroke in the address search', keystrokes('address search', 'Indirizzo...', 'v'), options);
  bench('keystroke in the house-number search', keystrokes('house-number search', 'N°', '7'), options);
  bench('scroll of one screen', scrollOneScreen, options);
});
