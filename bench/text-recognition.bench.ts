// Reading the code on a photo of a printed label with the real recogniser (tesseract.js, English
// data): the first photo of a scanner, engine start included, and each one after. Goal: under 1 s.
import { afterAll, bench, describe } from 'vitest';
import { recognizeCodeCandidates } from '../src/services/code-text-recognizer';
import { LABEL_CODE, nodeRecognizerWithLabel } from '../src/test/node-text-recognition';

const warm = await nodeRecognizerWithLabel();
await recognizeCodeCandidates(warm.recognizer, warm.photo);
afterAll(() => warm.recognizer.close());

async function readLabel(recognizer: typeof warm.recognizer, photo: string) {
  const candidates = await recognizeCodeCandidates(recognizer, photo);
  if (!candidates.includes(LABEL_CODE)) throw new Error(`The label read as ${candidates.join(', ')}`);
}

describe('printed-text recognition of a label photo', () => {
  bench(
    'first photo of a scanner: engine start and recognition',
    async () => {
      const fresh = await nodeRecognizerWithLabel();
      try {
        await readLabel(fresh.recognizer, fresh.photo);
      } finally {
        await fresh.recognizer.close();
      }
    },
    { iterations: 3, time: 0 },
  );

  bench('a later photo: recognition alone', () => readLabel(warm.recognizer, warm.photo), {
    iterations: 5,
    time: 0,
  });
});
