/*
 * Checks utf8Length against the platform's TextEncoder, on random strings and on chosen edge
 * cases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { utf8Length } from './index';

const encoded = (text: string) => new TextEncoder().encode(text).length;

describe('utf8Length', () => {
  it('counts what an encoder writes, for any text, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(utf8Length(text)).toBe(encoded(text));
      }),
    );
    for (const text of ['', 'abc', 'è', '€', '😀', '\uD800', '\uDC00x', 'a\uD83D']) {
      expect(utf8Length(text)).toBe(encoded(text));
    }
  });
});
