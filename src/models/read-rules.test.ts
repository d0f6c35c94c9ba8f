/*
 * Runs the shared reading rules over a table in which each row names a rule, a stored value and
 * the expected result. One parameterised test handles the whole table, putting the value into a
 * one-field document and expecting either the result or a ReadError. The tests after it cover what
 * a fixed table cannot express, such as results that depend on the clock, and the helpers with
 * other signatures: enums, required counts and text order.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../platform/db';
import {
  compareCodeUnits,
  enumByName,
  parseDateTime,
  parseIntRequired,
  ReadError,
  readConvertedText,
  readDecimal,
  readEnum,
  readFlag,
  readFlexibleDate,
  readOptionalConvertedText,
  readOptionalFlexibleDate,
  readOptionalText,
  readOptionalTimestampDate,
  readText,
  readTextList,
  readTimestampDate,
  readTruncatedNumber,
  readWholeNumber,
  timestampOrNull,
} from './read-rules';
import { USER_ROLES } from './user-model';

/**
 * The shape shared by the rules in the table: a document and a key go in, the value comes out or
 * the call throws.
 */
type Rule = (data: DocumentData, key: string) => unknown;

/**
 * The table calls its rules with two arguments, so the third one, the default for an absent flag,
 * is fixed here.
 */
const onWhenAbsent: Rule = (data, key) => readFlag(data, key, true);

const stamp = Timestamp.fromDate(new Date(2024, 2, 1, 9, 30));
/**
 * A date without a time must read as midnight in the local zone, not in UTC.
 */
const marchFirstLocalMidnight = new Date(2024, 2, 1, 0, 0, 0, 0);
/**
 * 9e12 seconds are 9e15 milliseconds, beyond the 8.64e15 a JavaScript Date can hold, so converting
 * this timestamp gives no valid date.
 */
const outOfRange = new Timestamp(9e12, 0);

// rule, stored value, what it reads as ('fails' when the read must fail)
const table: [string, Rule, unknown, unknown][] = [
  ['text', readText, undefined, ''],
  ['text', readText, null, ''],
  ['text', readText, 'Rossi', 'Rossi'],
  ['text', readText, 42, 'fails'],
  ['converted text', readConvertedText, undefined, ''],
  ['converted text', readConvertedText, 42, '42'],
  ['converted text', readConvertedText, true, 'true'],
  ['optional text', readOptionalText, undefined, null],
  ['optional text', readOptionalText, 'AB123CD', 'AB123CD'],
  ['optional text', readOptionalText, 7, 'fails'],
  ['optional converted text', readOptionalConvertedText, null, null],
  ['optional converted text', readOptionalConvertedText, 7, '7'],
  ['text list', readTextList, undefined, []],
  ['text list', readTextList, ['a', 'b'], ['a', 'b']],
  ['text list', readTextList, ['a', 1], 'fails'],
  ['text list', readTextList, 'a', 'fails'],
  ['whole number', readWholeNumber, undefined, 0],
  ['whole number', readWholeNumber, 12, 12],
  ['whole number', readWholeNumber, 1.5, 'fails'],
  ['whole number', readWholeNumber, '12', 'fails'],
  ['decimal', readDecimal, undefined, null],
  ['decimal', readDecimal, 3, 3],
  ['decimal', readDecimal, 45.25, 45.25],
  ['decimal', readDecimal, '45.25', 'fails'],
  ['flag', readFlag, undefined, false],
  ['flag', readFlag, true, true],
  ['flag', readFlag, 1, 'fails'],
  ['flag on when absent', onWhenAbsent, undefined, true],
  ['flag on when absent', onWhenAbsent, null, true],
  ['flag on when absent', onWhenAbsent, false, false],
  ['flag on when absent', onWhenAbsent, 'no', 'fails'],
  ['truncated number', readTruncatedNumber, undefined, 0],
  ['truncated number', readTruncatedNumber, 2.9, 2],
  ['truncated number', readTruncatedNumber, -2.9, -2],
  ['truncated number', readTruncatedNumber, '3', 'fails'],
  ['optional timestamp date', readOptionalTimestampDate, undefined, null],
  ['optional timestamp date', readOptionalTimestampDate, stamp, stamp.toDate()],
  ['timestamp date', readTimestampDate, stamp, stamp.toDate()],
  ['timestamp date', readTimestampDate, '2024-03-01', 'fails'],
  ['timestamp date', readTimestampDate, stamp.toMillis(), 'fails'],
  ['flexible date', readFlexibleDate, stamp, stamp.toDate()],
  ['flexible date', readFlexibleDate, '2024-03-01', marchFirstLocalMidnight],
  ['flexible date', readFlexibleDate, '2024-03-01T10:15:00', new Date(2024, 2, 1, 10, 15)],
  ['flexible date', readFlexibleDate, '2024-03-01T10:15:00Z', new Date(Date.UTC(2024, 2, 1, 10, 15))],
  ['flexible date', readFlexibleDate, '2024-03-01T10:15:00+02:00', new Date(Date.UTC(2024, 2, 1, 8, 15))],
  // No model holds NaN, an infinity or an invalid date: they read as absent.
  ...[Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY].flatMap(
    (value): [string, Rule, unknown, unknown][] => [
      ['whole number', readWholeNumber, value, 0],
      ['decimal', readDecimal, value, null],
      ['truncated number', readTruncatedNumber, value, 0],
    ],
  ),
  ['optional timestamp date', readOptionalTimestampDate, outOfRange, null],
  ['optional timestamp date', readOptionalTimestampDate, new Timestamp(0, Number.NaN), null],
  ['optional converted text', readOptionalConvertedText, outOfRange, null],
  ['flexible date', readOptionalFlexibleDate, outOfRange, null],
  ['flexible date', readOptionalFlexibleDate, '+275760-09-14T00:00:00Z', null],
];

