/*
 * Holds the gzipped scripts of a first visit, measured by the shared helper in a browser context
 * of its own, to a fixed budget.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { firstVisitScripts } from './first-visit-scripts';

const BUDGET_BYTES = 170 * 1024;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('a first visit', () => {
  it(`loads at most ${BUDGET_BYTES / 1024} KiB of gzipped JavaScript from the sign-in choice to the dashboard`, async () => {
    const { bytes, files } = await firstVisitScripts(browser, inject('baseUrl'));
    const listing = files.map(({ file, bytes }) => `${(bytes / 1024).toFixed(1)} KiB ${file}`).join('\n');
    // Exactly 174,080 bytes (170 × 1024) still passes; a failure prints the scripts, largest
    // first.
    expect(bytes, `scripts loaded:\n${listing}`).toBeLessThanOrEqual(BUDGET_BYTES);
  });
});
