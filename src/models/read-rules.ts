// The named rules by which every model reads its document's fields. Readers never
// improvise: an absent field falls back, a present one of the wrong type fails the read.
import { type DocumentData, type DocumentSnapshot, Timestamp } from '../platform/db';

export class ReadError extends Error {
  constructor(
    readonly field: string,
    expected: string,
    value: unknown,
  ) {
    super(`Field "${field}": expected ${expected}, found ${describe(value)}`);
    this.name = 'ReadError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  return typeof value;
}

function present(data: DocumentData, key: string): unknown {
  const value = data[key];
  return value === null ? undefined : value;
}

/** A stored number, where NaN and the infinities count as absent: no model holds them. */
function presentNumber(data: DocumentData, key: string): unknown {
  const value = present(data, key);
  return typeof value === 'number' && !Number.isFinite(value) ? undefined : value;
}

/** The date itself, or none for the invalid date a value outside the range of dates makes. */
export function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The timestamp's date; none for one outside the range of dates, which reads as unreadable. */
export function timestampDate(value: Timestamp): Date | null {
  return validDate(value.toDate());
}

/** The document's data, or an empty record for a missing document. */
export function dataOf(snapshot: DocumentSnapshot): DocumentData {
  return snapshot.data() ?? {};
}

/** A value as text; a timestamp outside the range of dates has none. */
function textForm(value: unknown): string | null {
  if (value instanceof Timestamp) return timestampDate(value)?.toISOString() ?? null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function readText(data: DocumentData, key: string): string {
  return readOptionalText(data, key) ?? '';
}

export function readConvertedText(data: DocumentData, key: string): string {
  return readOptionalConvertedText(data, key) ?? '';
}

export function readOptionalText(data: DocumentData, key: string): string | null {
  const value = present(data, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new ReadError(key, 'text', value);
  return value;
}

export function readOptionalConvertedText(data: DocumentData, key: string): string | null {
  const value = present(data, key);
  return value === undefined ? null : textForm(value);
}

export function readTextList(data: DocumentData, key: string): string[] {
  const value = present(data, key);
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new ReadError(key, 'a list of texts', value);
  }
  return [...value];
}

export function readWholeNumber(data: DocumentData, key: string): number {
  const value = presentNumber(data, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ReadError(key, 'a whole number', value);
  return value;
}

export function readDecimal(data: DocumentData, key: string): number | null {
  const value = presentNumber(data, key);
  if (value === undefined) return null;
  if (typeof value !== 'number') throw new ReadError(key, 'a number', value);
  return value;
}

export function readFlag(data: DocumentData, key: string, whenAbsent = false): boolean {
  const value = present(data, key);
  if (value === undefined) return whenAbsent;
  if (typeof value !== 'boolean') throw new ReadError(key, 'a boolean', value);
  return value;
}

/** Any number with its fraction dropped; absent gives 0. */
export function readTruncatedNumber(data: DocumentData, key: string): number {
  return Math.trunc(readDecimal(data, key) ?? 0);
}

export function readOptionalTimestampDate(data: DocumentData, key: string): Date | null {
  const value = present(data, key);
  if (value === undefined) return null;
  if (!(value instanceof Timestamp)) throw new ReadError(key, 'a timestamp', value);
  return timestampDate(value);
}

export function readTimestampDate(data: DocumentData, key: string): Date {
  return readOptionalTimestampDate(data, key) ?? new Date();
}

/**
 * The stored form of a date, as `readOptionalTimestampDate` reads it back; none for no date and for
 * an invalid one, so that no invalid timestamp is ever written.
 */
export function timestampOrNull(date: Date | null): Timestamp | null {
  return date && validDate(date) ? Timestamp.fromDate(date) : null;
}

/** Checks a key no model keeps: a timestamp when present. */
export function checkTimestamp(data: DocumentData, key: string): void {
  readOptionalTimestampDate(data, key);
}

const ISO_DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The flexible date: a stored timestamp or an ISO-8601 text. A date-only text is local
 * midnight and a text without a zone is local time; anything else counts as absent.
 */
export function parseDateTime(value: unknown): Date | null {
  if (value instanceof Timestamp) return timestampDate(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const dateOnly = ISO_DATE_ONLY.exec(text);
  if (dateOnly) {
    const [, year, month, day] = dateOnly;
    const date = new Date(Number(year), Number(month) - 1, Number(day));
    return date.getMonth() === Number(month) - 1 ? date : null;
  }
  if (!ISO_DATE_TIME.test(text)) return null;
  return validDate(new Date(text.replace(' ', 'T')));
}

export function readFlexibleDate(data: DocumentData, key: string): Date {
  return parseDateTime(data[key]) ?? new Date();
}

export function readOptionalFlexibleDate(data: DocumentData, key: string): Date | null {
  return parseDateTime(data[key]);
}

/** A required count: an integer unchanged, a boolean as 1 or 0, another number truncated, anything else 0. */
export function parseIntRequired(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  return 0;
}

/** The member whose name equals the stored value exactly, else the fallback. */
export function enumByName<T extends string>(value: unknown, members: readonly T[], fallback: T): T {
  return typeof value === 'string' && (members as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

export function readEnum<T extends string>(
  data: DocumentData,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  return enumByName(data[key], members, fallback);
}

/** Compares texts code unit by code unit (upper case before lower case), never by locale. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The distribution id of a per-distribution record: the document two levels above it. */
export function distributionIdOf(snapshot: DocumentSnapshot): string {
  // Read off the path: long lists read it for every record, all of one collection, whose answer is
  // kept (one string for the whole list rather than one each).
  const { path } = snapshot.ref;
  const idAt = path.lastIndexOf('/');
  if (idAt === lastCollection.length && path.startsWith(lastCollection)) return lastDistributionId;
  const collectionAt = path.lastIndexOf('/', idAt - 1);
  lastCollection = path.slice(0, idAt);
  lastDistributionId =
    collectionAt <= 0 ? '' : path.slice(path.lastIndexOf('/', collectionAt - 1) + 1, collectionAt);
  return lastDistributionId;
}

let lastCollection = '';
let lastDistributionId = '';
