// The printed-text recogniser of the built app works without a connection: after the sign-in the
// app worker keeps its library, worker, the core this browser runs and the English data, and
// recognition runs from them offline.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp, signInAs } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('reads a printed label offline with the files the app worker keeps', async () => {
  const page = await openApp(browser);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const keptUrls = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
  // The shell is kept at install, without the recogniser: a first visit does not fetch it.
  await expect
    .poll(async () => (await keptUrls()).some((url) => url.endsWith('/index.html')), { timeout: 60_000 })
    .toBe(true);
  expect((await keptUrls()).filter((url) => /ocr|tesseract-core|worker\.min/.test(url))).toEqual([]);
  await signInAs(page, 'operatore@demo.kitroute.test');
  await expect
    .poll(async () => (await keptUrls()).some((url) => url.endsWith('/ocr/eng.traineddata.gz')), {
      timeout: 60_000,
      interval: 500,
    })
    .toBe(true);
  // Only the core this browser runs (Chromium has SIMD) is kept.
  expect((await keptUrls()).filter((url) => url.includes('tesseract-core-'))).toEqual([
    expect.stringMatching(/tesseract-core-simd-lstm\.wasm-/),
  ]);
  const label = [...readFileSync(new URL('../src/test/fixtures/printed-label.jpg', import.meta.url))];

  await page.context().setOffline(true);
  const text = await page.evaluate(async (bytes) => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
    }
    const find = (pattern: RegExp) => {
      const url = kept.find((each) => pattern.test(each));
      if (!url) throw new Error(`Not kept: ${pattern}`);
      return url;
    };
    // The library's own chunk: a wrapped CommonJS module whose exports start tesseract's worker.
    let library: { createWorker?: (...args: unknown[]) => Promise<unknown> } | undefined;
    for (const url of kept.filter((each) => each.endsWith('.js') && each.includes('/assets/'))) {
      const source = await (await fetch(url)).text();
      // The app's own chunks name the kept worker; the library's does not.
      if (!source.includes('createWorker') || source.includes('worker.min-')) continue;
      // Written out, so that the test runner leaves the page's own import alone.
      const load = new Function('url', 'return import(url)') as (
        url: string,
      ) => Promise<{ default?: unknown }>;
      const wrapped = (await load(url)).default;
      const exports = (typeof wrapped === 'function' ? wrapped() : wrapped) as typeof library;
      if (exports?.createWorker) library = exports;
    }
    if (!library?.createWorker) throw new Error('The recognition library is not kept');
    const worker = (await library.createWorker('eng', 1, {
      workerPath: find(/\/worker\.min-[^/]*\.js$/),
      corePath: find(/\/tesseract-core-simd-lstm\.wasm-[^/]*\.js$/),
      langPath: new URL('ocr', location.href).href,
      workerBlobURL: false,
      cacheMethod: 'none',
    })) as { recognize(image: Blob): Promise<{ data: { text: string } }>; terminate(): Promise<unknown> };
    const { data } = await worker.recognize(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
    await worker.terminate();
    return data.text;
  }, label);
  expect(text).toContain('MS00012345');
});