describe('reading rules', () => {
  it.each(table)('%s reads %j as %j', (_name, rule, value, expected) => {
    // An undefined in the table stands for a missing key, so the document is left empty. A null is
    // stored as null, which checks the two kinds of absence separately.
    const data = value === undefined ? {} : { field: value };
    // The word 'fails' is a marker, not a value, so no row can expect it as a text result.
    // Checking for ReadError keeps an accidental TypeError from passing as a proper refusal.
    if (expected === 'fails') expect(() => rule(data, 'field')).toThrow(ReadError);
    else expect(rule(data, 'field')).toEqual(expected);
  });

  it('reads an absent timestamp or flexible date as the current time', () => {
    // The clock moves on while the test runs, so the result is held between a time taken before
    // the read and one taken after it.
    const before = Date.now();
    for (const rule of [readTimestampDate, readFlexibleDate]) {
      const read = rule({}, 'field').getTime();
      expect(read).toBeGreaterThanOrEqual(before);
      expect(read).toBeLessThanOrEqual(Date.now());
    }
  });

  // The impossible days matter most: new Date(2024, 1, 30) rolls over to March 1, whereas this
  // parser must give null for '2024-02-30'. The number 42 shows that a value that is no text gives
  // null as well.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', 42])(
    'the flexible date counts %j as absent',
    (value) => {
      expect(parseDateTime(value)).toBeNull();
    },
  );

  it('stores an optional date as a timestamp that reads back the same, and no date as null', () => {
    const date = new Date(2024, 2, 1, 9, 30);
    // The round trip keeps the half hour as well as the day, because toEqual compares the full
    // time of both dates.
    expect(readOptionalTimestampDate({ field: timestampOrNull(date) }, 'field')).toEqual(date);
    expect(timestampOrNull(null)).toBeNull();
    // An invalid date is stored as null, like no date at all, so it does not reach the database as
    // a broken timestamp.
    expect(timestampOrNull(new Date(Number.NaN))).toBeNull();
  });

  it('names the field and what it expected when a read fails', () => {
    // The message carries the key, the expected kind and the type found, but not the stored value.
    expect(() => readText({ nome: 42 }, 'nome')).toThrow('Field "nome": expected text, found number');
  });
});

describe('enum by name', () => {
  // Names match by exact spelling: another case, a prefixed name such as 'UserRole.admin' or an
  // index such as 0 gives the fallback instead of an error.
  it.each([
    [undefined, 'operator'],
    ['viewer', 'viewer'],
    ['admin', 'admin'],
    ['Admin', 'operator'],
    ['UserRole.admin', 'operator'],
    [0, 'operator'],
  ])('a stored role %j reads as %s', (value, expected) => {
    // Both forms must agree: readEnum takes the document and a key, enumByName the value already
    // taken out.
    expect(readEnum({ role: value }, 'role', USER_ROLES, 'operator')).toBe(expected);
    expect(enumByName(value, USER_ROLES, 'operator')).toBe(expected);
  });
});

describe('required counts', () => {
  // Booleans count as 1 or 0 and decimals lose their fraction towards zero, so -2.9 gives -2. The
  // text '3' gives 0 here, whereas the work-order flags do read numbers from text.
  it.each([
    [3, 3],
    [true, 1],
    [false, 0],
    [2.9, 2],
    [-2.9, -2],
    ['3', 0],
    [null, 0],
  ])('%j counts as %d', (value, expected) => {
    expect(parseIntRequired(value)).toBe(expected);
  });
});

describe('text order', () => {
  it('compares code units: upper case before lower case, accents after both', () => {
    // The first letters have the code units A 65, C 67, a 97, b 98 and È 200, which gives exactly
    // this order. A locale-aware comparison would put 'alpha' next to 'Alpha', ahead of 'Charlie'.
    expect(['bravo', 'Charlie', 'alpha', 'Èlia', 'Alpha'].sort(compareCodeUnits)).toEqual([
      'Alpha',
      'Charlie',
      'alpha',
      'bravo',
      'Èlia',
    ]);
  });
});
