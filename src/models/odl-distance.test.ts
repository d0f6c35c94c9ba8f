/*
 * Sorts work orders built from just an id and a location, and checks the result against one fixed
 * device. Zero coordinates and a null location both stand for having no place.
 */
import { describe, expect, it } from 'vitest';
import { byDistance, odlDistance } from './odl-distance';
import { OdlModel } from './odl-model';

const at = (id: string, location: { latitude: number; longitude: number } | null) =>
  new OdlModel({ id, location } as never);
const device = { latitude: 45.07, longitude: 7.68, accuracy: 5, altitude: null, heading: null } as never;

describe('the distance order of work orders', () => {
  it('puts the nearer first and those without a place (either coordinate 0) last, equal among themselves', () => {
    const far = at('far', { latitude: 45.2, longitude: 7.68 });
    const near = at('near', { latitude: 45.071, longitude: 7.68 });
    const onEquator = at('equator', { latitude: 0, longitude: 12.5 });
    const none = at('none', null);
    expect(odlDistance(onEquator, device)).toBeNull();
    // The two orders without a place compare as equal, so slice leaves their unspecified mutual
    // order out.
    expect(
      [onEquator, far, none, near]
        .sort(byDistance(device))
        .map((odl) => odl.id)
        .slice(0, 2),
    ).toEqual(['near', 'far']);
    expect(byDistance(device)(onEquator, none)).toBe(0);
  });
});
