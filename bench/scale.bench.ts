// The app at a large town's size: built with the large demo distribution at 10,000 and at 100,000
// consumers (VITE_DEMO_LARGE_DISTRIBUTION_SIZE) and driven in Chromium at 4× CPU slow-down: the
// first sign-in, opening the list (first rows, the whole list, the longest task meanwhile, the heap
// then), a keystroke in each search field, a delivery's confirmation and a reload to the dashboard.
// Each size is measured in three rounds, interleaved with the other size's and each in a browser of
// its own: a figure is the median of its rounds, reported against its goal at both sizes, with its
// ratio to 10,000.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { DEMO_PASSWORD, demoDataWritten, launchBrowser, openAppAt } from '../e2e/browser';
import { LARGE_DISTRIBUTION, lastKitConsumer, prepareKitDelivery } from '../e2e/large-distribution-delivery';
import { chooseSignIn } from '../e2e/sign-in-choice';
import { median, reportGoal } from './goals';
import {
  DASHBOARD_SHOWN,
  firstRowOf,
  installProbe,
  percentile,
  reloadToDashboard,
  tapTime,
  timeOf,
  watchForDashboard,
  watchTap,
} from './page-probes';
import { type ServedApp, serveBuiltApp, waitUntilIdle } from './served-app';

const SIZES = [10_000, 100_000] as const;
const ROUNDS = 3;
const CPU_SLOWDOWN = 4;
const KEYSTROKES = 12;
const FIELDS = [
  ['name', 'Nome o codice fiscale...', 'r'],
  ['address', 'Indirizzo...', 'v'],
  ['house-number', 'N°', '7'],
] as const;

interface Goal {
  readonly goal: number;
  readonly unit: 'ms' | 'MB';
}

/** The figures of one size, by goal. */
type Figures = Map<string, number>;

const goals = new Map<string, Goal>([
  ['"Accedi" to dashboard, first sign-in', { goal: 1000, unit: 'ms' }],
  ['tap to the first rows of the list', { goal: 1500, unit: 'ms' }],
  ['tap to the whole list', { goal: 6000, unit: 'ms' }],
  ['longest task while the list loads', { goal: 200, unit: 'ms' }],
  ['JS heap with the list open', { goal: 120, unit: 'MB' }],
  ...FIELDS.flatMap(([name]): [string, Goal][] => [
    [`${name} keystroke, median`, { goal: 50, unit: 'ms' }],
    [`${name} keystroke, p95`, { goal: 80, unit: 'ms' }],
  ]),
  ["a delivery's confirm to the success page", { goal: 1000, unit: 'ms' }],
  ['longest task of the delivery', { goal: 200, unit: 'ms' }],
  ['reload to dashboard, the list stored', { goal: 400, unit: 'ms' }],
]);

const throttle = (devtools: CDPSession, rate: number) =>
  devtools.send('Emulation.setCPUThrottlingRate', { rate });

/** Watches the long tasks from now on; `longestTask` gives the longest one since. */
function watchLongTasks(): void {
  const durations: number[] = [];
  (window as unknown as { kitrouteLongTasks: number[] }).kitrouteLongTasks = durations;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  }).observe({ type: 'longtask' });
}

const longestTask = (page: Page) =>
  page.evaluate(() =>
    Math.max(0, ...(window as unknown as { kitrouteLongTasks: number[] }).kitrouteLongTasks),
  );

