/*
 * Checks that keys and dates convert both ways in local time, padding and month ends included.
 */
import { describe, expect, it } from 'vitest';
import { dateKeyOf, dateOfKey, nextLocalMidnight } from './date-key';

describe('date key', () => {
  it('writes the local date with two-digit month and day', () => {
    // Months count from 0, so 2 is March.
    expect(dateKeyOf(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    expect(dateKeyOf(new Date(2024, 11, 31))).toBe('2024-12-31');
  });

  it('reads a key back as local midnight and finds the next midnight', () => {
    expect(dateOfKey('2024-03-05')).toEqual(new Date(2024, 2, 5));
    expect(dateOfKey('5 March')).toBeNull();
    // Day 30 of February 2024 rolls over to 1 March.
    expect(nextLocalMidnight(new Date(2024, 1, 29, 12))).toEqual(new Date(2024, 2, 1));
  });
});
