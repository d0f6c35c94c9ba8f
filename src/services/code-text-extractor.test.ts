/*
 * Checks the extractor twice: against fixed texts with their exact candidates in order, and
 * against random texts for the rules every candidate must meet.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { extractCodeCandidates } from './code-text-extractor';

describe('extractCodeCandidates', () => {
  // The long rows show greedy matching: 30 characters give a run of 24 and drop the remaining 6,
  // while 32 leave 8, enough for a second candidate. In "AB-1234567 " the hyphen splits the text
  // into runs of 2 and 7, both too short.
  it.each([
    ['LOTTO: AB12 3456 78', ['AB12345678']],
    ['CODICE AB12345678 LOTTO 99', ['AB12345678', 'CODICEAB12345678LOTTO99']],
    ['12345678', []],
    ['ABCDEFGH12', []],
    ['ABCDEFG123', ['ABCDEFG123']],
    ['codice ms000123', ['MS000123', 'CODICEMS000123']],
    ['A1B2C3D4E5F6G7H8I9J0K1L2M3N4O5', ['A1B2C3D4E5F6G7H8I9J0K1L2']],
    ['A1B2C3D4E5F6G7H8I9J0K1L2M3N4O5P6', ['A1B2C3D4E5F6G7H8I9J0K1L2', 'M3N4O5P6']],
    ['ABCDEFGHIJKLMNOPQRSTUVWX12345678', []],
    ['MS000123\n  \r\nlotto MS000123\nMS000124', ['MS000123', 'LOTTOMS000123', 'MS000124']],
    ['AB-1234567 ', []],
    ['', []],
  ])('%j gives %j', (text, expected) => {
    expect(extractCodeCandidates(text)).toEqual(expected);
  });

  it('gives only distinct runs of 8 to 24 capitals and digits with a letter and three digits', () => {
    // A small alphabet makes valid runs likely, which arbitrary strings would rarely contain.
    const printed = fc.string({
      unit: fc.constantFrom(...'AB0123456789xy \n\t:-/'.split('')),
      maxLength: 200,
    });
    fc.assert(
      fc.property(fc.oneof(printed, fc.string({ maxLength: 200 })), (text) => {
        const candidates = extractCodeCandidates(text);
        expect(new Set(candidates).size).toBe(candidates.length);
        for (const candidate of candidates) {
          expect(candidate).toMatch(/^[A-Z0-9]{8,24}$/);
          expect(candidate).toMatch(/[A-Z]/);
          expect(candidate.replace(/[^0-9]/g, '').length).toBeGreaterThanOrEqual(3);
        }
      }),
    );
  });
});
