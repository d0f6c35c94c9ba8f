// How far a driver has come along a planned route: a fix is projected onto the nearest straight
// segment of the route's polyline. Stateless; every fix is measured afresh.
import { type Coordinates, distanceOf, placeOnPolyline, polylineLength } from '../utils/polyline';

export interface NavigationProgress {
  /** From 0 to 1, of the route's stored length. */
  readonly progress: number;
  /** Metres from the first point along the polyline to the fix's projection. */
  readonly distanceAlongRoute: number;
  /** Metres from the fix to the nearest segment. */
  readonly distanceToRoute: number;
}

/** Within this of the last point a drive may end. */
export const END_RADIUS_M = 50;
/** The part of the polyline a drive must have come along before it can end, so a round trip does not end at its start. */
export const END_MIN_SHARE = 0.9;

export class NavigationProgressService {
  /** `points` in driving order; `totalDistanceMeters` the route's stored length. */
  calculateProgress(
    position: Coordinates,
    points: readonly Coordinates[],
    totalDistanceMeters: number,
  ): NavigationProgress {
    if (points.length < 2) return { progress: 0, distanceAlongRoute: 0, distanceToRoute: 0 };
    const { distanceAlongRoute, distanceToRoute } = placeOnPolyline(position, points);
    const progress =
      totalDistanceMeters > 0 ? Math.min(1, Math.max(0, distanceAlongRoute / totalDistanceMeters)) : 0;
    return { progress, distanceAlongRoute, distanceToRoute };
  }

  /**
   * Whether the fix ends the drive: within 50 m of the last point, once the furthest point reached
   * along the polyline (`furthestAlongRoute`, metres) lies at 90 % of its length or beyond.
   */
  hasReachedEnd(position: Coordinates, points: readonly Coordinates[], furthestAlongRoute: number): boolean {
    const last = points.at(-1);
    if (last === undefined) return false;
    return (
      distanceOf(position, last) <= END_RADIUS_M &&
      furthestAlongRoute >= END_MIN_SHARE * polylineLength(points)
    );
  }
}
