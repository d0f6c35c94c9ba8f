// The cloud routes web service ("directions/v2:computeRoutes"), over HTTPS to the host the
// deployment names, with a 10-second limit on the whole exchange.
import { decode } from '@googlemaps/polyline-codec';
import { parseWholeNumber } from '../../utils/whole-number';
import { type LatLng, latLng } from '../maps';
import { type ComputedRoute, type RouteRequest, RoutesError, type RoutesPort } from './index';

export const ROUTES_TIME_LIMIT_MS = 10_000;

export const ROUTES_FIELD_MASK =
  'routes.optimizedIntermediateWaypointIndex,routes.duration,routes.distanceMeters,routes.polyline';

const waypoint = ({ latitude, longitude }: LatLng) => ({ location: { latLng: { latitude, longitude } } });

/** The request body; the service reads it as written, keys in this order. */
export function routesRequestBody(request: RouteRequest): string {
  return JSON.stringify({
    origin: waypoint(request.origin),
    destination: waypoint(request.destination),
    ...(request.intermediates.length > 0 ? { intermediates: request.intermediates.map(waypoint) } : {}),
    travelMode: 'DRIVE',
    optimizeWaypointOrder: request.optimizeOrder,
    routingPreference: 'TRAFFIC_AWARE',
  });
}

const unreadable = (what: string) => new RoutesError(`The routes service's answer is unreadable: ${what}`);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "1830s" gives 1830; a text that is no whole number of seconds gives 0. */
function secondsOf(duration: unknown): number {
  if (duration === undefined) return 0;
  if (typeof duration !== 'string') throw unreadable('duration');
  return parseWholeNumber(duration.replaceAll('s', '')) ?? 0;
}

/** Each intermediate once, in the service's order; the request's order when it gave none. */
function orderOf(indexes: unknown, count: number, optimized: boolean): number[] {
  const asSent = Array.from({ length: count }, (_, index) => index);
  if (!optimized || count < 2 || indexes === undefined) return asSent;
  if (!Array.isArray(indexes)) throw unreadable('optimizedIntermediateWaypointIndex');
  if (indexes.length === 0) return asSent;
  const seen = new Set(indexes);
  const permutation =
    indexes.length === count &&
    seen.size === count &&
    indexes.every((index) => Number.isInteger(index) && index >= 0 && index < count);
  // An order that leaves out or repeats a stop would lose or double a work order.
  if (!permutation) throw unreadable('optimizedIntermediateWaypointIndex');
  return indexes as number[];
}

function polylineOf(polyline: unknown): LatLng[] {
  if (polyline === undefined) return [];
  if (!isRecord(polyline) || typeof polyline.encodedPolyline !== 'string') throw unreadable('polyline');
  return decode(polyline.encodedPolyline).map(([latitude, longitude]) => latLng(latitude, longitude));
}

/** The first route of a decoded answer, or null when the answer holds none. */
export function routeOf(answer: unknown, request: RouteRequest): ComputedRoute | null {
  if (!isRecord(answer)) throw unreadable('not an object');
  const { routes } = answer;
  if (routes === undefined) return null;
  if (!Array.isArray(routes)) throw unreadable('routes');
  const route: unknown = routes[0];
  if (route === undefined) return null;
  if (!isRecord(route)) throw unreadable('route');
  const distance = route.distanceMeters ?? 0;
  if (typeof distance !== 'number') throw unreadable('distanceMeters');
  return {
    intermediateOrder: orderOf(
      route.optimizedIntermediateWaypointIndex,
      request.intermediates.length,
      request.optimizeOrder,
    ),
    durationSeconds: secondsOf(route.duration),
    distanceMeters: distance,
    polyline: polylineOf(route.polyline),
  };
}

export class CloudRoutes implements RoutesPort {
  /** `origin`: the service's scheme and host ("https://routes.example"). */
  constructor(private readonly origin: string) {}

  async computeRoute(request: RouteRequest): Promise<ComputedRoute | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ROUTES_TIME_LIMIT_MS);
    try {
      const response = await fetch(`${this.origin}/directions/v2:computeRoutes`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Goog-Api-Key': request.apiKey,
          'X-Goog-FieldMask': ROUTES_FIELD_MASK,
        },
        body: routesRequestBody(request),
        signal: abort.signal,
      });
      if (response.status !== 200) throw new RoutesError(`The routes service answered ${response.status}`);
      return routeOf(await response.json(), request);
    } catch (error) {
      if (abort.signal.aborted) throw new RoutesError(`No answer within ${ROUTES_TIME_LIMIT_MS} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
