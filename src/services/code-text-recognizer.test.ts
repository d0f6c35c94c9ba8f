// The real recogniser, with the English data shipped in node_modules and no network, on a photo of
// a printed label.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { LABEL_CODE, nodeRecognizerWithLabel } from '../test/node-text-recognition';
import { recognizeCodeCandidates } from './code-text-recognizer';

describe('recognizeCodeCandidates with tesseract.js', () => {
  const fetches = vi.fn(() => Promise.reject(new Error('no network in this test')));
  vi.stubGlobal('fetch', fetches);
  afterAll(() => vi.unstubAllGlobals());

  it('reads the code printed on a label', async () => {
    const { recognizer, photo } = await nodeRecognizerWithLabel();
    try {
      expect(await recognizeCodeCandidates(recognizer, photo)).toContain(LABEL_CODE);
    } finally {
      await recognizer.close();
    }
    expect(fetches).not.toHaveBeenCalled();
    await expect(recognizer.recognize(photo)).rejects.toThrow('closed');
  }, 60_000);
});
