// Whether an object code has the right form, lies in one of its object's progressive ranges and is
// still free in the distribution; and which full codes a bare number may stand for.
//
// Integers are read as decimal digits with an optional sign and blanks around, leading zeros
// allowed, within the signed 64-bit range; they are compared exactly (as bigint).
import type { CodeRange, ObjectModel } from '../models/object-model';
import { DbError, type DocumentData } from '../platform/db';
import { TimeoutError, withTimeout } from '../utils/with-timeout';
import type { FirestoreService } from './firestore-service';

export const CODE_VALIDATION_RESULTS = [
  'valid',
  'invalidFormat',
  'outOfRange',
  'alreadyUsed',
  'noValidation',
] as const;
export type CodeValidationResult = (typeof CODE_VALIDATION_RESULTS)[number];

export interface CodeValidationDetails {
  readonly result: CodeValidationResult;
  /** For `alreadyUsed`: the used-code document's fields with `consumerName` and `operatorName`. */
  readonly usageDetails?: DocumentData;
  /** Accepted because the used-code look-up could not reach the server in time. */
  readonly isOffline: boolean;
}

/** The used-code look-up, name resolution included, waits at most this long. */
export const CODE_LOOKUP_LIMIT_MS = 5000;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function readInteger(text: string): bigint | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return value >= INT64_MIN && value <= INT64_MAX ? value : null;
}

/** A bound's number: the integer after as many characters as the prefix has; none without a prefix. */
function boundNumber(range: CodeRange, bound: string): bigint | null {
  if (range.prefix === '' || bound === '') return null;
  return readInteger(bound.slice(range.prefix.length));
}

/** A range with the numbers of its bounds; none when a bound has no number. */
interface NumberedRange {
  readonly range: CodeRange;
  readonly bounds: { readonly start: bigint; readonly end: bigint } | null;
}

/** The effective ranges, in stored order, each with its bounds' numbers. */
function numberedRanges(object: ObjectModel): NumberedRange[] {
  return object.effectiveCodeRanges.map((range) => {
    const start = boundNumber(range, range.start);
    const end = boundNumber(range, range.end);
    return { range, bounds: start !== null && end !== null ? { start, end } : null };
  });
}

const contains = ({ bounds }: NumberedRange, number: bigint | null) =>
  bounds !== null && number !== null && bounds.start <= number && number <= bounds.end;

/**
 * Whether the object's codes are validated: it has progressive codes and at least one range that
 * can hold a code. An object without a usable range is treated as having no validation.
 */
export function hasCodeValidation(object: ObjectModel): boolean {
  return object.hasProgressiveCode && numberedRanges(object).some((each) => each.bounds !== null);
}

/** Form and range only; synchronous, reads nothing. */
export function validateCodeFormat(object: ObjectModel, code: string): CodeValidationResult {
  if (!hasCodeValidation(object)) return 'noValidation';
  if (code === '') return 'invalidFormat';
  const upper = code.toUpperCase();
  const ranges = numberedRanges(object);
  // Every range whose prefix begins the code judges it, the longest prefix first (stable sort).
  const matching = ranges
    .filter(({ range }) => range.prefix !== '' && upper.startsWith(range.prefix.toUpperCase()))
    .sort((a, b) => b.range.prefix.length - a.range.prefix.length);
  const numberAfter = ({ range }: NumberedRange) => readInteger(code.slice(range.prefix.length));
  const longest = matching[0];
  if (longest) {
    if (matching.some((each) => contains(each, numberAfter(each)))) return 'valid';
    return numberAfter(longest) === null ? 'invalidFormat' : 'outOfRange';
  }
  // A bare number is valid when any range holds it.
  const number = readInteger(code);
  if (number === null) return 'invalidFormat';
  return ranges.some((each) => contains(each, number)) ? 'valid' : 'outOfRange';
}

/** The full code of each range holding the typed bare number, by prefix, in range order. */
export function suggestFullCodesAllRanges(object: ObjectModel, text: string): Map<string, string> {
  const suggestions = new Map<string, string>();
  const number = readInteger(text);
  if (!object.hasProgressiveCode || number === null) return suggestions;
  for (const numbered of numberedRanges(object)) {
    if (!contains(numbered, number)) continue;
    const { prefix, start } = numbered.range;
    suggestions.set(prefix, prefix + number.toString().padStart(start.length - prefix.length, '0'));
  }
  return suggestions;
}

const details = (result: CodeValidationResult, isOffline = false): CodeValidationDetails => ({
  result,
  isOffline,
});

/** The server was out of reach or too slow: the code is taken, to be verified online. */
const isOfflineFailure = (error: unknown) =>
  error instanceof TimeoutError || (error instanceof DbError && error.code === 'unavailable');

export class CodeValidationService {
  constructor(private readonly firestore: Pick<FirestoreService, 'getCodeDetails'>) {}

  /**
   * The form and range check, then the used-code look-up of a valid code. A look-up that cannot
   * reach the server or passes 5 seconds accepts the code as validated offline; any other failure
   * (access refused, a code that cannot name a document) reaches the caller.
   */
  async validateCode(
    code: string,
    companyId: string,
    distributionId: string,
    object: ObjectModel,
  ): Promise<CodeValidationDetails> {
    const format = validateCodeFormat(object, code);
    if (format !== 'valid') return details(format);
    try {
      const used = await withTimeout(
        this.firestore.getCodeDetails(companyId, distributionId, code.toUpperCase()),
        CODE_LOOKUP_LIMIT_MS,
      );
      return used ? { ...details('alreadyUsed'), usageDetails: used } : details('valid');
    } catch (error) {
      if (isOfflineFailure(error)) return details('valid', true);
      throw error;
    }
  }
}
