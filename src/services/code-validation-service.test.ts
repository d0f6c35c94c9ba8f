/*
 * Checks three layers of the validation: the pure form and range rules, the completion of a bare
 * number into full codes, and the used-code look-up run against an embedded database. The object
 * fixtures below are shared by the tables, the look-up tests and the property, while each look-up
 * test builds and seeds its own world. The property ties two functions together: a code that is
 * suggested must also pass the format check.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeRange } from '../models/object-model';
import { objectWithCodes } from '../test/object-fixtures';
import {
  CodeValidationService,
  hasCodeValidation,
  suggestFullCodesAllRanges,
  validateCodeFormat,
} from './code-validation-service';
import {
  COMPANY,
  consumerPath,
  consumerRoadWorld,
  DISTRIBUTION,
  watch,
} from './firestore/consumer-road-world';

// One test below switches to fake timers halfway and does not switch back itself, so the real
// clock is restored here even when an expectation fails.
afterEach(() => vi.useRealTimers());

const range = (prefix: string, start: string, end: string) => new CodeRange(prefix, start, end);

const objectWith = objectWithCodes;

/**
 * The prefix has two characters, so the bounds are read from what follows them: 0000001 and
 * 0001000, that is 1 to 1000.
 */
const ab = objectWith({ codeRanges: [range('AB', 'AB0000001', 'AB0001000')] });
/**
 * AB0005000 begins with both prefixes. After A the rest, B0005000, is no number; after AB it is
 * 5000, above 1000. The longest prefix decides the refusal, hence outOfRange and not
 * invalidFormat.
 */
const nested = objectWith({
  codeRanges: [range('A', 'A0000001', 'A0000100'), range('AB', 'AB0000001', 'AB0001000')],
});
/**
 * Two ranges share a prefix with a gap from 101 to 199, so 250 must be found in the second range
 * and 150 in neither.
 */
const split = objectWith({ codeRanges: [range('AB', 'AB1', 'AB100'), range('AB', 'AB200', 'AB300')] });
const twoPrefixes = objectWith({
  codeRanges: [range('AB', 'AB0000001', 'AB0001000'), range('CD', 'CD001', 'CD999')],
});
const single = objectWith({ codePrefix: 'MS', codeStart: 'MS000100', codeEnd: 'MS000199' });
const none = objectWith({});
const noUsableRange = objectWith({ codeStart: '100', codeEnd: '200' });
/**
 * Without a prefix a bound yields no number, so this range can hold no code although 1 to 100
 * looks usable.
 */
const emptyPrefixes = objectWith({ codeRanges: [range('', '1', '100')] });

describe('validateCodeFormat', () => {
  // AB00X5 leaves 00X5 after the prefix, which is no integer. The twenty nines are all digits but
  // exceed the signed 64-bit range, so they too read as no number and give invalidFormat, not
  // outOfRange. A code such as 500 begins with no prefix and is judged as a bare number against
  // the ranges.
  it.each([
    ['AB0000500', 'valid', ab],
    ['AB0002000', 'outOfRange', ab],
    ['AB00X5', 'invalidFormat', ab],
    ['500', 'valid', ab],
    ['5000', 'outOfRange', ab],
    ['XY0000500', 'invalidFormat', ab],
    ['ab0000500', 'valid', ab],
    ['AB+0000500', 'valid', ab],
    ['', 'invalidFormat', ab],
    ['99999999999999999999', 'invalidFormat', ab],
    ['MS000150', 'valid', single],
    ['MS000250', 'outOfRange', single],
    // Every range whose prefix begins the code judges it, the longest first.
    ['AB0000500', 'valid', nested],
    ['AB0005000', 'outOfRange', nested],
    ['A0000050', 'valid', nested],
    ['AB250', 'valid', split],
    ['AB150', 'outOfRange', split],
    ['250', 'valid', split],
    ['ANYTHING', 'noValidation', none],
    ['', 'noValidation', none],
    // Progressive codes without a range that can hold one: no validation, instead of refusing all.
    ['150', 'noValidation', noUsableRange],
    ['50', 'noValidation', emptyPrefixes],
  ] as const)('%#: %s gives %s', (code, expected, object) => {
    expect(validateCodeFormat(object, code)).toBe(expected);
  });

  it('keeps exact comparison past 2^53', () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. Compared
    // as numbers, both codes below would fall in this one-value range.
    const wide = objectWith({ codeRanges: [range('X', 'X9007199254740993', 'X9007199254740993')] });
    expect(validateCodeFormat(wide, 'X9007199254740993')).toBe('valid');
    expect(validateCodeFormat(wide, 'X9007199254740992')).toBe('outOfRange');
    expect(hasCodeValidation(wide)).toBe(true);
    expect(hasCodeValidation(noUsableRange)).toBe(false);
  });
});

