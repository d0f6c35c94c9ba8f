/*
 * Follows an operator through a large distribution in a browser, first recording two missed
 * deliveries offline and then checking the layout on a narrow touch screen. Both tests enter
 * through `openLargeDistribution`, whose list locator they pass on to `findConsumer` to reach one
 * person's card. The offline test relates the history badge to the numbers given to the swipes,
 * while the phone test repeats the title and touch-size checks on one screen after another. The
 * browser is shared, the pages are not.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goOffline, launchBrowser, openApp, signInAs } from './browser';
import { type DemoConsumer, largeConsumers, rarePendingConsumer } from './demo-consumers';
import { checkLayout } from './layout-check';
import { swipeLeft } from './swipe';

const OPERATOR = 'operatore@demo.kitroute.test';
const LARGE = 'Consegna kit Torino centro';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Signs in, opens the distribution and returns once a first consumer is listed. The returned
 * locator is looked up again at each use, so it stays valid while searches and view changes redraw
 * the list.
 */
async function openLargeDistribution(page: Page): Promise<Locator> {
  await signInAs(page, OPERATOR);
  await page.getByRole('button', { name: 'Distribuzioni' }).click();
  await page.getByRole('listitem').filter({ hasText: LARGE }).click();
  await page.getByRole('heading', { name: LARGE, level: 1 }).waitFor();
  const list = page.getByRole('list', { name: 'Utenze' });
  await list.getByRole('listitem').first().waitFor();
  return list;
}

/**
 * Narrows the list by `codiceFiscale`, then picks the card by full name. `fill` replaces the
 * earlier search text, so calls can follow one another without clearing the box.
 */
async function findConsumer(page: Page, list: Locator, consumer: DemoConsumer): Promise<Locator> {
  await page
    .getByRole('textbox', { name: 'Nome o codice fiscale...' })
    .fill(String(consumer.data.codiceFiscale));
  const card = list.getByRole('listitem').filter({ hasText: consumer.fullName });
  await card.waitFor();
  return card;
}

/** The title is all there: nothing of it is cut off, across or down. */
async function expectWholeTitle(page: Page, name: string): Promise<void> {
  const title = page.getByRole('heading', { name, level: 1 });
  await title.waitFor();
  // The three values are taken in one call, so they describe the same layout. The text alone would
  // not do, because a title shortened with an ellipsis by CSS keeps its full `textContent`.
  // Heights are rounded to whole pixels, so one is allowed as slack: 29 in a box of 28 passes, 30
  // does not.
  const fit = await title.evaluate((element) => ({
    across: element.scrollWidth <= element.clientWidth,
    down: element.scrollHeight <= element.clientHeight + 1,
    text: element.textContent,
  }));
  expect(fit).toEqual({ across: true, down: true, text: name });
}

describe('offline on the consumer road', () => {
  it('counts two swipes offline at once, each with its number, and lists both in the history once back online', async () => {
    const page = await openApp(browser);
    const list = await openLargeDistribution(page);
    const badge = page.getByRole('button', { name: 'Storico Operazioni' });
    // The demo operator has worked today already: the badge holds the day's count so far.
    await expect.poll(async () => Number(await badge.textContent())).toBeGreaterThan(0);
    // Later numbers are relative to this reading, so it has to come before the first swipe. With 7
    // on the badge, the swipes must show #8 and #9 and the badge must end at 9.
    const before = Number(await badge.textContent());
    const first = rarePendingConsumer(3);
    const second = rarePendingConsumer(4);

    await goOffline(page);
    for (const [index, consumer] of [first, second].entries()) {
      await swipeLeft(page, await findConsumer(page, list, consumer));
      // No wait for a server out of reach: within the 3 s a write is otherwise given, though the
      // mark waits for its place on disk behind the list's own copy being saved.
      await page
        .getByRole('alert')
        .filter({ hasText: `${consumer.fullName} - #${before + index + 1}` })
        .waitFor({ timeout: 2900 });
    }
    // Still offline here, so the count has to come from the device and not from an answer of the
    // server.
    await expect.poll(() => badge.textContent()).toBe(String(before + 2));

    await page.context().setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await badge.click();
    const today = page.getByRole('region', { name: 'Oggi' });
    // `textContent` below is read once, without retries. Waiting for the second name first keeps
    // it from reading a history that is still filling.
    await today.getByText(second.fullName).waitFor();
    const text = await today.textContent();
    // `textContent` joins neighbouring elements without spaces, which is why number, name and
    // outcome run together. Finding them in one piece ties each number to its own consumer.
    expect(text).toContain(`#${before + 1}${first.fullName}Non Consegnato`);
    expect(text).toContain(`#${before + 2}${second.fullName}Non Consegnato`);
  });
});

