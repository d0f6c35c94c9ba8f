// The printed-text recogniser of the built app works without a connection: the app worker keeps
// its library, worker, core and English data, and recognition runs from them offline.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp } from './browser';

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
  // The worker keeps the shell once it has installed: wait for every kept file.
  await page.waitForFunction(
    async () => {
      const names = await caches.keys();
      for (const name of names) {
        const urls = (await (await caches.open(name)).keys()).map((request) => request.url);
        if (urls.some((url) => url.endsWith('/ocr/eng.traineddata.gz'))) return true;
      }
      return false;
    },
    undefined,
    { timeout: 60_000, polling: 500 },
  );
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
      // The app's own chunk names the kept worker; the library's does not.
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
