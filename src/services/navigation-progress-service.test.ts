/*
 * Pins down calculateProgress and hasReachedEnd on routes laid out in metres around latitude 0,
 * longitude 0, so that expected distances can be worked out by hand. Tables of cases cover the
 * borders and the clamping, and a random property checks the ranges the tables cannot exhaust. One
 * service instance serves every case, which works because it keeps nothing between calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Coordinates, polylineLength } from '../utils/polyline';
import { NavigationProgressService } from './navigation-progress-service';

const service = new NavigationProgressService();
/**
 * Used as a radius in metres: R * π / 180 is about 111,319.5 m per degree, so at(0, 1000) lies at
 * longitude 0.00898.
 */
const R = 6_378_137;
/** Degrees of an arc of `metres` along the equator or a meridian. */
const deg = (metres: number) => metres / ((R * Math.PI) / 180);
/**
 * Longitude is not scaled by the cosine of the latitude, so the metres hold only close to the
 * equator; keep new points within a few kilometres of it.
 */
const at = (northMetres: number, eastMetres: number): Coordinates => ({
  latitude: deg(northMetres),
  longitude: deg(eastMetres),
});

// Two kilometres east along the equator, in two segments of 1000 m.
const line = [at(0, 0), at(0, 1000), at(0, 2000)];

describe('calculateProgress', () => {
  // The stored length is given apart from the points because only progress divides by it. Beside
  // the second segment, 1000 + 500 = 1500 m along gives 1500 / 2000 = 0.75; with 1500 stored, 1900
  // / 1500 is cut to 1 while the distance stays 1900.
  it.each<
    [string, Coordinates, readonly Coordinates[], number, { progress: number; along: number; off: number }]
  >([
    [
      'a route of one point measures nothing',
      at(30, 40),
      [at(0, 0)],
      1000,
      { progress: 0, along: 0, off: 0 },
    ],
    ['a fix on the first point', at(0, 0), line, 2000, { progress: 0, along: 0, off: 0 }],
    [
      'a fix beside the middle of the second segment',
      at(20, 1500),
      line,
      2000,
      { progress: 0.75, along: 1500, off: 20 },
    ],
    [
      'a fix beyond the end projects onto it',
      at(0, 2300),
      line,
      2000,
      { progress: 1, along: 2000, off: 300 },
    ],
    ['a fix before the start projects onto it', at(0, -200), line, 2000, { progress: 0, along: 0, off: 200 }],
    [
      'a stored length shorter than the polyline gives 1',
      at(0, 1900),
      line,
      1500,
      { progress: 1, along: 1900, off: 0 },
    ],
    [
      'a stored length of 0 gives 0 while the distance grows',
      at(0, 1200),
      line,
      0,
      { progress: 0, along: 1200, off: 0 },
    ],
    [
      'two points at one place form a segment of length 0',
      at(0, 1500),
      [at(0, 0), at(0, 1000), at(0, 1000), at(0, 2000)],
      2000,
      { progress: 0.75, along: 1500, off: 0 },
    ],
    // Equally far from the end of the first leg and the start of the return leg.
    [
      'a fix as far from two segments is taken on the earlier one',
      at(-100, 1000),
      [at(0, 0), at(0, 1000), at(200, 1000), at(200, 0)],
      3200,
      { progress: 1000 / 3200, along: 1000, off: 100 },
    ],
  ])('%s', (_case, fix, points, total, expected) => {
    const result = service.calculateProgress(fix, points, total);
    // Four digits accept a difference below 0.00005; the single digit used for the distances
    // accepts less than 0.05 m.
    expect(result.progress).toBeCloseTo(expected.progress, 4);
    expect(result.distanceAlongRoute).toBeCloseTo(expected.along, 1);
    expect(result.distanceToRoute).toBeCloseTo(expected.off, 1);
  });

  it('stays within 0 and 1, and never past the polyline', () => {
    const coordinate = fc.record({
      latitude: fc.double({ min: 44, max: 46, noNaN: true }),
      longitude: fc.double({ min: 7, max: 9, noNaN: true }),
    });
    // Lists of no or one point take the early return of zeros, and short stored lengths against
    // long polylines push the raw ratio above 1.
    fc.assert(
      fc.property(
        coordinate,
        fc.array(coordinate, { minLength: 0, maxLength: 20 }),
        fc.double({ min: 0, max: 500_000, noNaN: true }),
        (fix, points, total) => {
          const result = service.calculateProgress(fix, points, total);
          expect(result.progress).toBeGreaterThanOrEqual(0);
          expect(result.progress).toBeLessThanOrEqual(1);
          // The margin absorbs rounding when segment lengths are summed in floating point.
          expect(result.distanceAlongRoute).toBeLessThanOrEqual(polylineLength(points) + 1e-6);
        },
      ),
    );
  });
});

describe('hasReachedEnd', () => {
  // Out and back: the last point is the first.
  const roundTrip = [at(0, 0), at(0, 1000), at(300, 1000), at(0, 0)];
  // About 1000 + 300 + 1044 = 2344 m, so the drive can end from about 2110 m on. At 0 m the same
  // fix, 10 m from the last point, must not end it.
  const roundTripLength = polylineLength(roundTrip);

  // The number is the furthest distance reached, not the fix's own. Both limits are inclusive: 50
  // m, and 0.9 * 2000 = 1800 m on the line. A single point has length 0, so there the radius alone
  // decides.
  it.each<[string, Coordinates, readonly Coordinates[], number, boolean]>([
    ['no points', at(0, 0), [], 0, false],
    ['a route of one point, within 50 m', at(40, 0), [at(0, 0)], 0, true],
    ['a route of one point, farther', at(60, 0), [at(0, 0)], 0, false],
    ['50.0 m from the end', at(50, 2000), line, 2000, true],
    ['50.1 m from the end', at(50.1, 2000), line, 2000, false],
    ['at the end after 90 % of the way', at(0, 2000), line, 1800, true],
    ['at the end before 90 % of the way', at(0, 2000), line, 1799, false],
    ['a round trip at its start', at(10, 0), roundTrip, 0, false],
    ['a round trip back at its start', at(10, 0), roundTrip, roundTripLength - 20, true],
  ])('%s', (_case, fix, points, furthest, reached) => {
    expect(service.hasReachedEnd(fix, points, furthest)).toBe(reached);
  });
});
