// Links of the external maps service: directions through several stops, directions to one
// point, and a place search on an address or a point.
import type { OdlModel } from '../models/odl-model';
import { hasValidLocation, pointOf } from './odl-location';

/** The most stops one route link holds. */
export const MAX_LINK_STOPS = 10;

/** The shortest decimal that reads back as the same number, with a digit after the point: 45 gives "45.0", 1e-7 stays "1e-7". */
export function coordinateText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const pair = (latitude: number, longitude: number) =>
  `${coordinateText(latitude)},${coordinateText(longitude)}`;

export interface RouteLink {
  /** "" when there is nothing to link. */
  readonly url: string;
  /** How many stops the link holds. */
  readonly stops: number;
}

/** Directions through the first ten located orders or, when none is located, the first ten addresses. */
export function routeLink(host: string, orders: readonly OdlModel[]): RouteLink {
  const located = orders.filter(hasValidLocation).slice(0, MAX_LINK_STOPS);
  const byPosition = located.length > 0;
  const stops = byPosition
    ? located.map((order) => pair(pointOf(order).latitude, pointOf(order).longitude))
    : orders
        .map((order) => order.address)
        .filter((address) => address !== '')
        .slice(0, MAX_LINK_STOPS);
  const last = stops.at(-1);
  if (last === undefined) return { url: '', stops: 0 };
  const destination = byPosition ? last : encodeURIComponent(last);
  // The waypoints are joined, then encoded once: "|", "," and blanks are escaped.
  const waypoints = stops.length > 1 ? `&waypoints=${encodeURIComponent(stops.slice(0, -1).join('|'))}` : '';
  return {
    url: `https://${host}/maps/dir/?api=1&destination=${destination}${waypoints}&travelmode=driving`,
    stops: stops.length,
  };
}

/** Directions to a located order, else a search for its address. */
export function orderLink(host: string, order: OdlModel): string {
  if (!hasValidLocation(order))
    return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(order.address)}`;
  const { latitude, longitude } = pointOf(order);
  return `https://${host}/maps/dir/?api=1&destination=${pair(latitude, longitude)}&travelmode=driving`;
}

/** Directions to one point, leaving the way of travel to the maps application. */
export function pointLink(host: string, latitude: number, longitude: number): string {
  return `https://${host}/maps/dir/?api=1&destination=${pair(latitude, longitude)}`;
}

/** A place search on one point. */
export function pointSearchLink(host: string, latitude: number, longitude: number): string {
  return `https://${host}/maps/search/?api=1&query=${pair(latitude, longitude)}`;
}
