// Puts work orders into a driving order: the routes web service when it can be asked, the
// device's own order (nearest neighbour and 2-opt) otherwise.

import type { OdlModel } from '../models/odl-model';
import type { RemoteConfig } from '../platform/config';
import type { ExternalLinks } from '../platform/links';
import { type LatLng, latLng } from '../platform/maps';
import {
  type LocalRouteOrder,
  ROUTES_CONFIG_SETTINGS,
  ROUTES_KEY,
  type RoutesPort,
} from '../platform/routes';
import { localRouteOrder, straightLength } from '../platform/routes/route-order';
import { settings } from '../utils/settings';
import { orderLink, pointLink, pointSearchLink, routeLink } from './maps-links';
import { hasValidLocation, pointOf } from './odl-location';
import { RouteResult } from './route-result';

/** The most stops one request to the routes service may hold. */
export const MAX_ROUTE_STOPS = 25;

export interface MapsServicePorts {
  readonly remoteConfig: RemoteConfig;
  readonly routes: RoutesPort;
  /** The device's own order, off the page's thread in the browser. */
  readonly routeOrder: LocalRouteOrder;
  readonly links: ExternalLinks;
}

/** The user's position, when both coordinates are given. */
function startOf(userLat: number | undefined, userLng: number | undefined): LatLng | null {
  return userLat !== undefined && userLng !== undefined ? latLng(userLat, userLng) : null;
}

export class MapsService {
  private cachedKey: string | null = null;

  /** `mapsHost`: the external maps service's links go to it. */
  constructor(
    private readonly ports: MapsServicePorts,
    private readonly mapsHost: string = settings.externalMapsHost,
  ) {}

  /** The orders in driving order; whatever goes wrong with the routes service, the device's order. */
  async computeOptimizedRoute(
    orders: readonly OdlModel[],
    userLat?: number,
    userLng?: number,
  ): Promise<RouteResult> {
    if (orders.length === 0) return new RouteResult([], 0, 0);
    const start = startOf(userLat, userLng);
    const valid = orders.filter(hasValidLocation);
    if (valid.length === 0 || (valid.length === 1 && !start)) return new RouteResult([...orders], 0, 0);
    if (valid.length > MAX_ROUTE_STOPS) return this.fallback(orders, start);

    let apiKey: string;
    try {
      apiKey = await this.getApiKey();
    } catch {
      return this.fallback(orders, start);
    }
    if (apiKey === '') return this.fallback(orders, start);

    const origin = start ?? pointOf(valid[0] as OdlModel);
    const stops = start ? valid : valid.slice(1);
    const destination = stops.at(-1) as OdlModel;
    const intermediates = stops.slice(0, -1);
    let route: Awaited<ReturnType<RoutesPort['computeRoute']>>;
    try {
      route = await this.ports.routes.computeRoute({
        origin,
        destination: pointOf(destination),
        intermediates: intermediates.map(pointOf),
        optimizeOrder: true,
        apiKey,
      });
    } catch {
      return this.fallback(orders, start);
    }
    if (!route) return this.fallback(orders, start);

    const driving = [
      ...route.intermediateOrder.map((index) => intermediates[index] as OdlModel),
      destination,
    ];
    // Without a position the first order was the origin, and starts the route.
    if (!start) driving.unshift(valid[0] as OdlModel);
    return new RouteResult(
      [...driving, ...orders.filter((order) => !hasValidLocation(order))],
      route.durationSeconds,
      route.distanceMeters,
    );
  }

  /** The device's own order: the located orders in tour order, then the others in input order. */
  optimizeRouteLocally(orders: readonly OdlModel[], userLat?: number, userLng?: number): OdlModel[] {
    const start = startOf(userLat, userLng);
    const valid = orders.filter(hasValidLocation);
    if (valid.length === 0 || (valid.length === 1 && !start)) return [...orders];
    return this.inTourOrder(orders, valid, localRouteOrder(valid.map(pointOf), start));
  }

  /** The routes key from remote configuration, "" when it has none; fetched again until one is read. */
  async getApiKey(): Promise<string> {
    if (this.cachedKey) return this.cachedKey;
    const { remoteConfig } = this.ports;
    await remoteConfig.setConfigSettings(ROUTES_CONFIG_SETTINGS);
    await remoteConfig.fetchAndActivate();
    this.cachedKey = remoteConfig.getString(ROUTES_KEY);
    return this.cachedKey;
  }

  /** The device's order of the whole input, its length the straight legs from the start (or the first stop). */
  private async fallback(orders: readonly OdlModel[], start: LatLng | null): Promise<RouteResult> {
    const valid = orders.filter(hasValidLocation);
    const order = await this.ports.routeOrder(valid.map(pointOf), start);
    const ordered = this.inTourOrder(orders, valid, order);
    const legs = ordered.filter(hasValidLocation).map(pointOf);
    return new RouteResult(ordered, 0, straightLength(start ? [start, ...legs] : legs));
  }

  private inTourOrder(
    orders: readonly OdlModel[],
    valid: readonly OdlModel[],
    order: readonly number[],
  ): OdlModel[] {
    return [
      ...order.map((index) => valid[index] as OdlModel),
      ...orders.filter((order) => !hasValidLocation(order)),
    ];
  }

  /** The directions link through the orders' stops, "" when there is nothing to link. */
  generateMapsUrl(orders: readonly OdlModel[]): string {
    return routeLink(this.mapsHost, orders).url;
  }

  /** Opens the route in the maps application; the number of stops it holds, 0 when nothing was opened. */
  async openMapsRoute(orders: readonly OdlModel[]): Promise<number> {
    const link = routeLink(this.mapsHost, orders);
    return link.url !== '' && (await this.openWhenPossible(link.url)) ? link.stops : 0;
  }

  /** Directions to the order in the maps application, or a search for its address. */
  async openOdlInMaps(order: OdlModel): Promise<void> {
    await this.openWhenPossible(orderLink(this.mapsHost, order));
  }

  /** Directions to one point in the maps application. */
  async openPointInMaps(latitude: number, longitude: number): Promise<void> {
    await this.openWhenPossible(pointLink(this.mapsHost, latitude, longitude));
  }

  /** A place search on one point in the maps application. */
  async openPointSearchInMaps(latitude: number, longitude: number): Promise<void> {
    await this.openWhenPossible(pointSearchLink(this.mapsHost, latitude, longitude));
  }

  /** A link the platform cannot open is skipped; a failure to open one reaches the caller. */
  private async openWhenPossible(url: string): Promise<boolean> {
    if (!(await this.ports.links.canOpen(url))) return false;
    await this.ports.links.open(url);
    return true;
  }
}
