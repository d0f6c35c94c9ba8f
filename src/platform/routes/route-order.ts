// The device's own route order: a nearest-neighbour tour improved by 2-opt, over great-circle
// distances on a sphere of 6371 km.
import type { LatLng } from '../maps';

const EARTH_RADIUS_KM = 6371;
const MAX_PASSES = 50;
/** Kilometres: a gain below it is rounding, not a shorter tour. */
const MIN_GAIN_KM = 1e-9;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

/** Metres along the straight lines through `points`. */
export function straightLength(points: readonly LatLng[]): number {
  let metres = 0;
  for (let k = 1; k < points.length; k++) {
    const from = points[k - 1] as LatLng;
    const to = points[k] as LatLng;
    metres += calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude) * 1000;
  }
  return metres;
}

/** The distances between every two points, computed once: the tour's passes only look them up. */
function distanceTable(points: readonly LatLng[]): Float64Array {
  const n = points.length;
  const table = new Float64Array(n * n);
  for (let a = 0; a < n; a++) {
    const from = points[a] as LatLng;
    for (let b = a + 1; b < n; b++) {
      const to = points[b] as LatLng;
      const d = calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude);
      table[a * n + b] = d;
      table[b * n + a] = d;
    }
  }
  return table;
}

/**
 * The stops' indexes in driving order. With a start, the tour leaves from it; without, the first
 * stop starts it and stays first. Among stops at the same distance the earlier one is visited first.
 */
export function localRouteOrder(stops: readonly LatLng[], start: LatLng | null): number[] {
  // Points: the start (when given) then the stops; the tour holds point indexes.
  const points = start ? [start, ...stops] : [...stops];
  const n = points.length;
  if (n === 0) return [];
  const d = distanceTable(points);
  const offset = start ? 1 : 0;

  const remaining = stops.map((_, index) => index + offset);
  const tour: number[] = start ? [0] : [remaining.shift() as number];
  let current = tour[0] as number;
  while (remaining.length > 0) {
    // Strictly nearer replaces, so the earliest of equals wins; a distance that is no number never does.
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (let k = 0; k < remaining.length; k++) {
      const distance = d[current * n + (remaining[k] as number)] as number;
      if (distance < bestDistance) {
        best = k;
        bestDistance = distance;
      }
    }
    current = remaining.splice(best, 1)[0] as number;
    tour.push(current);
  }

  twoOpt(tour, d, n);
  return tour.slice(offset).map((point) => point - offset);
}

/** Reverses stretches of the tour while that shortens it; its first point never moves, its end is open. */
function twoOpt(tour: number[], d: Float64Array, n: number): void {
  const m = tour.length;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    let improved = false;
    for (let i = 1; i < m - 1; i++) {
      for (let j = i + 1; j < m; j++) {
        const before = tour[i - 1] as number;
        const first = tour[i] as number;
        const last = tour[j] as number;
        const after = j + 1 < m ? (tour[j + 1] as number) : -1;
        const current =
          (d[before * n + first] as number) + (after >= 0 ? (d[last * n + after] as number) : 0);
        const swapped =
          (d[before * n + last] as number) + (after >= 0 ? (d[first * n + after] as number) : 0);
        if (current > swapped + MIN_GAIN_KM) {
          reverse(tour, i, j);
          improved = true;
        }
      }
    }
    if (!improved) return;
  }
}

function reverse(tour: number[], from: number, to: number): void {
  for (let a = from, b = to; a < b; a++, b--) {
    const kept = tour[a] as number;
    tour[a] = tour[b] as number;
    tour[b] = kept;
  }
}

/** The order computed on the calling thread. */
export const inProcessRouteOrder = async (
  stops: readonly LatLng[],
  start: LatLng | null,
): Promise<number[]> => localRouteOrder(stops, start);
