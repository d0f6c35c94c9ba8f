// A latitude and longitude pair, embedded in work orders, census items and report items, and the
// one rule for every position the app stores or reads: a latitude within ±90, a longitude within
// ±180, an accuracy in metres not below 0, all finite. A stored position outside it reads as none.
import type { DocumentData } from '../platform/db';
import { readOptionalMap } from './embedded-maps';
import { readDecimal } from './read-rules';

/** The fields of a position, each unknown until checked; null or absent means not given. */
export interface PositionFields {
  readonly latitude?: unknown;
  readonly longitude?: unknown;
  readonly accuracy?: unknown;
}

/** NaN and the infinities fail every comparison below. */
const validLatitude = (value: number) => Math.abs(value) <= 90;
const validLongitude = (value: number) => Math.abs(value) <= 180;
const validAccuracy = (value: number) => value >= 0 && value < Number.POSITIVE_INFINITY;

function validWhenGiven(value: unknown, valid: (value: number) => boolean): boolean {
  return value === null || value === undefined || (typeof value === 'number' && valid(value));
}

/** Whether every field given is a number in its range. */
export function isValidPosition({ latitude, longitude, accuracy }: PositionFields): boolean {
  return (
    validWhenGiven(latitude, validLatitude) &&
    validWhenGiven(longitude, validLongitude) &&
    validWhenGiven(accuracy, validAccuracy)
  );
}

export class InvalidPositionError extends Error {
  constructor({ latitude, longitude, accuracy }: PositionFields) {
    const given = accuracy === null || accuracy === undefined ? '' : `, accuracy ${String(accuracy)}`;
    super(`Invalid position: latitude ${String(latitude)}, longitude ${String(longitude)}${given}`);
    this.name = 'InvalidPositionError';
  }
}

/** Refuses a position outside the ranges before anything is written. */
export function checkPosition(position: PositionFields): void {
  if (!isValidPosition(position)) throw new InvalidPositionError(position);
}

export class GeoLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Absent coordinates read as 0; a position out of range (non-finite included) as none. */
  static fromMap(this: void, map: DocumentData): GeoLocation | null {
    const latitude = readStoredNumber(map, 'latitude') ?? 0;
    const longitude = readStoredNumber(map, 'longitude') ?? 0;
    return isValidPosition({ latitude, longitude }) ? new GeoLocation(latitude, longitude) : null;
  }

  toMap(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** The embedded position under the key: none when absent, null or out of range. */
export function readOptionalLocation(data: DocumentData, key: string): GeoLocation | null {
  return readOptionalMap(data, key, GeoLocation.fromMap);
}

/**
 * A stored number as it is, NaN and the infinities included, so that the range check sees them
 * rather than the absent value they would otherwise read as; another type fails the read.
 */
function readStoredNumber(data: DocumentData, key: string): number | null {
  const value = data[key];
  return typeof value === 'number' ? value : readDecimal(data, key);
}

const NO_COORDINATES = Object.freeze({ latitude: null, longitude: null });

/**
 * `latitude` and `longitude` kept flat in a document; a pair out of range reads as none. Checked
 * field by field: a large list reads tens of thousands, and an object for the check is garbage.
 */
export function readStoredCoordinates(data: DocumentData): {
  readonly latitude: number | null;
  readonly longitude: number | null;
} {
  const latitude = readStoredNumber(data, 'latitude');
  const longitude = readStoredNumber(data, 'longitude');
  return validWhenGiven(latitude, validLatitude) && validWhenGiven(longitude, validLongitude)
    ? { latitude, longitude }
    : NO_COORDINATES;
}

/** A fix's accuracy in metres; none when absent, negative or not finite. */
export function readAccuracy(data: DocumentData): number | null {
  const accuracy = readStoredNumber(data, 'accuracy');
  return isValidPosition({ accuracy }) ? accuracy : null;
}

/** The stored position map, or null unless both coordinates are given; refuses one out of range. */
export function locationMapOf(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): { latitude: number; longitude: number } | null {
  if (latitude == null || longitude == null) return null;
  checkPosition({ latitude, longitude });
  return { latitude, longitude };
}
