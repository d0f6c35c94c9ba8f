/*
 * Checks how an object's document is read and how its code ranges are matched. Models are built
 * from plain data through `fromFirestore`, while the bound cases create `CodeRange` directly.
 * Together they cover the way from a scanned text to its range by prefix, and from a range to its
 * numeric bounds.
 */
import { describe, expect, it } from 'vitest';
import { CodeRange, ObjectModel } from './object-model';
import { snapshotOf } from './snapshot-fixture';

const object = (data: Record<string, unknown>) =>
  ObjectModel.fromFirestore(snapshotOf('companies/c1/objects/o1', data));

/**
 * Shared by the worked example below. The second range carries a `currentNumber`, which is checked
 * when read but not kept.
 */
const twoRanges = object({
  name: 'Mastello',
  codeRanges: [
    { prefix: 'MS', start: 'MS000100', end: 'MS000199' },
    { prefix: 'CR', start: 'CR0001', end: 'CR0500', currentNumber: 3 },
  ],
});

describe('ObjectModel reader', () => {
  it('reads defaults', () => {
    expect(object({})).toMatchObject({
      type: 'mastello',
      codeSource: 'none',
      codeRanges: [],
      codeCurrentNumber: null,
    });
  });

  // Several of these values never reach the model: a range's `currentNumber`, `availableCodes` and
  // `imageUrl`. They are still type-checked, so a bad one fails the whole object.
  it.each([
    [{ codeCurrentNumber: 1.5 }],
    [{ codeRanges: [{ prefix: 1 }] }],
    [{ codeRanges: [{ prefix: 'A', currentNumber: '3' }] }],
    [{ availableCodes: [1] }],
    [{ imageUrl: 3 }],
  ])('fails on %j', (data) => {
    expect(() => object(data)).toThrow();
  });
});

describe('code ranges', () => {
  it('follows the worked example', () => {
    expect(twoRanges.hasProgressiveCode).toBe(true);
    expect(twoRanges.allPrefixes).toEqual(['MS', 'CR']);
    const first = twoRanges.findMatchingRange('ms000150');
    // `toBe` asks for the same instance: stored ranges are handed out as they are, not copied.
    expect(first).toBe(twoRanges.codeRanges[0]);
    // The prefix has two characters, so MS000100 leaves 000100, which is 100.
    expect([first?.startNumber, first?.endNumber]).toEqual([100, 199]);
    expect(first?.isNumberInRange(150)).toBe(true);
    expect(first?.isNumberInRange(200)).toBe(false);
    expect(twoRanges.findMatchingRange('XY12')).toBeNull();
    // The prefix alone is enough for a match; no number has to follow it.
    expect(twoRanges.findMatchingRange('MS')).toBe(first);
  });

  it.each([
    [99, false],
    [100, true],
    [199, true],
    [200, false],
  ])('isNumberInRange(%i) at the bounds is %s', (n, expected) => {
    expect(new CodeRange('MS', 'MS000100', 'MS000199').isNumberInRange(n)).toBe(expected);
  });

  // As many characters as the prefix has are dropped without being compared, so XY000100 under MS
  // still gives 100. MS12A under MSX leaves 2A, which is no number, and MS leaves nothing. An
  // empty prefix gives no numbers at all.
  it.each([
    [new CodeRange('MS', 'XY000100', 'MS0'), 100, 0],
    [new CodeRange('', '100', '200'), null, null],
    [new CodeRange('MS', '', 'MS'), null, null],
    [new CodeRange('MSX', 'MS', 'MS12A'), null, null],
  ])('range numbers of %o', (range, start, end) => {
    expect([range.startNumber, range.endNumber]).toEqual([start, end]);
    // 0 lies in none of these ranges: the first starts at 100 and the others lack both numbers.
    expect(range.isNumberInRange(0)).toBe(start !== null && end !== null && start <= 0);
  });

  it('holds nothing when the start exceeds the end', () => {
    expect(new CodeRange('A', 'A9', 'A1').isNumberInRange(5)).toBe(false);
  });

  // The first matching range in stored order wins, not the longest prefix: A before AB takes
  // AB0001. An empty prefix would begin any code, so it is passed over.
  it.each([
    [['A', 'AB'], 'A'],
    [['AB', 'A'], 'AB'],
    [['', 'AB'], 'AB'],
  ])('with prefixes %j, AB0001 matches %s', (prefixes, expected) => {
    const model = object({ codeRanges: prefixes.map((prefix) => ({ prefix, start: '', end: '' })) });
    expect(model.findMatchingRange('AB0001')?.prefix).toBe(expected);
  });

  // Presence means not null, so three empty texts still make one range. With start and end but no
  // prefix, the object counts as progressive yet has no range, so no code can match.
  it.each([
    [{ codeStart: 'A001', codeEnd: 'A999', codePrefix: 'A' }, 1, true],
    [{ codeStart: '', codeEnd: '', codePrefix: '' }, 1, true],
    [{ codeStart: 'A001', codeEnd: 'A999' }, 0, true],
    [{ codeStart: 'A001' }, 0, false],
    [{}, 0, false],
  ])('single-range fields %j: %i effective ranges, progressive %s', (data, ranges, progressive) => {
    const model = object(data);
    expect(model.effectiveCodeRanges).toHaveLength(ranges);
    expect(model.hasProgressiveCode).toBe(progressive);
  });

  it('uses the stored ranges over the single-range fields', () => {
    const model = object({
      codeStart: 'A001',
      codeEnd: 'A999',
      codePrefix: 'A',
      codeRanges: [{ prefix: 'B', start: 'B1', end: 'B9' }],
    });
    // One stored range is enough to set the single-range fields aside; the two are not merged, so
    // prefix A is gone.
    expect(model.allPrefixes).toEqual(['B']);
    // Without stored ranges the three fields form the range: A001 to A999 gives 1 to 999.
    const older = object({ codeStart: 'A001', codeEnd: 'A999', codePrefix: 'A' }).effectiveCodeRanges[0];
    expect([older?.startNumber, older?.endNumber]).toEqual([1, 999]);
  });
});
