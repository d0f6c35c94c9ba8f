// The recogniser of the browser build: tesseract.js with its worker, core and English data served
// from the app's own assets (listed for the app worker, which keeps them for use offline). The
// core with SIMD is taken where the browser runs it.
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreUrl from 'tesseract.js-core/tesseract-core-lstm.wasm.js?url';
import simdCoreUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import type { DeviceFiles } from '../files';
import { type TesseractAssets, TesseractTextRecognition } from './tesseract';

async function browserAssets(): Promise<TesseractAssets> {
  const { simd } = await import('wasm-feature-detect');
  const absolute = (url: string) => new URL(url, globalThis.location.href).href;
  return {
    workerPath: absolute(workerUrl),
    corePath: absolute((await simd()) ? simdCoreUrl : coreUrl),
    // Where the build puts the data (see scripts/ocr-data-plugin.ts).
    langPath: absolute(`${import.meta.env.BASE_URL}ocr`),
  };
}

export function createBrowserTextRecognition(files: DeviceFiles): TesseractTextRecognition {
  return new TesseractTextRecognition(files, browserAssets);
}
