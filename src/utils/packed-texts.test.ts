/*
 * Checks PackedTexts against plain string search. A property test compares it with lower-casing
 * each text and calling includes, over random texts, part sizes and skipped items. Fixed cases
 * then cover replacing texts and reading the characters of a single one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PackedTexts } from './packed-texts';

/** Texts packed in parts of the given sizes, one after the other. */
function packed(texts: readonly string[], partSize: number): PackedTexts {
  const packedTexts = new PackedTexts(texts.length);
  // The last part may be shorter: 4 texts in parts of 3 give 3 and 1.
  for (let from = 0; from < texts.length; from += partSize)
    packedTexts.pack(from, texts.slice(from, from + partSize));
  return packedTexts;
}

const holders = (packedTexts: PackedTexts, needle: string, asked: readonly number[]) => {
  const holds = packedTexts.holding(needle);
  return asked.filter((index) => holds(index));
};

describe('PackedTexts', () => {
  it('finds a text holding the search as the text lower-cased would, whatever the parts and the items asked', () => {
    // 'İ' lower-cases to two code units, so a text can grow and shift those packed after it.
    const text = fc.string({ unit: fc.constantFrom('a', 'b', 'A', 'İ', 'ß', ' ', '\n'), maxLength: 6 });
    fc.assert(
      fc.property(
        fc.array(text, { minLength: 1, maxLength: 12 }),
        fc.integer({ min: 1, max: 5 }),
        fc.string({ unit: fc.constantFrom('a', 'b', 'i', ' ', '\n'), minLength: 1, maxLength: 3 }),
        fc.array(fc.boolean(), { maxLength: 12 }),
        (texts, partSize, needle, skipped) => {
          // A list of flags shorter than the texts leaves the remaining items asked.
          const asked = texts.map((_, index) => index).filter((index) => !skipped[index]);
          const expected = asked.filter((index) => (texts[index] as string).toLowerCase().includes(needle));
          expect(holders(packed(texts, partSize), needle, asked)).toEqual(expected);
        },
      ),
    );
  });

  it('takes a replaced text in place, the texts after it in its part moved along', () => {
    const texts = packed(['Via Roma 1', 'Via Po 2', 'Corso Francia 3', 'Via Nizza 4'], 3);
    texts.replace(0, 'Piazza Castello 10');
    // The first replacement is longer than the old text and this one shorter, so later texts move
    // both ways.
    texts.replace(1, 'Po');
    const all = [0, 1, 2, 3];
    expect(holders(texts, 'via', all)).toEqual([3]);
    expect(holders(texts, 'castello 10', all)).toEqual([0]);
    expect(holders(texts, 'po', all)).toEqual([1]);
    expect(holders(texts, 'francia 3', all)).toEqual([2]);
    // A search must not match across the border of two neighbouring texts.
    expect(holders(texts, '10\npo', all)).toEqual([]);
  });

  it('gives the characters of one text alone', () => {
    const texts = packed(['AB', '', 'c'], 3);
    // Gives a bit 0, b bit 1 and c bit 2, so 'AB', read in lower case, makes 0b11.
    const bit = (code: number) => 1 << (code - 97);
    expect([0, 1, 2].map((index) => texts.bitsOf(index, bit))).toEqual([0b11, 0, 0b100]);
  });
});
