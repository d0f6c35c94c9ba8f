// The real recogniser in Node: tesseract.js with its own core and the English data shipped in
// node_modules, on the committed photo of a printed label (in the device's temporary folder).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { LocalDeviceFiles } from '../platform/files/local';
import { TesseractTextRecognition } from '../platform/text-recognition/tesseract';

const ENGLISH_DATA = fileURLToPath(
  new URL('../../node_modules/@tesseract.js-data/eng/4.0.0_best_int', import.meta.url),
);
const LABEL_PHOTO = new URL('./fixtures/printed-label.jpg', import.meta.url);

/** The code printed on the label. */
export const LABEL_CODE = 'MS00012345';

export async function nodeRecognizerWithLabel() {
  const files = new LocalDeviceFiles();
  const recognition = new TesseractTextRecognition(files, async () => ({ langPath: ENGLISH_DATA }));
  const photo = `${files.temporaryDirectory}/label.jpg`;
  await files.writeFile(photo, new Uint8Array(await readFile(LABEL_PHOTO)));
  return { recognizer: recognition.createRecognizer(), photo };
}
