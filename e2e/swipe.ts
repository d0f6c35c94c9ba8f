// A finger's swipe on a list card, for the journeys and the browser benchmarks.
import type { Locator, Page } from 'playwright-core';

/** Drags a card from its right part towards the start of the line, as a finger would. */
export async function swipeLeft(page: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox();
  if (!box) throw new Error('The card is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 30, y);
  await page.mouse.up();
}