/** One round at the size `served` was built with, from a first visit on. */
async function measure(served: ServedApp, size: number): Promise<Figures> {
  const figures: Figures = new Map();
  const browser = await launchBrowser();
  try {
    const page = await openAppAt(browser, served.url);
    const devtools = await page.context().newCDPSession(page);
    await page.getByText('Seleziona metodo di accesso').waitFor({ timeout: 30_000 });
    await chooseSignIn(page, 'Accedi con Email');
    await page.getByLabel('Email').fill('operatore@demo.kitroute.test');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await waitUntilIdle(page);
    await throttle(devtools, CPU_SLOWDOWN);
    let start = performance.now();
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 120_000 });
    figures.set('"Accedi" to dashboard, first sign-in', performance.now() - start);
    // The demo data written after the sign-in is not what is timed next.
    await throttle(devtools, 1);
    await demoDataWritten(page);
    await waitUntilIdle(page);

    await page.getByRole('button', { name: 'Distribuzioni' }).click();
    const distribution = page.getByRole('listitem').filter({ hasText: LARGE_DISTRIBUTION });
    await distribution.waitFor();
    await page.evaluate(watchLongTasks);
    // Timed in the page: the driver's polling for the rows would take the page's thread meanwhile.
    // The whole list is in when no line says more are loading, once the first rows show.
    await page.evaluate(watchTap, {
      first: firstRowOf('Utenze'),
      whole: { ...firstRowOf('Utenze'), without: { selector: '[role="status"]', text: 'Caricamento' } },
    });
    await throttle(devtools, CPU_SLOWDOWN);
    start = performance.now();
    await distribution.click();
    figures.set('tap to the first rows of the list', await tapTime(page, 'first'));
    figures.set('tap to the whole list', await tapTime(page, 'whole'));
    await waitUntilIdle(page);
    figures.set('longest task while the list loads', await longestTask(page));
    await devtools.send('HeapProfiler.collectGarbage');
    figures.set(
      'JS heap with the list open',
      (await devtools.send('Runtime.getHeapUsage')).usedSize / 2 ** 20,
    );

    await page.evaluate(installProbe);
    for (const [name, field, character] of FIELDS) {
      const times: number[] = [];
      const box = page.getByRole('textbox', { name: field });
      for (let stroke = 0; stroke < KEYSTROKES * 2; stroke++) {
        const time = await timeOf(page, () => box.press(stroke % 2 === 0 ? character : 'Backspace'));
        if (time !== null) times.push(time);
      }
      const sorted = times.sort((a, b) => a - b);
      figures.set(`${name} keystroke, median`, percentile(sorted, 0.5));
      figures.set(`${name} keystroke, p95`, percentile(sorted, 0.95));
    }

    // A delivery to the list's last consumer, filled in at full speed: its confirmation is timed.
    await throttle(devtools, 1);
    await prepareKitDelivery(page, lastKitConsumer(size));
    await waitUntilIdle(page);
    await page.evaluate(watchLongTasks);
    await throttle(devtools, CPU_SLOWDOWN);
    await page.evaluate(watchTap, {
      success: { selector: 'body', text: 'Consegna registrata con successo' },
    });
    await page.getByRole('button', { name: 'Conferma Consegna' }).click();
    figures.set("a delivery's confirm to the success page", await tapTime(page, 'success'));
    // The list and its index take the delivered consumer after the page shows: that counts too.
    await waitUntilIdle(page);
    figures.set('longest task of the delivery', await longestTask(page));

    // The device now holds the whole list: a reload to the dashboard reads none of it. The first
    // start from the app worker's files compiles the app's code and keeps it for the starts after:
    // like the reload bench, that start is a warm-up, and the three after it are timed.
    await page.addInitScript(watchForDashboard, DASHBOARD_SHOWN);
    await reloadToDashboard(page);
    const reloads: number[] = [];
    for (let round = 0; round < 3; round++) reloads.push(await reloadToDashboard(page));
    figures.set('reload to dashboard, the list stored', median(reloads));
  } finally {
    await browser.close();
  }
  return figures;
}

/** Each size's rounds, by goal. */
const measured = new Map<number, Map<string, number[]>>();

/** The medians of a size's rounds, by goal. */
function mediansOf(size: number): Figures {
  return new Map([...(measured.get(size) ?? [])].map(([name, values]) => [name, median(values)]));
}

afterAll(() => {
  const base = mediansOf(SIZES[0]);
  console.log(
    `\nChromium at ${CPU_SLOWDOWN}× CPU slow-down, the large demo distribution at each size (medians of ${ROUNDS} rounds)`,
  );
  for (const [name, { goal, unit }] of goals) {
    for (const size of SIZES) {
      const value = mediansOf(size).get(name);
      if (value === undefined) continue;
      const ratio = base.get(name);
      reportGoal({
        measure: `${name}, ${size.toLocaleString('en')} consumers${size === SIZES[0] || !ratio ? '' : ` (${(value / ratio).toFixed(1)}× of 10,000)`}`,
        value,
        unit,
        goal,
      });
    }
  }
});

describe('a large town', () => {
  bench(
    `${SIZES.map((size) => size.toLocaleString('en')).join(' and ')} consumers, ${ROUNDS} rounds`,
    async () => {
      if (measured.size > 0) return;
      const served = new Map<number, ServedApp>();
      try {
        for (const size of SIZES) {
          served.set(size, await serveBuiltApp({ VITE_DEMO_LARGE_DISTRIBUTION_SIZE: String(size) }));
        }
        for (let round = 0; round < ROUNDS; round++) {
          for (const [size, app] of served) {
            const rounds = measured.get(size) ?? new Map<string, number[]>();
            measured.set(size, rounds);
            for (const [name, value] of await measure(app, size))
              rounds.set(name, [...(rounds.get(name) ?? []), value]);
          }
        }
      } finally {
        for (const app of served.values()) await app.close();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