/** The tappable controls in view smaller than 44 × 44 pixels, by name. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="combobox"], input[type="checkbox"], a[href]',
    );
    const small: string[] = [];
    for (const control of controls) {
      // A check box's input covers its touch area.
      const rect = control.getBoundingClientRect();
      // The width test drops controls that are not laid out, whose rectangle is empty. Position is
      // compared with the window's height alone, so a control pushed off sideways still counts.
      const inView = rect.bottom > 0 && rect.top < innerHeight && rect.width > 0;
      // Exactly 44 passes, while 43.5 × 44 is reported. Controls inside an `aria-hidden` part are
      // skipped.
      if (inView && !control.closest('[aria-hidden="true"]') && (rect.width < 44 || rect.height < 44)) {
        // Name and size go into the result, so a failed comparison with the empty list says which
        // control is too small.
        small.push(
          `${control.getAttribute('aria-label') ?? control.textContent} ${rect.width}×${rect.height}`,
        );
      }
    }
    return small;
  });
}

describe('a touch phone 360 pixels wide', () => {
  it('shows the whole name in the titles of the screens with actions, with controls a finger can hit', async () => {
    // `tap()` needs a page with touch enabled, so the option matters as much as the width.
    const page = await openApp(browser, { viewport: { width: 360, height: 740 }, touch: true });
    const list = await openLargeDistribution(page);
    await expectWholeTitle(page, LARGE);
    expect(await smallTargets(page)).toEqual([]);
    // A tooltip does not stay after a tap, nor when the dialog the tap opened gives the focus back.
    await page.getByRole('button', { name: 'Statistiche' }).tap();
    await page.getByRole('dialog').getByText('Totali').waitFor();
    await checkLayout(page, 'statistics');
    await page.getByRole('button', { name: 'Chiudi' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Waiting for no tooltip would succeed at once, even if one were about to appear. The fixed
    // pause gives a late one time to show before the count.
    await page.waitForTimeout(2000);
    expect(await page.getByRole('tooltip').count()).toBe(0);

    // The street view's actions too.
    await page.getByRole('button', { name: 'Vie', exact: true }).tap();
    await expectWholeTitle(page, LARGE);
    await page.getByRole('list', { name: 'Vie' }).getByRole('listitem').first().waitFor();
    expect(await smallTargets(page)).toEqual([]);

    // The longest street name is the hardest case for the title. On a tie the earlier one stays,
    // because the comparison is strict.
    const longest = largeConsumers
      .map((consumer) => String(consumer.data.indirizzoOrder))
      .reduce((a, b) => (b.length > a.length ? b : a));
    await page.getByRole('textbox', { name: 'Cerca indirizzo...' }).fill(longest);
    await page.getByRole('list', { name: 'Vie' }).getByRole('heading', { name: longest, exact: true }).tap();
    await expectWholeTitle(page, longest);
    await page.getByRole('list', { name: longest }).getByRole('listitem').first().waitFor();
    await checkLayout(page, 'street with the longest name');
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('button', { name: 'Indietro' }).tap();

    await page.getByRole('button', { name: 'Utenze', exact: true }).tap();
    const consumer = rarePendingConsumer(5);
    // `list` was made before the street view was opened, and works here because the consumer view
    // has been chosen again.
    await (await findConsumer(page, list, consumer)).tap();
    await expectWholeTitle(page, consumer.fullName);
    await checkLayout(page, 'pending consumer');
    expect(await smallTargets(page)).toEqual([]);
  });
});
