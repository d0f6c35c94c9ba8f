// A camera photo (4000 × 3000 JPEG) made ready for upload in Chromium (a 1024-pixel JPEG of
// quality 85): the browser's own decoder and canvas, as the image worker uses them, beside the
// JavaScript codec the app keeps for browsers without them. The app's own modules run in the page,
// served by Vite's development server.
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { launchBrowser } from '../e2e/browser';
import { median, reportGoal } from './goals';

const WIDTH = 4000;
const HEIGHT = 3000;

let server: ViteDevServer | undefined;
let browser: Browser | undefined;

async function openPage(): Promise<Page> {
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { port: 0, strictPort: false },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The development server has no address');
  browser = await launchBrowser();
  const page = await browser.newPage();
  // A file of the app that is not the app: the page's origin, without starting the app.
  await page.goto(`${url}manifest.webmanifest`);
  await page.evaluate(
    async ([width, height]) => {
      // Gradients and grain, so the photo weighs what a real one does.
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#3a6ea5');
      gradient.addColorStop(1, '#e2c290');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const grain = context.getImageData(0, 0, width, height);
      let seed = 1;
      for (let at = 0; at < grain.data.length; at += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const noise = ((seed >> 16) % 24) - 12;
        grain.data[at] = (grain.data[at] ?? 0) + noise;
        grain.data[at + 1] = (grain.data[at + 1] ?? 0) + noise;
      }
      context.putImageData(grain, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      (window as unknown as { photo: Uint8Array }).photo = new Uint8Array(await blob.arrayBuffer());
    },
    [WIDTH, HEIGHT] as const,
  );
  return page;
}

const page = await openPage();

/**
 * Milliseconds for one compression by the codec module at `path`, run in the page. A text, so that
 * the module is imported by the page rather than by the bench's own module loader.
 */
function compressWith(path: string, run: 'performNatively' | 'performWithJs'): Promise<number> {
  return page.evaluate(`(async () => {
    const codec = await import(${JSON.stringify(path)});
    const started = performance.now();
    const out = await codec.${run}({ op: 'compressToJpeg', bytes: window.photo, maxWidth: 1024, quality: 85 });
    if (!out || out.length === 0) throw new Error('No JPEG came out');
    return performance.now() - started;
  })()`);
}

const native: number[] = [];
const javascript: number[] = [];

afterAll(async () => {
  console.log(
    `\nChromium, ${WIDTH} × ${HEIGHT} photo to a 1024-pixel JPEG 85: browser codec median ${median(native).toFixed(0)} ms, JavaScript codec median ${median(javascript).toFixed(0)} ms`,
  );
  reportGoal({
    measure: `photo ${WIDTH}×${HEIGHT} to 1024 px JPEG 85 in the browser (JavaScript codec: ${median(javascript).toFixed(0)} ms)`,
    value: median(native),
    unit: 'ms',
    goal: 300,
  });
  await browser?.close();
  await server?.close();
});

describe('photo compression in Chromium', () => {
  bench(
    "the browser's decoder and canvas",
    async () => {
      native.push(await compressWith('/src/platform/image/native-codec.ts', 'performNatively'));
    },
    { iterations: 8, warmupIterations: 1, time: 0 },
  );
  bench(
    'the JavaScript codec',
    async () => {
      javascript.push(await compressWith('/src/platform/image/js-codec.ts', 'performWithJs'));
    },
    { iterations: 3, warmupIterations: 1, time: 0 },
  );
});
