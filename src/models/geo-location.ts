// A latitude and longitude pair, embedded in work orders, census items and report items.
import type { DocumentData } from '../platform/db';
import { readDecimal } from './read-rules';

export class GeoLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromMap(this: void, map: DocumentData): GeoLocation {
    return new GeoLocation(readDecimal(map, 'latitude') ?? 0, readDecimal(map, 'longitude') ?? 0);
  }

  toMap(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/** The stored position map, or null unless both coordinates are given. */
export function locationMapOf(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): { latitude: number; longitude: number } | null {
  return latitude != null && longitude != null ? { latitude, longitude } : null;
}
