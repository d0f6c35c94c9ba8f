// The embedded address lookup: the nearest street of a gazetteer within a few hundred metres.
import { distanceBetween } from '../../utils/distance';
import type { GeocodingPort, Place } from './index';

export interface GazetteerEntry extends Place {
  readonly latitude: number;
  readonly longitude: number;
}

/** Farther than this from every entry, a point has no known place. */
const REACH_METRES = 400;

export class LocalGeocoding implements GeocodingPort {
  constructor(private readonly gazetteer: readonly GazetteerEntry[]) {}

  async placesAt(latitude: number, longitude: number): Promise<readonly Place[]> {
    return this.gazetteer
      .map((entry) => ({
        entry,
        metres: distanceBetween(latitude, longitude, entry.latitude, entry.longitude),
      }))
      .filter(({ metres }) => metres <= REACH_METRES)
      .sort((a, b) => a.metres - b.metres)
      .map(({ entry: { street, locality, administrativeArea, postalCode } }) => ({
        street,
        locality,
        administrativeArea,
        postalCode,
      }));
  }
}