describe('suggestFullCodesAllRanges', () => {
  // The width of the padding comes from the start bound: AB0000001 has 9 characters, less 2 for
  // the prefix, so 42 becomes 0000042. A longer number such as 12345678 is not cut. When two
  // ranges share a prefix the later one replaces the suggestion but keeps its place: 5 gives AB05,
  // then AB005, still ahead of CD5.
  it.each([
    ['42', [['AB', 'AB0000042']], ab],
    ['0042', [['AB', 'AB0000042']], ab],
    ['5000', [], ab],
    ['AB42', [], ab],
    [
      '12345678',
      [['AB', 'AB12345678']],
      objectWith({ codeRanges: [range('AB', 'AB0000001', 'AB99999999')] }),
    ],
    [
      '42',
      [
        ['AB', 'AB0000042'],
        ['CD', 'CD042'],
      ],
      twoPrefixes,
    ],
    ['250', [['AB', 'AB250']], split],
    [
      '5',
      [
        ['AB', 'AB005'],
        ['CD', 'CD5'],
      ],
      objectWith({
        codeRanges: [range('AB', 'AB01', 'AB99'), range('CD', 'CD1', 'CD9'), range('AB', 'AB001', 'AB999')],
      }),
    ],
    ['42', [], none],
  ] as const)('%#: %s proposes %j', (text, expected, object) => {
    // Spreading the map into an array makes the order of the prefixes part of the comparison.
    expect([...suggestFullCodesAllRanges(object, text)]).toEqual(expected);
  });
});

describe('validateCode against the embedded engine', () => {
  const usedCodes = `companies/${COMPANY}/used_codes/${DISTRIBUTION}/items`;

  async function world() {
    const world = await consumerRoadWorld();
    await world.seedAll({
      [consumerPath('k1')]: { nome: 'Anna', cognome: 'Rossi' },
      [`${usedCodes}/AB0000007`]: { objectId: 'o1', consumerId: 'k1', deliveryId: 'del1', usedBy: world.uid },
    });
    return { ...world, validation: new CodeValidationService(world.service) };
  }

  it('answers free, used with its names, and the checks that read nothing', async () => {
    const { validation, uid } = await world();
    expect(await validation.validateCode('AB0000008', COMPANY, DISTRIBUTION, ab)).toEqual({
      result: 'valid',
      isOffline: false,
    });
    expect(await validation.validateCode('AB0000007', COMPANY, DISTRIBUTION, ab)).toEqual({
      result: 'alreadyUsed',
      isOffline: false,
      usageDetails: {
        objectId: 'o1',
        consumerId: 'k1',
        deliveryId: 'del1',
        usedBy: uid,
        consumerName: 'Anna Rossi',
        operatorName: 'Oscar',
      },
    });
    // This check and the next end at the format step, before any look-up.
    expect(await validation.validateCode('AB0009999', COMPANY, DISTRIBUTION, ab)).toMatchObject({
      result: 'outOfRange',
    });
    expect(await validation.validateCode('X', COMPANY, DISTRIBUTION, none)).toMatchObject({
      result: 'noValidation',
    });
    // Without a distribution nothing is read.
    expect(await validation.validateCode('AB0000007', COMPANY, '', ab)).toEqual({
      result: 'valid',
      isOffline: false,
    });
  });

  it('accepts a code as validated offline when the server is out of reach or passes 5 s', async () => {
    const { validation, db } = await world();
    db.network.setOnline(false);
    expect(await validation.validateCode('AB0000008', COMPANY, DISTRIBUTION, ab)).toEqual({
      result: 'valid',
      isOffline: true,
    });

    db.network.setOnline(true);
    // The world was built on the real clock; from here time moves only when the test advances it.
    vi.useFakeTimers();
    // Each round trip takes 2 s: the used code, then its names, pass the limit together.
    db.network.latencyMs = 2000;
    // The code is seeded as used, so a valid answer can come only from the time limit. The promise
    // is watched, not awaited, since awaiting it would stop the test before it could advance the
    // clock.
    const answer = watch(validation.validateCode('AB0000007', COMPANY, DISTRIBUTION, ab));
    await vi.advanceTimersByTimeAsync(4999);
    expect(answer.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ settled: true, value: { result: 'valid', isOffline: true } });
  });

  it('lets any other failure of the look-up reach the caller', async () => {
    const { validation } = await world();
    // A refused access is not an offline failure, so it must not turn into an accepted code.
    await expect(validation.validateCode('AB0000008', 'other', DISTRIBUTION, ab)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('a property of the validation', () => {
  it('a suggested full code is always valid for its object', () => {
    // From 1 to 999 both ranges answer, 1000 belongs to AB alone, and 0 and anything above 1000
    // suggest nothing, so the loop body does not run for them.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2000 }), (number) => {
        for (const code of suggestFullCodesAllRanges(twoPrefixes, String(number)).values()) {
          expect(validateCodeFormat(twoPrefixes, code)).toBe('valid');
        }
      }),
    );
  });
});
