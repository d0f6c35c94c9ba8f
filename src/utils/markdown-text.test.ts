/*
 * Runs one sample with several kinds of mark through markdownText; the link keeps its label and
 * loses its address.
 */
import { describe, expect, it } from 'vitest';
import { markdownText } from './markdown-text';

describe('markdownText', () => {
  it('keeps the words of headings, emphasis, code, lists and links, and none of their marks', () => {
    expect(
      markdownText('## Orari\n\nIl **ritiro** è in `via Roma`, _dalle 8_.\n\n- uno\n- [due](https://x.it)'),
    ).toBe('Orari\n\nIl ritiro è in via Roma, dalle 8.\n\nuno\ndue');
  });
});
