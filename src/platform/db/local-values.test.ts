/*
 * Pins three rules of the stored values: which timestamps a write accepts, that encoding and
 * decoding give back an equal value, and what counts as equal. Each is a table of cases run
 * through one shared check.
 */
import { describe, expect, it } from 'vitest';
import { DbError, Timestamp } from './index';
import { decodeStored, encodeValue, normalizeValue, valuesEqual } from './local-values';

const at = (iso: string) => new Date(iso);
/**
 * Whole seconds since 1970, negative for earlier dates, as the Timestamp cases below need them.
 */
const second = (iso: string) => at(iso).getTime() / 1000;

describe('a written timestamp', () => {
  // The rows sit on both sides of each limit. One second less with 999,999,999 nanoseconds is a
  // single nanosecond before year 1; dates, which hold milliseconds, come no closer than one
  // millisecond.
  it.each<[string, Timestamp | Date, boolean]>([
    ['the last second of year 0', new Timestamp(second('0001-01-01T00:00:00Z') - 1, 999_999_999), false],
    ['the first second of year 1', new Timestamp(second('0001-01-01T00:00:00Z'), 0), true],
    ['the last instant of year 9999', new Timestamp(second('9999-12-31T23:59:59Z'), 999_999_999), true],
    ['the first second of year 10000', new Timestamp(second('9999-12-31T23:59:59Z') + 1, 0), false],
    ['a date in year 0', at('0000-12-31T23:59:59.999Z'), false],
    ['a date at the start of year 1', at('0001-01-01T00:00:00Z'), true],
    ['a date at the end of year 9999', at('9999-12-31T23:59:59.999Z'), true],
    ['a date in year 10000', at('+010000-01-01T00:00:00Z'), false],
  ])('at %s is stored: %s', (_case, value, stored) => {
    // A function, so that the throw happens inside expect; the list around the value makes the
    // check reach nested values.
    const write = () => normalizeValue({ at: [value] }, 'none', 'things/a');
    if (stored) {
      expect(write()).toEqual({ at: [value instanceof Date ? Timestamp.fromDate(value) : value] });
    } else {
      expect(write).toThrow(DbError);
      expect(write).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
  });
});

describe('a stored value', () => {
  const stamp = new Timestamp(1_700_000_000, 5);
  it.each<[string, Record<string, unknown>]>([
    ['plain data', { name: 'Via Roma', n: 3, none: null, list: ['a', { b: [1, 2] }] }],
    ['a timestamp at the top', { at: stamp, name: 'x' }],
    ['a timestamp deep in lists and maps', { nested: { list: [1, { at: stamp }] }, other: { keep: true } }],
  ])('of %s reads back as it was, the original left unchanged', (_case, value) => {
    const before = structuredClone(value);
    // The outer structuredClone drops class prototypes, as storing in IndexedDB does, so a
    // Timestamp survives only if its encoded form lets decodeStored rebuild it.
    const stored = structuredClone(encodeValue(value));
    expect(valuesEqual(decodeStored(stored), value)).toBe(true);
    expect(value).toEqual(before);
  });
});

describe('values compared as the database does', () => {
  // Key order must not matter, and equal field counts are not enough: { a: 1 } and { b: 1 }
  // differ.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same fields', { a: 1, b: { c: 'x' } }, { b: { c: 'x' }, a: 1 }, true],
    ['a field more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a field less', { a: 1, b: 2 }, { a: 1 }, false],
    ['other fields as many', { a: 1 }, { b: 1 }, false],
    ['a nested difference', { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
  ])('%s', (_case, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });
});
