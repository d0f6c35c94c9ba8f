// Places at a point: the street, locality, administrative area and postal code around coordinates.
// The embedded implementation (local.ts) answers from a small gazetteer; the browser build asks a
// Nominatim-compatible reverse lookup (nominatim.ts) whose host is a build setting.

/** One place at a point; a part the source does not know is "". */
export interface Place {
  readonly street: string;
  readonly locality: string;
  readonly administrativeArea: string;
  readonly postalCode: string;
}

export interface GeocodingPort {
  /** The places at the point, nearest first; empty when none is known. */
  placesAt(latitude: number, longitude: number): Promise<readonly Place[]>;
}

/** An address for a form: street, locality, postal code and administrative area, the empty ones left out. */
export function addressOf(place: Place): string {
  return [place.street, place.locality, place.postalCode, place.administrativeArea]
    .filter((part) => part !== '')
    .join(', ');
}
