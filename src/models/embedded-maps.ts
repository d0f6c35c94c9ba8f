// Reading rules for records embedded in a document: a map, or a list of maps.
import type { DocumentData } from '../platform/db';
import { ReadError } from './read-rules';

/** A plain map as stored, not a list, a timestamp or another class's instance. */
export function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && value.constructor === Object;
}

/** Absent or null gives null; otherwise a map read by `fromMap`, anything else fails the read. */
export function readOptionalMap<T>(
  data: DocumentData,
  key: string,
  fromMap: (map: DocumentData) => T,
): T | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new ReadError(key, 'a map', value);
  return fromMap(value);
}

/** Absent or null gives an empty list; otherwise a list whose every element is a map read by `fromMap`. */
export function readMapList<T>(data: DocumentData, key: string, fromMap: (map: DocumentData) => T): T[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isMap)) throw new ReadError(key, 'a list of maps', value);
  return value.map(fromMap);
}

/** Absent, null, NaN or an infinity gives null; otherwise it must be a whole number. */
export function readOptionalWholeNumber(data: DocumentData, key: string): number | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ReadError(key, 'a whole number', value);
  return value;
}
