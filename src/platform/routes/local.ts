// The embedded routes service: the device's own order for the intermediates, straight lines
// between the stops and the time they take at a town's driving speed.
import type { LatLng } from '../maps';
import {
  type ComputedRoute,
  type LocalRouteOrder,
  type RouteRequest,
  RoutesError,
  type RoutesPort,
} from './index';
import { inProcessRouteOrder, straightLength } from './route-order';

const TOWN_SPEED_KMH = 30;

export class LocalRoutes implements RoutesPort {
  /** Every request received, in order. */
  readonly requests: RouteRequest[] = [];

  constructor(
    private readonly network: { readonly online: boolean } = { online: true },
    private readonly order: LocalRouteOrder = inProcessRouteOrder,
  ) {}

  async computeRoute(request: RouteRequest): Promise<ComputedRoute> {
    this.requests.push(request);
    if (!this.network.online) throw new RoutesError('The routes service cannot be reached');
    const { origin, destination, intermediates } = request;
    const intermediateOrder =
      request.optimizeOrder && intermediates.length > 1
        ? await this.order(intermediates, origin)
        : intermediates.map((_, index) => index);
    const polyline = [
      origin,
      ...intermediateOrder.map((index) => intermediates[index] as LatLng),
      destination,
    ];
    const distanceMeters = straightLength(polyline);
    return {
      intermediateOrder,
      durationSeconds: Math.round(distanceMeters / (TOWN_SPEED_KMH / 3.6)),
      distanceMeters,
      polyline,
    };
  }
}
