// Stored values: checking what callers write, comparing and copying what the engine keeps.
import { DbError, type DocumentData, isFieldValue, Timestamp, utf8Length } from './index';

/** Stands in the local copy for a server timestamp the server has not set yet. */
export const PENDING_SERVER_TIMESTAMP: unique symbol = Symbol('pending server timestamp');

const RESERVED_NAME = /^__.*__$/;
/** Maps and lists nest at most this deep, as in the cloud. */
export const MAX_DEPTH = 20;
/** The largest document the cloud stores, in its own measure of bytes. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export function isPlainMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return (prototype === Object.prototype || prototype === null) && !isFieldValue(value);
}

/** Where a write-time sentinel may stand in the value being checked. */
export type SentinelPlace = 'none' | 'no-delete' | 'any';

/**
 * A checked copy of a value a caller writes: dates become timestamps; undefined, functions, class
 * instances, reserved field names, misplaced sentinels and timestamps outside the years 1 to 9999
 * are refused with invalid-argument.
 */
export function normalizeValue(value: unknown, sentinels: SentinelPlace, where: string, depth = 0): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) {
    const { seconds, nanoseconds } = value;
    if (
      !Number.isFinite(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw invalid(`${where} holds a timestamp that is not a finite point in time`);
    }
    return checkTimestampRange(value, where);
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`${where} holds an invalid date`);
    return checkTimestampRange(Timestamp.fromDate(value), where);
  }
  if (isFieldValue(value)) {
    if (sentinels === 'none') throw invalid(`${where} holds a field value where none is allowed`);
    if (value.__fieldValue === 'delete' && sentinels === 'no-delete') {
      throw invalid(`${where} asks for a field deletion where none is allowed`);
    }
    if (value.__fieldValue === 'increment' && !Number.isFinite(value.operand)) {
      throw invalid(`${where} asks to add something that is not a finite number`);
    }
    if (value.__fieldValue === 'arrayUnion') {
      return {
        __fieldValue: 'arrayUnion',
        elements: value.elements.map((e) => normalizeValue(e, 'none', where)),
      };
    }
    return value;
  }
  if (Array.isArray(value) || isPlainMap(value)) {
    if (depth >= MAX_DEPTH) throw invalid(`${where} nests maps and lists deeper than ${MAX_DEPTH}`);
    return Array.isArray(value)
      ? value.map((element) => normalizeValue(element, 'none', where, depth + 1))
      : normalizeMap(value, sentinels, where, depth + 1);
  }
  throw invalid(`${where} holds a value that cannot be stored (${describe(value)})`);
}

/** The cloud's range of timestamps: from the first second of year 1 to the last of year 9999, UTC. */
const FIRST_TIMESTAMP_SECOND = -62_135_596_800;
const LAST_TIMESTAMP_SECOND = 253_402_300_799;

function checkTimestampRange(value: Timestamp, where: string): Timestamp {
  if (value.seconds < FIRST_TIMESTAMP_SECOND || value.seconds > LAST_TIMESTAMP_SECOND) {
    throw invalid(`${where} holds a timestamp outside the years 1 to 9999`);
  }
  return value;
}

export function normalizeMap(
  map: DocumentData,
  sentinels: SentinelPlace,
  where: string,
  depth = 0,
): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(map)) {
    checkFieldName(key, where);
    result[key] = normalizeValue(value, sentinels, `${where}.${key}`, depth);
  }
  return result;
}

