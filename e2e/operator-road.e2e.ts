import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, signInAs } from './browser';
import { type DemoConsumer, largeConsumers, rarePendingConsumer } from './demo-consumers';

const OPERATOR = 'operatore@demo.kitroute.test';
const LARGE = 'Consegna kit Torino centro';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openLargeDistribution(page: Page): Promise<Locator> {
  await signInAs(page, OPERATOR);
  await page.getByRole('button', { name: 'Distribuzioni' }).click();
  await page.getByRole('listitem').filter({ hasText: LARGE }).click();
  await page.getByRole('heading', { name: LARGE, level: 1 }).waitFor();
  const list = page.getByRole('list', { name: 'Utenze' });
  await list.getByRole('listitem').first().waitFor();
  return list;
}

/** Drags a card from its right part towards the start of the line, as a finger would. */
async function swipeLeft(page: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox();
  if (!box) throw new Error('The card is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 30, y);
  await page.mouse.up();
}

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
    const before = Number(await badge.textContent());
    const first = rarePendingConsumer(3);
    const second = rarePendingConsumer(4);

    await page.context().setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    for (const [index, consumer] of [first, second].entries()) {
      await swipeLeft(page, await findConsumer(page, list, consumer));
      // No wait for a server out of reach: well within the 3 s a write is otherwise given.
      await page
        .getByRole('alert')
        .filter({ hasText: `${consumer.fullName} - #${before + index + 1}` })
        .waitFor({ timeout: 2000 });
    }
    await expect.poll(() => badge.textContent()).toBe(String(before + 2));

    await page.context().setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await badge.click();
    const today = page.getByRole('region', { name: 'Oggi' });
    await today.getByText(second.fullName).waitFor();
    const text = await today.textContent();
    expect(text).toContain(`#${before + 1}${first.fullName}Non Consegnato`);
    expect(text).toContain(`#${before + 2}${second.fullName}Non Consegnato`);
  });
});

describe('a phone 360 pixels wide', () => {
  it('shows the whole name in the titles of the screens with actions', async () => {
    const page = await openApp(browser, { width: 360, height: 740 });
    const list = await openLargeDistribution(page);
    await expectWholeTitle(page, LARGE);
    // The street view's actions too.
    await page.getByRole('button', { name: 'Vie', exact: true }).click();
    await expectWholeTitle(page, LARGE);

    const longest = largeConsumers
      .map((consumer) => String(consumer.data.indirizzoOrder))
      .reduce((a, b) => (b.length > a.length ? b : a));
    await page.getByRole('textbox', { name: 'Cerca indirizzo...' }).fill(longest);
    await page
      .getByRole('list', { name: 'Vie' })
      .getByRole('heading', { name: longest, exact: true })
      .click();
    await expectWholeTitle(page, longest);
    await page.getByRole('button', { name: 'Indietro' }).click();

    await page.getByRole('button', { name: 'Utenze', exact: true }).click();
    const consumer = rarePendingConsumer(5);
    await (await findConsumer(page, list, consumer)).click();
    await expectWholeTitle(page, consumer.fullName);
  });
});
