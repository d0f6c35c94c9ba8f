// The navigator's map of a planned route, the same in the route preview and the history detail: a
// green start marker, a red end marker and the blue line through the points, a driven trace in
// green where there is one, the camera fitted to the points' bounds shortly after the map is ready.
import type { Coordinates } from '../../services/navigation-progress-service';

export const START_COLOUR = '#2ECC71';
export const END_COLOUR = '#E74C3C';
export const PLANNED_LINE = { colour: '#4285F4', width: 5 } as const;
export const DRIVEN_LINE = { colour: '#2ECC71', width: 3 } as const;
/** How far the fitted view reaches beyond the points, in degrees. */
export const BOUNDS_MARGIN = 0.002;
/** The camera is fitted this long after the map is ready. */
export const FIT_DELAY_MS = 300;
export const FIT_PADDING = 50;
export const INITIAL_ZOOM = 13;

export interface MapMarker {
  readonly position: Coordinates;
  readonly colour: string;
  /** The info window's title; none for a marker without one. */
  readonly title: string | null;
}

export interface MapLine {
  readonly points: readonly Coordinates[];
  readonly colour: string;
  readonly width: number;
}

export interface MapBounds {
  readonly southWest: Coordinates;
  readonly northEast: Coordinates;
}

/** What the map shows: drawn once the map is ready and again whenever it changes. */
export interface RouteDrawing {
  readonly markers: readonly MapMarker[];
  readonly lines: readonly MapLine[];
}

/** The points' extent widened by 0.002 degrees on every side; none without points. */
export function routeBounds(points: readonly Coordinates[]): MapBounds | null {
  if (points.length === 0) return null;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return {
    southWest: {
      latitude: Math.min(...latitudes) - BOUNDS_MARGIN,
      longitude: Math.min(...longitudes) - BOUNDS_MARGIN,
    },
    northEast: {
      latitude: Math.max(...latitudes) + BOUNDS_MARGIN,
      longitude: Math.max(...longitudes) + BOUNDS_MARGIN,
    },
  };
}

/** Where the first camera looks: midway between the first and the last point. */
export function initialCentre(points: readonly Coordinates[]): Coordinates | null {
  const first = points[0];
  const last = points.at(-1);
  if (first === undefined || last === undefined) return null;
  return {
    latitude: (first.latitude + last.latitude) / 2,
    longitude: (first.longitude + last.longitude) / 2,
  };
}

/**
 * The planned route in driving order: the start marker on the first point, the end marker on the
 * last when there are two or more, the blue line through them all, and the driven trace when it
 * has more than one position.
 */
export function routeDrawing(
  points: readonly Coordinates[],
  titles: { readonly start: string | null; readonly end: string | null },
  trace: readonly Coordinates[] = [],
): RouteDrawing {
  const first = points[0];
  const last = points.at(-1);
  const markers: MapMarker[] = [];
  if (first !== undefined) markers.push({ position: first, colour: START_COLOUR, title: titles.start });
  if (last !== undefined && points.length > 1)
    markers.push({ position: last, colour: END_COLOUR, title: titles.end });
  const lines: MapLine[] = [{ points, ...PLANNED_LINE }];
  if (trace.length > 1) lines.push({ points: trace, ...DRIVEN_LINE });
  return { markers, lines };
}