export function checkFieldName(name: string, where: string): void {
  if (name === '' || RESERVED_NAME.test(name)) throw invalid(`${where} has an invalid field name "${name}"`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

function invalid(message: string): DbError {
  return new DbError('invalid-argument', message);
}

// The cloud's order of value kinds: null, booleans, numbers, timestamps, texts, lists, maps.
function kindRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp || value === PENDING_SERVER_TIMESTAMP) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function sameKind(a: unknown, b: unknown): boolean {
  return kindRank(a) === kindRank(b);
}

/** Texts compare by UTF-16 code units, never by locale. */
export function compareStrings(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: unknown, b: unknown): number {
  // The common cases first: sorting long lists spends its time here.
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank < 0 ? -1 : 1;
  if (typeof a === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareStrings(a, b as string);
  // A server timestamp still pending is later than any the server has set.
  if (a === PENDING_SERVER_TIMESTAMP || b === PENDING_SERVER_TIMESTAMP) {
    return a === b ? 0 : a === PENDING_SERVER_TIMESTAMP ? 1 : -1;
  }
  if (a instanceof Timestamp) {
    const other = b as Timestamp;
    return compareNumbers(a.seconds, other.seconds) || compareNumbers(a.nanoseconds, other.nanoseconds);
  }
  if (Array.isArray(a)) {
    const other = b as unknown[];
    const shared = Math.min(a.length, other.length);
    for (let i = 0; i < shared; i++) {
      const order = compareValues(a[i], other[i]);
      if (order !== 0) return order;
    }
    return compareNumbers(a.length, other.length);
  }
  if (isPlainMap(a)) return compareMaps(a, b as DocumentData);
  return 0;
}

function compareMaps(a: DocumentData, b: DocumentData): number {
  const keysA = Object.keys(a).sort(compareStrings);
  const keysB = Object.keys(b).sort(compareStrings);
  const shared = Math.min(keysA.length, keysB.length);
  for (let i = 0; i < shared; i++) {
    const keyA = keysA[i] as string;
    const keyB = keysB[i] as string;
    const byKey = compareStrings(keyA, keyB);
    if (byKey !== 0) return byKey;
    const byValue = compareValues(a[keyA], b[keyB]);
    if (byValue !== 0) return byValue;
  }
  return compareNumbers(keysA.length, keysB.length);
}

/** Equality as the database sees it: by kind and content, lists and maps deeply. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (kindRank(a) !== kindRank(b)) return false;
  if (typeof a === 'number') return Number.isNaN(a) && Number.isNaN(b as number);
  if (a instanceof Timestamp) return a.isEqual(b as Timestamp);
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((element, i) => valuesEqual(element, other[i]));
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    // Counted rather than listed: documents read again are compared by the tens of thousands.
    let keys = 0;
    for (const key in a) {
      if (!(key in b) || !valuesEqual(a[key], b[key])) return false;
      keys++;
    }
    for (const _key in b) keys--;
    return keys === 0;
  }
  return false;
}

/** The value at a dotted field path, or undefined when any step is missing. */
export function fieldAt(data: DocumentData, path: string): unknown {
  if (!path.includes('.')) return data[path];
  let current: unknown = data;
  for (const segment of path.split('.')) {
    if (!isPlainMap(current)) return undefined;
    current = current[segment];
  }
  return current;
}

const textBytes = (text: string) => utf8Length(text) + 1;

function valueBytes(value: unknown): number {
  if (typeof value === 'string') return textBytes(value);
  if (typeof value === 'number' || value instanceof Timestamp || value === PENDING_SERVER_TIMESTAMP) return 8;
  if (Array.isArray(value)) return value.reduce((sum: number, element) => sum + valueBytes(element), 0);
  if (isPlainMap(value)) return mapBytes(value);
  return 1;
}

function mapBytes(map: DocumentData): number {
  let sum = 0;
  for (const [key, value] of Object.entries(map)) sum += textBytes(key) + valueBytes(value);
  return sum;
}

/** Refuses a document larger than the cloud stores, measured as the cloud measures it. */
export function checkDocumentSize(path: string, data: DocumentData): void {
  if (textBytes(path) + 16 + mapBytes(data) > MAX_DOCUMENT_BYTES) {
    throw invalid(`${path} is larger than ${MAX_DOCUMENT_BYTES} bytes`);
  }
}

/** A fresh copy for a reader: its changes never reach the store; pending server timestamps read as absent. */
/**
 * What a reader gets of stored data: the stored object itself, deeply frozen (stored documents are
 * never changed in place), or a frozen copy without the server timestamps still pending.
 */
export function frozenForRead(data: DocumentData): DocumentData {
  return deepFreeze(holdsPendingTimestamp(data) ? copyForRead(data) : data);
}

/** The same, for data with no pending write, which holds no pending server timestamp. */
export function frozenAsStored(data: DocumentData): DocumentData {
  return deepFreeze(data);
}

function holdsPendingTimestamp(value: unknown): boolean {
  if (value === PENDING_SERVER_TIMESTAMP) return true;
  if (Array.isArray(value)) return value.some(holdsPendingTimestamp);
  return isPlainMap(value) && Object.values(value).some(holdsPendingTimestamp);
}

// Key by key rather than through `Object.values`: a large list's read freezes tens of thousands of
// documents, and an array of values for each is garbage the collector then stops the page for.
function deepFreeze<T>(value: T): T {
  if (Array.isArray(value)) {
    if (!Object.isFrozen(value)) {
      for (let at = 0; at < value.length; at++) deepFreeze(value[at]);
      Object.freeze(value);
    }
  } else if (isPlainMap(value) && !Object.isFrozen(value)) {
    for (const key in value) deepFreeze(value[key]);
    Object.freeze(value);
  }
  return value;
}

export function copyForRead(data: DocumentData): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== PENDING_SERVER_TIMESTAMP) result[key] = copyValue(value);
  }
  return result;
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isPlainMap(value)) return copyForRead(value);
  return value;
}

// Stored form for IndexedDB: timestamps lose their class in a structured clone, so they are tagged.
const TIMESTAMP_TAG = '__timestamp__';

/**
 * The value as IndexedDB is to store it. Plain data without timestamps is handed over itself: the
 * store takes its own copy, and a copy made here for each document of a large save would be garbage.
 */
export function encodeValue(value: unknown): unknown {
  return storableAsIs(value) ? value : encodedCopy(value);
}

function storableAsIs(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (Array.isArray(value)) {
    for (let at = 0; at < value.length; at++) if (!storableAsIs(value[at])) return false;
    return true;
  }
  if (!isPlainMap(value)) return false;
  for (const key in value) if (!storableAsIs(value[key])) return false;
  return true;
}

function encodedCopy(value: unknown): unknown {
  if (value instanceof Timestamp) return { [TIMESTAMP_TAG]: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && value !== null) {
    const result: DocumentData = {};
    for (const [key, inner] of Object.entries(value)) result[key] = encodeValue(inner);
    return result;
  }
  return value;
}

/** Decodes a value read from IndexedDB in place: the read gave the caller its own copy already. */
export function decodeStored(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = decodeStored(value[i]);
    return value;
  }
  if (typeof value === 'object' && value !== null) {
    const map = value as DocumentData;
    const tagged = map[TIMESTAMP_TAG];
    if (Array.isArray(tagged)) return new Timestamp(tagged[0] as number, tagged[1] as number);
    for (const key of Object.keys(map)) map[key] = decodeStored(map[key]);
    return map;
  }
  return value;
}
