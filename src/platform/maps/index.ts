// The map view: one component drawing markers, lines and circles over a map, with the device's
// own position, map taps, a draggable marker and a controller that moves the camera.
//
// Usage: render the `MapView` widget (src/widgets/map-view.tsx), which takes the back end's map
// view, inside a box of the size the map should fill:
//
//   <MapView
//     label={l.pick('Mappa', 'Map')}
//     initialCamera={{ target: latLng(45.07, 7.68), zoom: 17 }}
//     markers={[{ id: 'selected', position, draggable: true, onDragEnd: setPosition }]}
//     circles={[{ id: 'accuracy', centre, radiusMetres: 12, strokeColour, strokeWidth: 1, fillColour }]}
//     polylines={[{ id: 'route', points, colour: '#1976d2', width: 5 }]}
//     devicePosition={fix}
//     onTap={setPosition}
//     onReady={(controller) => controller.fitBounds(bounds, 48)}
//   />
//
// The initial camera is read once; markers, lines and circles follow their props. A marker
// without an icon is the default pin; `pinIcon(colour)` draws one of another colour, and any
// image address (a data: URL of an SVG or a PNG) with its size and anchor is an icon too.
// Every point placed on the map goes through `latLng`, which keeps it in the map's range.
// In screen tests the back end's map view is `LocalMaps` (local.tsx): it draws nothing, and
// exposes each mounted map's markers, lines, circles and camera moves, with `tap` and
// `dragMarker` to act as a user would. The browser build draws with Leaflet, loaded with the
// first map shown; its tile address is a build setting, and without one the map is a plain
// background under its markers and lines.
import type { ComponentType } from 'react';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A point as the map holds it: the latitude clamped to −90..90, the longitude wrapped into −180..180 (180 excluded). */
export function latLng(latitude: number, longitude: number): LatLng {
  // A longitude already in range is kept as it is: wrapping it would round it.
  const inRange = longitude >= -180 && longitude < 180;
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** An image drawn at a marker's point: its address, its size and the pixel (from its top left) put on the point. */
export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly anchorX: number;
  readonly anchorY: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** None: the default pin. */
  readonly icon?: MarkerIcon;
  readonly draggable?: boolean;
  /** Shown with `snippet` below it when the marker is tapped. */
  readonly title?: string;
  readonly snippet?: string;
  /** Where a drag of the marker ended. */
  readonly onDragEnd?: (position: LatLng) => void;
  /** A tap on the marker; its info window opens as well. */
  readonly onTap?: () => void;
  /** A tap on the marker's open info window. */
  readonly onInfoTap?: () => void;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** A CSS colour. */
  readonly colour: string;
  /** Pixels. */
  readonly width: number;
}

export interface MapCircle {
  readonly id: string;
  readonly centre: LatLng;
  readonly radiusMetres: number;
  /** CSS colours; the fill may be translucent ("rgba(…)"). */
  readonly strokeColour: string;
  readonly strokeWidth: number;
  readonly fillColour: string;
}

/** Handed to `onReady` once the map exists; valid while the view is mounted. */
export interface MapController {
  /** Moves the camera to `target`, at `zoom` or keeping the present zoom. */
  moveCamera(target: LatLng, zoom?: number): void;
  /** Frames `bounds` with `padding` pixels on every side. */
  fitBounds(bounds: LatLngBounds, padding: number): void;
}

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  readonly circles?: readonly MapCircle[];
  /** The device's own position, drawn as a dot; none: no dot. */
  readonly devicePosition?: LatLng | null;
  /** A tap on the map itself (not on a marker). */
  readonly onTap?: (position: LatLng) => void;
  readonly onReady?: (controller: MapController) => void;
}

export interface MapsPort {
  /** Fills its parent. */
  readonly MapView: ComponentType<MapViewProps>;
}

/** The default pin in another colour: our own drawing, so that no image is fetched. */
export function pinIcon(colour: string): MarkerIcon {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42">' +
    `<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 41 15 41s14-15.6 14-26.1C29 7.2 22.7 1 15 1z" fill="${colour}" stroke="#fff" stroke-width="2"/>` +
    '<circle cx="15" cy="15" r="5" fill="#fff"/></svg>';
  return {
    url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    width: 30,
    height: 42,
    anchorX: 15,
    anchorY: 41,
  };
}

export const defaultPin: MarkerIcon = pinIcon('#e53935');
