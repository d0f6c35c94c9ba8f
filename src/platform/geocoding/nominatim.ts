// The address lookup of a Nominatim-compatible service: one reverse query a point.
import type { GeocodingPort, Place } from './index';

interface ReverseAnswer {
  readonly address?: Readonly<Record<string, string>>;
}

/**
 * The order of keys is a preference: the first value present and not empty wins. With city "" and
 * town "Alba" the result is "Alba"; with no match it is "", which addressOf leaves out.
 */
const first = (address: Readonly<Record<string, string>>, keys: readonly string[]): string =>
  keys.map((key) => address[key]).find((value) => value !== undefined && value !== '') ?? '';

export class NominatimGeocoding implements GeocodingPort {
  /**
   * The default wraps fetch in an arrow function because a browser's fetch stored as a field and
   * called through this.fetchFn would get the wrong receiver and throw.
   */
  constructor(
    private readonly host: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async placesAt(latitude: number, longitude: number): Promise<readonly Place[]> {
    const query = new URLSearchParams({
      format: 'jsonv2',
      lat: String(latitude),
      lon: String(longitude),
      addressdetails: '1',
    });
    const response = await this.fetchFn(`https://${this.host}/reverse?${query}`, {
      headers: { Accept: 'application/json' },
    });
    // fetch resolves on error statuses too, so without this check an error body would be parsed as
    // an answer.
    if (!response.ok) throw new Error(`Address lookup failed: HTTP ${response.status}`);
    const answer = (await response.json()) as ReverseAnswer;
    const address = answer.address;
    if (!address) return [];
    return [
      {
        street: first(address, ['road', 'pedestrian', 'square', 'footway']),
        locality: first(address, ['city', 'town', 'village', 'hamlet', 'suburb']),
        administrativeArea: first(address, ['state', 'region', 'county']),
        postalCode: first(address, ['postcode']),
      },
    ];
  }
}
