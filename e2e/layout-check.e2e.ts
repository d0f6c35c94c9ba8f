// The layout check on pages made for it: a card squeezed by its column fails it, with the screen,
// the card and its box named and a screenshot saved; the same page with cards of their content's
// height passes; a box past the screen's edge and a page that scrolls sideways fail it too.
import { existsSync, rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { checkLayout } from './layout-check';

/** A full-screen page as the app's navigator frames it: a scrolling column of cards. */
const page = (cards: string, extra = '') => `
  <style>
    body { margin: 0; font: 16px sans-serif; }
    .frame { position: fixed; inset: 0; display: flex; flex-direction: column; overflow: auto; }
    .card { overflow: hidden; border: 1px solid #ccc; margin: 8px; padding: 8px; }
    .kept { flex-shrink: 0; }
  </style>
  <div class="frame">${cards}</div>${extra}`;

const cards = (className: string) =>
  Array.from(
    { length: 12 },
    (_, index) =>
      `<div class="card ${className}"><h2>Foto (${index})</h2><p>Riga uno</p><p>Riga due</p></div>`,
  ).join('');

describe('the layout check', () => {
  let browser: Browser;
  let tab: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    tab = await browser.newPage({ viewport: { width: 412, height: 860 } });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('fails on a squeezed card, naming the screen, the card and its box, with a screenshot', async () => {
    const shot = 'test-results/layout/squeezed_cards-390.png';
    rmSync(shot, { force: true });
    await tab.setContent(page(cards('')));
    const failure = await checkLayout(tab, 'squeezed cards').then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(/squeezed cards at 390 × 844/);
    expect(failure).toMatch(/squeezed cards at 360 × 800/);
    expect(failure).toMatch(/clipped: <div> «Foto \(0\)Riga unoRiga due» at x 8, y 8, 374 × \d+/);
    expect(existsSync(shot)).toBe(true);
    // The page gets its own size back.
    expect(tab.viewportSize()).toEqual({ width: 412, height: 860 });
  });

  it('passes when the cards keep their height and the page scrolls', async () => {
    await tab.setContent(page(cards('kept')));
    await expect(checkLayout(tab, 'cards kept whole')).resolves.toBeUndefined();
  });

  it.each([
    [
      'a sheet wider than the screen',
      page(cards('kept'), '<div style="position: fixed; bottom: 0; left: 0; width: 480px">Dettagli</div>'),
      /past-width: <div> «Dettagli» at x 0, y \d+, 480 × \d+/,
    ],
    [
      'a page that scrolls sideways',
      page(`<div class="kept" style="width: 500px">Via Po, Torino</div>${cards('kept')}`),
      /sideways: <div> .* at x 0, y 0, 390 × 844/,
    ],
    [
      'a text cut by a box that hides it',
      page(
        '<div class="kept" style="overflow: hidden; height: 20px"><p style="margin-top: 30px">Firma</p></div>',
      ),
      /clipped: <div> «Firma»/,
    ],
  ])('fails on %s', async (_case, html, expected) => {
    await tab.setContent(html);
    await expect(checkLayout(tab, 'faulty')).rejects.toThrow(expected);
  });

  it('takes text cut with an ellipsis and a horizontal row of chips as meant', async () => {
    await tab.setContent(
      page(
        `<p class="kept" style="overflow: hidden; white-space: nowrap; text-overflow: ellipsis">${'Via Garibaldi '.repeat(20)}</p>
         <div class="kept" style="display: flex; gap: 8px; overflow-x: auto">${'<span style="flex-shrink: 0; padding: 4px 40px">Tutti i tipi</span>'.repeat(6)}</div>`,
      ),
    );
    await expect(checkLayout(tab, 'cut on purpose')).resolves.toBeUndefined();
  });
});
