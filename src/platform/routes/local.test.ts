/*
 * Runs the embedded routes service on points along one meridian, so that distances, durations and
 * orders can be checked by hand.
 */
import { describe, expect, it } from 'vitest';
import { type LatLng, latLng } from '../maps';
import { RoutesError } from './index';
import { LocalRoutes } from './local';

/**
 * One degree of latitude is about 111.195 km on the 6371 km sphere used for distances, so north(3)
 * lies 3 km from north(0).
 */
const north = (km: number): LatLng => latLng(45 + km / 111.195, 7.6);

describe('LocalRoutes', () => {
  it('orders the intermediates from the origin, keeps the destination last and drives straight at 30 km/h', async () => {
    const routes = new LocalRoutes();
    const route = await routes.computeRoute({
      origin: north(0),
      destination: north(10),
      intermediates: [north(3), north(1), north(2)],
      optimizeOrder: true,
      apiKey: 'local-routes-key',
    });
    expect(route.intermediateOrder).toEqual([1, 2, 0]);
    expect(route.polyline).toEqual([north(0), north(1), north(2), north(3), north(10)]);
    expect(route.distanceMeters).toBeCloseTo(10_000, 0);
    // 30 km/h is 8.33 m/s, and 10,000 m at that speed take 1200 s.
    expect(route.durationSeconds).toBe(1200);
    expect(routes.requests).toHaveLength(1);
  });

  it('keeps the order asked for unless told to optimise it', async () => {
    const route = await new LocalRoutes().computeRoute({
      origin: north(0),
      destination: north(10),
      intermediates: [north(3), north(1)],
      optimizeOrder: false,
      apiKey: 'key',
    });
    expect(route.intermediateOrder).toEqual([0, 1]);
    // Driven as sent, the legs are 3 km out, 2 km back and 9 km on, 14 km in all.
    expect(route.distanceMeters).toBeCloseTo(14_000, 0);
  });

  it('cannot be reached while offline', async () => {
    // The network state is read on each call, after the request is recorded and before any route
    // is worked out.
    const routes = new LocalRoutes({ online: false });
    await expect(
      routes.computeRoute({
        origin: north(0),
        destination: north(1),
        intermediates: [],
        optimizeOrder: true,
        apiKey: 'k',
      }),
    ).rejects.toBeInstanceOf(RoutesError);
  });
});
