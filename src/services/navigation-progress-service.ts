// How far a driver has come along a planned route: a fix is projected onto the nearest straight
// segment of the route's polyline. Stateless; every fix is measured afresh.
import { distanceBetween } from '../utils/distance';

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

export interface NavigationProgress {
  /** From 0 to 1, of the route's stored length. */
  readonly progress: number;
  /** Metres from the first point along the polyline to the fix's projection. */
  readonly distanceAlongRoute: number;
  /** Metres from the fix to the nearest segment. */
  readonly distanceToRoute: number;
}

interface SegmentProjection {
  readonly distanceToSegment: number;
  readonly offsetAlongSegment: number;
}

/** Within this of the last point a drive may end. */
export const END_RADIUS_M = 50;
/** The part of the polyline a drive must have come along before it can end, so a round trip does not end at its start. */
export const END_MIN_SHARE = 0.9;

const distance = (a: Coordinates, b: Coordinates) =>
  distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);

function projectPointOntoSegment(p: Coordinates, a: Coordinates, b: Coordinates): SegmentProjection {
  const ab = distance(a, b);
  if (ab === 0) return { distanceToSegment: distance(p, a), offsetAlongSegment: 0 };
  const pa = distance(p, a);
  const pb = distance(p, b);
  const t = Math.min(1, Math.max(0, (pa * pa + ab * ab - pb * pb) / (2 * ab * ab)));
  const projected = {
    latitude: a.latitude + t * (b.latitude - a.latitude),
    longitude: a.longitude + t * (b.longitude - a.longitude),
  };
  return { distanceToSegment: distance(p, projected), offsetAlongSegment: t * ab };
}

/** The length of the polyline through the points, in metres. */
export function polylineLength(points: readonly Coordinates[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++)
    length += distance(points[i - 1] as Coordinates, points[i] as Coordinates);
  return length;
}

export class NavigationProgressService {
  /** `points` in driving order; `totalDistanceMeters` the route's stored length. */
  calculateProgress(
    position: Coordinates,
    points: readonly Coordinates[],
    totalDistanceMeters: number,
  ): NavigationProgress {
    if (points.length < 2) return { progress: 0, distanceAlongRoute: 0, distanceToRoute: 0 };
    let best: SegmentProjection = { distanceToSegment: Number.POSITIVE_INFINITY, offsetAlongSegment: 0 };
    let bestIndex = 0;
    for (let i = 0; i < points.length - 1; i++) {
      const projection = projectPointOntoSegment(
        position,
        points[i] as Coordinates,
        points[i + 1] as Coordinates,
      );
      if (projection.distanceToSegment < best.distanceToSegment) {
        best = projection;
        bestIndex = i;
      }
    }
    const distanceAlongRoute = polylineLength(points.slice(0, bestIndex + 1)) + best.offsetAlongSegment;
    const progress =
      totalDistanceMeters > 0 ? Math.min(1, Math.max(0, distanceAlongRoute / totalDistanceMeters)) : 0;
    return { progress, distanceAlongRoute, distanceToRoute: best.distanceToSegment };
  }

  /**
   * Whether the fix ends the drive: within 50 m of the last point, once the furthest point reached
   * along the polyline (`furthestAlongRoute`, metres) lies at 90 % of its length or beyond.
   */
  hasReachedEnd(position: Coordinates, points: readonly Coordinates[], furthestAlongRoute: number): boolean {
    const last = points.at(-1);
    if (last === undefined) return false;
    return (
      distance(position, last) <= END_RADIUS_M && furthestAlongRoute >= END_MIN_SHARE * polylineLength(points)
    );
  }
}
