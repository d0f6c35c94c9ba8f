/*
 * Checks both address lookups the same way: ask for the places at a point, take the first and
 * format it with addressOf. The gazetteer lookup runs over the demo entries, and the Nominatim one
 * gets a fake fetch function, so no request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_GAZETTEER } from '../../demo/demo-gazetteer';
import { addressOf } from './index';
import { LocalGeocoding } from './local';
import { NominatimGeocoding } from './nominatim';

describe('the address lookup', () => {
  it.each([
    ['a demo street', 45.0736, 7.679, 'Via Giuseppe Garibaldi, Torino, 10122, Piemonte'],
    ['a place with an empty street', 45.0627, 7.6787, 'Torino, 10123, Piemonte'],
  ])('builds the address of %s', async (_case, latitude, longitude, address) => {
    const [place] = await new LocalGeocoding(DEMO_GAZETTEER).placesAt(latitude, longitude);
    expect(place && addressOf(place)).toBe(address);
  });

  // The point 0, 0 is beyond the 400 metre reach of the demo entries, which gives an empty list,
  // not a rejection.
  it('knows no place far from every street', async () => {
    expect(await new LocalGeocoding(DEMO_GAZETTEER).placesAt(0, 0)).toEqual([]);
  });

  it('reads a reverse answer of a Nominatim-compatible host', async () => {
    const asked: string[] = [];
    const lookup = new NominatimGeocoding('geo.example', async (input) => {
      asked.push(String(input));
      return Response.json({
        address: { road: 'Via Po', city: 'Torino', state: 'Piemonte', postcode: '10123' },
      });
    });
    const [place] = await lookup.placesAt(45.06, 7.69);
    expect(place && addressOf(place)).toBe('Via Po, Torino, 10123, Piemonte');
    // The pattern has no end anchor, so parameters after lon, such as addressdetails, are not
    // checked here.
    expect(asked[0]).toMatch(/^https:\/\/geo\.example\/reverse\?format=jsonv2&lat=45\.06&lon=7\.69/);
  });

  it('fails on an error status, so the form keeps its address', async () => {
    const lookup = new NominatimGeocoding('geo.example', async () => new Response('', { status: 503 }));
    await expect(lookup.placesAt(45, 7)).rejects.toThrow('503');
  });
});
