// The distribution detail of the large demo distribution (10,000 consumers) in Chromium, on the
// built app, with the CPU slowed down 4 times as a cheap phone's: from a keystroke in each search
// field, and from a scroll of one screen, to the frame that shows the updated list. The page itself
// times each one; the figures are printed at the end.
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { launchBrowser, openAppAt, signInAs } from '../e2e/browser';
import { median, reportGoal } from './goals';
import { type ServedApp, serveBuiltApp, waitUntilIdle } from './served-app';

/** The CPU slow-down of Lighthouse's mobile settings. */
const CPU_SLOWDOWN = 4;
const LARGE = 'Consegna kit Torino centro';

interface Probe {
  /** Milliseconds from each trigger to the frame after the list changed. */
  readonly times: number[];
}

declare global {
  interface Window {
    kitrouteProbe?: Probe;
  }
}

/**
 * Puts a probe in the page: a key press or a scroll starts a clock, the first change of the list
 * after it stops the clock at the next animation frame.
 */
function installProbe(): void {
  const probe: Probe = { times: [] };
  window.kitrouteProbe = probe;
  let startedAt: number | null = null;
  const start = () => {
    startedAt = performance.now();
  };
  document.addEventListener('keydown', start, true);
  document.addEventListener('scroll', start, true);
  new MutationObserver(() => {
    if (startedAt === null) return;
    const began = startedAt;
    startedAt = null;
    requestAnimationFrame(() => probe.times.push(performance.now() - began));
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
}

async function waitForTime(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window.kitrouteProbe?.times.length ?? 0) >= n, count);
}

/** The same, false when the page showed no change within a few seconds. */
function changedWithin(page: Page, count: number): Promise<boolean> {
  return page
    .waitForFunction((n) => (window.kitrouteProbe?.times.length ?? 0) >= n, count, { timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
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
    const count = (await page.evaluate(() => window.kitrouteProbe?.times.length ?? 0)) + 1;
    await page.getByRole('textbox', { name: field }).press(typed ? 'Backspace' : character);
    typed = !typed;
    await waitForTime(page, count);
    const times = await page.evaluate(() => window.kitrouteProbe?.times.at(-1) ?? 0);
    figures.set(name, [...(figures.get(name) ?? []), times]);
  };
}

let down = true;
async function scrollOneScreen() {
  const count = (await page.evaluate(() => window.kitrouteProbe?.times.length ?? 0)) + 1;
  await page.evaluate((forward) => {
    const list = document.querySelector('ul[aria-label="Utenze"]')?.parentElement;
    if (list) list.scrollTop += (forward ? 1 : -1) * list.clientHeight;
  }, down);
  down = !down;
  // A scroll that changed no row (the list already at its end) has nothing to time.
  if (!(await changedWithin(page, count))) return;
  const time = await page.evaluate(() => window.kitrouteProbe?.times.at(-1) ?? 0);
  figures.set('scroll one screen', [...(figures.get('scroll one screen') ?? []), time]);
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

afterAll(async () => {
  console.log(
    `\nChromium at ${CPU_SLOWDOWN}× CPU slow-down, large demo distribution (10,000 consumers): trigger to the frame of the updated list`,
  );
  for (const [name, times] of figures) {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(28)} median ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms (${sorted.length} runs)`,
    );
  }
  // The slowest of the three search fields, each by its median.
  const keystrokes = [...figures]
    .filter(([name]) => name.endsWith('search'))
    .map(([, times]) => median(times));
  reportGoal({
    measure: `keystroke to updated list, 10,000 consumers, ${CPU_SLOWDOWN}× CPU slow-down (slowest field)`,
    value: Math.max(...keystrokes),
    unit: 'ms',
    goal: 50,
  });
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
