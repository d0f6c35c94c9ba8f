// The navigator's drawing of a planned route, the same in the route preview and the history
// detail: a green start marker, a red end marker and the blue line through the points, a driven
// trace in green where there is one, the camera fitted to the points' bounds.
import {
  type LatLng,
  type LatLngBounds,
  latLng,
  type MapMarker,
  type MapPolyline,
  type MarkerIcon,
} from '../../platform/maps';

export const START_COLOUR = '#2ECC71';
export const END_COLOUR = '#E74C3C';
const PLANNED_LINE = { colour: '#4285F4', width: 5 } as const;
const DRIVEN_LINE = { colour: '#2ECC71', width: 3 } as const;
/** How far the fitted view reaches beyond the points, in degrees. */
const BOUNDS_MARGIN = 0.002;
/** The camera is fitted this long after the map is ready. */
export const FIT_DELAY_MS = 300;
export const FIT_PADDING = 50;
export const INITIAL_ZOOM = 13;

export interface RouteDrawing {
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
}

/** A disc in the colour with a white disc in its middle, drawn at 48 pixels for a pixel ratio of 2, held at its bottom centre. */
function discIcon(colour: string): MarkerIcon {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<circle cx="24" cy="24" r="24" fill="${colour}"/><circle cx="24" cy="24" r="12" fill="#fff"/></svg>`;
  return {
    url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    width: 24,
    height: 24,
    anchorX: 12,
    anchorY: 24,
  };
}

const START_ICON = discIcon(START_COLOUR);
const END_ICON = discIcon(END_COLOUR);

const pointOf = (point: LatLng) => latLng(point.latitude, point.longitude);

/** The points' extent widened by 0.002 degrees on every side; none without points. */
export function routeBounds(points: readonly LatLng[]): LatLngBounds | null {
  if (points.length === 0) return null;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  return {
    southwest: latLng(Math.min(...latitudes) - BOUNDS_MARGIN, Math.min(...longitudes) - BOUNDS_MARGIN),
    northeast: latLng(Math.max(...latitudes) + BOUNDS_MARGIN, Math.max(...longitudes) + BOUNDS_MARGIN),
  };
}

/** Where the first camera looks: midway between the first and the last point. */
export function initialCentre(points: readonly LatLng[]): LatLng {
  const first = points[0];
  const last = points.at(-1);
  if (first === undefined || last === undefined) return latLng(0, 0);
  return latLng((first.latitude + last.latitude) / 2, (first.longitude + last.longitude) / 2);
}

/**
 * The planned route in driving order: the start marker on the first point, the end marker on the
 * last when there are two or more, the blue line through them all, and the driven trace when it
 * has more than one position.
 */
export function routeDrawing(
  points: readonly LatLng[],
  titles: { readonly start?: string; readonly end?: string },
  trace: readonly LatLng[] = [],
): RouteDrawing {
  const first = points[0];
  const last = points.at(-1);
  const markers: MapMarker[] = [];
  if (first !== undefined)
    markers.push({ id: 'start', position: pointOf(first), icon: START_ICON, title: titles.start });
  if (last !== undefined && points.length > 1) {
    markers.push({ id: 'end', position: pointOf(last), icon: END_ICON, title: titles.end });
  }
  const polylines: MapPolyline[] = [{ id: 'planned', points: points.map(pointOf), ...PLANNED_LINE }];
  if (trace.length > 1) polylines.push({ id: 'driven', points: trace.map(pointOf), ...DRIVEN_LINE });
  return { markers, polylines };
}
