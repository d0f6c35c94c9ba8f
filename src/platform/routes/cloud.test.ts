/*
 * Checks how routeOf reads an already decoded answer, with no network involved. Absent fields fall
 * back to zero or to the order sent, an answer without routes gives null, and a malformed one
 * throws. The request matters only for its number of intermediates and its optimizeOrder flag,
 * which decide whether an order is read and what counts as complete.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../maps';
import { routeOf } from './cloud';
import type { RouteRequest } from './index';

const request = (intermediates: number, optimizeOrder = true): RouteRequest => ({
  origin: latLng(45, 7.6),
  destination: latLng(45.1, 7.6),
  intermediates: Array.from({ length: intermediates }, (_, k) => latLng(45 + k / 100, 7.6)),
  optimizeOrder,
  apiKey: 'key',
});

describe('routeOf', () => {
  it.each<[string, Record<string, unknown>, number, number]>([
    ['seconds with their unit', { duration: '1830s', distanceMeters: 12345.5 }, 1830, 12345.5],
    ['no duration and no length', {}, 0, 0],
    ['a duration that is no whole number', { duration: '12.5s' }, 0, 0],
    ['a duration without its unit', { duration: '90' }, 90, 0],
  ])('reads %s', (_, route, seconds, metres) => {
    const read = routeOf({ routes: [route] }, request(0));
    expect([read?.durationSeconds, read?.distanceMeters]).toEqual([seconds, metres]);
  });

  it('decodes the road and takes the order only when it was asked for', () => {
    const route = {
      optimizedIntermediateWaypointIndex: [1, 0],
      polyline: { encodedPolyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
    };
    // The empty second route would show up as a wrong result if anything but the first were read.
    expect(routeOf({ routes: [route, {}] }, request(2))).toEqual({
      intermediateOrder: [1, 0],
      durationSeconds: 0,
      distanceMeters: 0,
      polyline: [latLng(38.5, -120.2), latLng(40.7, -120.95), latLng(43.252, -126.453)],
    });
    expect(routeOf({ routes: [route] }, request(2, false))?.intermediateOrder).toEqual([0, 1]);
    // An empty order counts as none given, so the three stops keep the order sent, whereas a
    // partial one is refused.
    expect(
      routeOf({ routes: [{ optimizedIntermediateWaypointIndex: [] }] }, request(3))?.intermediateOrder,
    ).toEqual([0, 1, 2]);
  });

  it('answers no route for an answer without routes', () => {
    expect(routeOf({}, request(1))).toBeNull();
    expect(routeOf({ routes: [] }, request(1))).toBeNull();
  });

  // The order cases need two intermediates and optimizeOrder on, since otherwise the indexes are
  // not looked at. With two stops, [0, 0] has the right length but one distinct index, and [0, 2]
  // goes past the last index, 1.
  it.each<[string, unknown]>([
    ['an answer that is a list', []],
    ['routes that are no list', { routes: {} }],
    ['a length in text', { routes: [{ distanceMeters: '120' }] }],
    ['a duration as a number', { routes: [{ duration: 1830 }] }],
    ['an order repeating a stop', { routes: [{ optimizedIntermediateWaypointIndex: [0, 0] }] }],
    ['an order past the stops', { routes: [{ optimizedIntermediateWaypointIndex: [0, 2] }] }],
    ['an order short of a stop', { routes: [{ optimizedIntermediateWaypointIndex: [1] }] }],
    ['a road without its encoding', { routes: [{ polyline: {} }] }],
  ])('refuses %s', (_, answer) => {
    // A string given to toThrow matches part of the message, so the field named after it is not
    // checked.
    expect(() => routeOf(answer, request(2))).toThrow("The routes service's answer is unreadable");
  });
});
