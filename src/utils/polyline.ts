// Distances along a polyline: a point is projected onto the nearest straight segment. Shared by the
// guidance engine and the navigator's progress, so both measure a route alike.
import { distanceBetween } from './distance';

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where a point lies against a polyline, in metres. */
export interface PolylinePlace {
  /** From the first point along the polyline to the point's projection. */
  readonly distanceAlongRoute: number;
  /** From the point to the nearest segment. */
  readonly distanceToRoute: number;
}

interface SegmentProjection {
  readonly distanceToSegment: number;
  readonly offsetAlongSegment: number;
}

export const distanceOf = (a: Coordinates, b: Coordinates) =>
  distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);

function projectPointOntoSegment(p: Coordinates, a: Coordinates, b: Coordinates): SegmentProjection {
  const ab = distanceOf(a, b);
  if (ab === 0) return { distanceToSegment: distanceOf(p, a), offsetAlongSegment: 0 };
  const pa = distanceOf(p, a);
  const pb = distanceOf(p, b);
  const t = Math.min(1, Math.max(0, (pa * pa + ab * ab - pb * pb) / (2 * ab * ab)));
  const projected = {
    latitude: a.latitude + t * (b.latitude - a.latitude),
    longitude: a.longitude + t * (b.longitude - a.longitude),
  };
  return { distanceToSegment: distanceOf(p, projected), offsetAlongSegment: t * ab };
}

/** The length of the polyline through the points, in metres. */
export function polylineLength(points: readonly Coordinates[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++)
    length += distanceOf(points[i - 1] as Coordinates, points[i] as Coordinates);
  return length;
}

/** `points` in driving order, at least two of them. */
export function placeOnPolyline(position: Coordinates, points: readonly Coordinates[]): PolylinePlace {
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
  return {
    distanceAlongRoute: polylineLength(points.slice(0, bestIndex + 1)) + best.offsetAlongSegment,
    distanceToRoute: best.distanceToSegment,
  };
}
