// The sign-in page of a first visit, on the production build served gzipped: the JavaScript
// Chromium loads from the sign-in choice to the dashboard (as the size check of the test run
// measures it) and Lighthouse's mobile performance score (simulated slow 4G, 4× CPU slow-down).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { afterAll, bench, describe } from 'vitest';
import { launchBrowser } from '../e2e/browser';
import { firstVisitScripts } from '../e2e/first-visit-scripts';
import { reportGoal } from './goals';
import { serveBuiltApp } from './served-app';

/**
 * Awaited at the top level, so the build is finished and listening before the benches below are
 * defined; both load the same build from this one address.
 */
const served = await serveBuiltApp();

afterAll(() => served.close());

/** Each of these is one measurement, run once. */
let sizeReported = false;
/**
 * With `time` at 0 the iteration count alone ends a bench, and without warm-up no unreported run
 * comes before the one that counts.
 */
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe('the sign-in page', () => {
  bench(
    'start-up JavaScript, gzipped',
    async () => {
      // The flag goes up before the first await, so a further call by the runner returns at once
      // instead of opening a second browser and reporting the figure twice.
      if (sizeReported) return;
      sizeReported = true;
      const browser = await launchBrowser();
      // `finally` hands the result through and closes the browser on failure too.
      const { bytes, files } = await firstVisitScripts(browser, served.url).finally(() => browser.close());
      console.log(`First visit: ${files.length} scripts`);
      reportGoal({
        measure: 'JS loaded from the sign-in choice through e-mail sign-in to the dashboard, gzipped',
        value: bytes / 1024,
        unit: 'KiB',
        goal: 170,
      });
    },
    ONCE,
  );

  bench(
    'Lighthouse, mobile, first visit',
    async () => {
      // Lighthouse drives a browser of its own through `chrome.port`, apart from the one the other
      // bench launches.
      const chrome = await chromeLauncher.launch({
        chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
      });
      try {
        const result = await lighthouse(served.url, {
          port: chrome.port,
          onlyCategories: ['performance'],
          logLevel: 'error',
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error('Lighthouse gave no report');
        // An audit without a number gives NaN, which still prints through `toFixed` instead of
        // throwing.
        const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
        // The snippet sits two tables deep, in the first row of the first inner table; a gap
        // anywhere on the way prints as "unknown".
        const element = lhr.audits['largest-contentful-paint-element']?.details as
          | { items?: { items?: { node?: { snippet?: string } }[] }[] }
          | undefined;
        console.log(
          `Lighthouse mobile: the largest paint is ${element?.items?.[0]?.items?.[0]?.node?.snippet ?? 'unknown'}`,
        );
        const longTasks = lhr.audits['long-tasks']?.details as
          | { items?: { url?: string; duration?: number; startTime?: number }[] }
          | undefined;
        console.log(
          `Lighthouse mobile: long tasks ${(longTasks?.items ?? []).map((task) => `${task.url?.split('/').pop()} ${task.duration?.toFixed(0)} ms at ${task.startTime?.toFixed(0)}`).join('; ')}`,
        );
        console.log(
          `Lighthouse mobile: FCP ${metric('first-contentful-paint').toFixed(0)} ms, LCP ${metric('largest-contentful-paint').toFixed(0)} ms, TBT ${metric('total-blocking-time').toFixed(0)} ms`,
        );
        // Lighthouse scores from 0 to 1, so 0.97 is reported as 97. A missing or null score counts
        // as 0 and misses the goal. `atLeast` is set because a higher score is better, unlike the
        // times and sizes.
        reportGoal({
          measure: 'Lighthouse mobile performance, first visit to the sign-in page',
          value: (lhr.categories.performance?.score ?? 0) * 100,
          unit: 'score',
          goal: 95,
          atLeast: true,
        });
        reportGoal({
          measure: 'Lighthouse mobile LCP, first visit to the sign-in page',
          value: metric('largest-contentful-paint'),
          unit: 'ms',
          goal: 1500,
        });
      } finally {
        chrome.kill();
      }
    },
    ONCE,
  );
});
