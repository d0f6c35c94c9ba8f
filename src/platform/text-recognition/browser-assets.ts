// Where the browser build's recogniser loads from: its worker, the core this browser runs (with
// SIMD where it can) and the English data, all from the app's own assets.
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreUrl from 'tesseract.js-core/tesseract-core-lstm.wasm.js?url';
import simdCoreUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import type { TesseractAssets } from './tesseract';

/** The language data's file, as the recogniser asks for it under its language path. */
const LANGUAGE_FILE = 'eng.traineddata.gz';

export async function browserAssets(): Promise<Required<TesseractAssets>> {
  const { simd } = await import('wasm-feature-detect');
  const absolute = (url: string) => new URL(url, globalThis.location.href).href;
  return {
    workerPath: absolute(workerUrl),
    corePath: absolute((await simd()) ? simdCoreUrl : coreUrl),
    // Where the build puts the data (see scripts/ocr-data-plugin.ts).
    langPath: absolute(`${import.meta.env.BASE_URL}ocr`),
  };
}

/**
 * Asks the app's worker to keep the recogniser's files this browser uses, so that printed text is
 * read without a connection from then on; the worker keeps none of them at install.
 */
export async function keepRecogniserOffline(): Promise<void> {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers) return;
  const [registration, assets] = await Promise.all([workers.ready, browserAssets()]);
  registration.active?.postMessage({
    type: 'keep-recogniser',
    urls: [assets.workerPath, assets.corePath, `${assets.langPath}/${LANGUAGE_FILE}`],
  });
}
