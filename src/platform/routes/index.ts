// The routes web service: one driving route from an origin through intermediates to a
// destination, the intermediates reordered when asked; and the order the device works out by
// itself when the service cannot be asked.
import type { LatLng } from '../maps';

export interface RouteRequest {
  readonly origin: LatLng;
  readonly destination: LatLng;
  readonly intermediates: readonly LatLng[];
  /** Lets the service put the intermediates in the order it drives best. */
  readonly optimizeOrder: boolean;
  readonly apiKey: string;
}

export interface ComputedRoute {
  /** For each stop of the driving order, the index of an intermediate of the request; each index once. */
  readonly intermediateOrder: readonly number[];
  readonly durationSeconds: number;
  readonly distanceMeters: number;
  /** The road from the origin to the destination. */
  readonly polyline: readonly LatLng[];
}

/** The remote configuration key that holds the routes service's key, and how that key is fetched. */
export const ROUTES_KEY = 'google_routes_api_key';
export const ROUTES_CONFIG_SETTINGS = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 };

export interface RoutesPort {
  /** The route, or null when the service found none; fails when the service cannot be asked or answers otherwise. */
  computeRoute(request: RouteRequest): Promise<ComputedRoute | null>;
}

/** The service refused, answered late or answered what cannot be read. */
export class RoutesError extends Error {
  override readonly name = 'RoutesError';
}

/**
 * Orders `stops` on the device: nearest neighbour from `start` (from the first stop, which stays
 * first, when there is none), improved by 2-opt. Answers the stops' indexes in driving order.
 */
export type LocalRouteOrder = (stops: readonly LatLng[], start: LatLng | null) => Promise<number[]>;
