// Serves the English data of the printed-text recogniser under a fixed name, as the recogniser
// asks for it ("<langPath>/eng.traineddata.gz"): emitted into the build (and so kept by the app
// worker) and answered by the dev server.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** Below the build's root; the recogniser's language path. */
export const OCR_DATA_FOLDER = 'ocr';
const FILE = 'eng.traineddata.gz';

export function ocrDataPlugin(): Plugin {
  const source = createRequire(import.meta.url).resolve(`@tesseract.js-data/eng/4.0.0_best_int/${FILE}`);
  return {
    name: 'kitroute-ocr-data',
    configureServer(server) {
      server.middlewares.use(`/${OCR_DATA_FOLDER}/${FILE}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/octet-stream');
        response.end(readFileSync(source));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: `${OCR_DATA_FOLDER}/${FILE}`, source: readFileSync(source) });
    },
  };
}
