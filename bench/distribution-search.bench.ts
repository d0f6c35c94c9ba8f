// The distribution detail of the large demo distribution (10,000 consumers by default) in Chromium, on the
// built app, with the CPU slowed down 4 times as a cheap phone's: from a keystroke in each search
// field, and from a scroll of one screen, to the frame that shows the updated list. The page itself
// times each one; the figures are printed at the end.
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { launchBrowser, openAppAt, signInAs } from '../e2e/browser';
import { reportGoal } from './goals';
import { installProbe, percentile, timeOf } from './page-probes';
import { type ServedApp, serveBuiltApp, waitUntilIdle } from './served-app';

/** The CPU slow-down of Lighthouse's mobile settings. */
const CPU_SLOWDOWN = 4;
const LARGE = 'Consegna kit Torino centro';
/** The large distribution's size of this build (VITE_DEMO_LARGE_DISTRIBUTION_SIZE, 10,000 by default). */
const SIZE_TEXT = Number(process.env.VITE_DEMO_LARGE_DISTRIBUTION_SIZE || 10_000).toLocaleString('en');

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
    const time = await timeOf(page, () =>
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
  const time = await timeOf(page, () =>
    page.evaluate((forward) => {
      const list = document.querySelector('ul[aria-label="Utenze"]')?.parentElement;
      if (list) list.scrollTop += (forward ? 1 : -1) * list.clientHeight;
    }, forward),
  );
  // A scroll that changed no row (the list already at its end) has nothing to time.
  if (time !== null) figures.set('scroll one screen', [...(figures.get('scroll one screen') ?? []), time]);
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
