// The browser's map view over Leaflet, in a chunk of its own loaded with the first map shown.
import 'leaflet/dist/leaflet.css';
import L, { type Map as LeafletMap, type LeafletMouseEvent } from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  Circle,
  CircleMarker,
  MapContainer,
  Marker,
  Polyline,
  Popup,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import {
  defaultPin,
  type LatLng,
  latLng,
  type MapController,
  type MapMarker,
  type MapViewProps,
  type MarkerIcon,
} from './index';

/** Where the map's tiles come from: a `{z}/{x}/{y}` address template and the credit its provider asks for. */
export interface TileSource {
  readonly urlTemplate: string;
  readonly attribution: string;
}

// Zoom 19 is the closest the screens ask for; tiles past the provider's own levels are enlarged.
const MAX_ZOOM = 20;
/**
 * At zoom 20 Leaflet fetches level 19 tiles and draws them at twice their size.
 */
const MAX_NATIVE_ZOOM = 19;

const DEVICE_DOT = { color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 };

const position = (point: LatLng): [number, number] => [point.latitude, point.longitude];
/**
 * Leaflet's longitudes run on past the date line when the map is dragged round: 190 comes back as
 * −170.
 */
const pointOf = (value: L.LatLng): LatLng => latLng(value.lat, value.lng);

/**
 * Shared by all maps on the page and never emptied; it grows by one entry for each distinct icon.
 */
const icons = new Map<string, L.Icon>();

/**
 * Returns the same object for equal icons, since react-leaflet compares icons by identity and
 * would otherwise replace the marker's image on every render.
 */
function leafletIcon(icon: MarkerIcon): L.Icon {
  const key = `${icon.url} ${icon.width} ${icon.height} ${icon.anchorX} ${icon.anchorY}`;
  let made = icons.get(key);
  if (!made) {
    // `popupAnchor` counts from the icon's anchor: −41 for the default pin, so its popup opens at
    // the image's top edge.
    made = L.icon({
      iconUrl: icon.url,
      iconSize: [icon.width, icon.height],
      iconAnchor: [icon.anchorX, icon.anchorY],
      popupAnchor: [0, -icon.anchorY],
    });
    icons.set(key, made);
  }
  return made;
}

/**
 * `MapContainer` reads `center` and `zoom` only when it creates the map; later moves go through
 * the controller from `MapBindings`, which must stay inside the container to reach the map. Lines,
 * circles and markers follow their props, keyed by id, so ids must be unique within each list. The
 * default export is what `lazy` needs.
 */
export default function LeafletMapView(props: MapViewProps & { readonly tiles: TileSource | null }) {
  const { initialCamera, tiles } = props;
  return (
    <MapContainer
      center={position(latLng(initialCamera.target.latitude, initialCamera.target.longitude))}
      zoom={initialCamera.zoom}
      maxZoom={MAX_ZOOM}
      zoomControl={false}
      attributionControl={tiles !== null}
      style={{ position: 'absolute', inset: 0 }}
    >
      {tiles && (
        <TileLayer
          url={tiles.urlTemplate}
          attribution={tiles.attribution}
          maxZoom={MAX_ZOOM}
          maxNativeZoom={MAX_NATIVE_ZOOM}
        />
      )}
      <MapBindings {...props} />
      {props.polylines?.map((line) => (
        <Polyline
          key={line.id}
          positions={line.points.map(position)}
          pathOptions={{ color: line.colour, weight: line.width, opacity: 1 }}
        />
      ))}
      {props.circles?.map((circle) => (
        <Circle
          key={circle.id}
          center={position(circle.centre)}
          radius={circle.radiusMetres}
          pathOptions={{
            color: circle.strokeColour,
            weight: circle.strokeWidth,
            fillColor: circle.fillColour,
            fillOpacity: 1,
          }}
        />
      ))}
      {props.devicePosition && (
        <CircleMarker
          center={position(props.devicePosition)}
          radius={7}
          pathOptions={DEVICE_DOT}
          interactive={false}
        />
      )}
      {props.markers?.map((marker) => (
        <MapMarkerView key={marker.id} marker={marker} />
      ))}
    </MapContainer>
  );
}

/**
 * Re-rendering sets the marker to `marker.position` again, since `position` builds a new array
 * each time; a dragged marker stays put only if its owner stores the point from `onDragEnd`.
 */
function MapMarkerView({ marker }: { marker: MapMarker }) {
  const latest = useRef(marker);
  useLayoutEffect(() => {
    latest.current = marker;
  });
  // Made once so that the marker's listeners are not replaced at each render; they read `latest`,
  // so a tap still calls the callbacks of the last committed props.
  const handlers = useMemo(
    () => ({
      dragend: (event: L.DragEndEvent) =>
        latest.current.onDragEnd?.(pointOf((event.target as L.Marker).getLatLng())),
      click: () => latest.current.onTap?.(),
    }),
    [],
  );
  return (
    <Marker
      position={position(marker.position)}
      icon={leafletIcon(marker.icon ?? defaultPin)}
      draggable={marker.draggable ?? false}
      alt={marker.title ?? ''}
      eventHandlers={handlers}
    >
      {marker.title !== undefined && (
        <Popup>
          <MarkerInfo marker={marker} />
        </Popup>
      )}
    </Marker>
  );
}

/**
 * Reached only when the marker has a title; a snippet alone shows nothing.
 */
function MarkerInfo({ marker }: { marker: MapMarker }) {
  const text = (
    <>
      <strong>{marker.title}</strong>
      {marker.snippet !== undefined && (
        <>
          <br />
          {marker.snippet}
        </>
      )}
    </>
  );
  const { onInfoTap } = marker;
  return onInfoTap ? (
    <button type="button" onClick={onInfoTap} style={{ all: 'unset', cursor: 'pointer', display: 'block' }}>
      {text}
    </button>
  ) : (
    text
  );
}

/** Taps, the controller handed to `onReady` once, and the map's size kept in step with its box. */
function MapBindings({ onTap, onReady }: MapViewProps) {
  const map = useMap();
  const latestTap = useRef(onTap);
  useLayoutEffect(() => {
    latestTap.current = onTap;
  });
  useMapEvents({ click: (event: LeafletMouseEvent) => latestTap.current?.(pointOf(event.latlng)) });
  // biome-ignore lint/correctness/useExhaustiveDependencies: called once, when the map exists
  useEffect(() => {
    onReady?.(controllerOf(map));
  }, [map]);
  useEffect(() => {
    // Leaflet caches its container's size; without this, a resized box would leave blank areas and
    // a wrong centre.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

function controllerOf(map: LeafletMap): MapController {
  return {
    // `??` lets zoom 0 through; only a missing zoom keeps the present one.
    moveCamera: (target, zoom) => map.setView(position(target), zoom ?? map.getZoom(), { animate: true }),
    // Padding applies to both sides of each axis: with 48, a box of 800 by 600 leaves 704 by 504
    // for the bounds.
    fitBounds: ({ southwest, northeast }, padding) =>
      map.fitBounds([position(southwest), position(northeast)], {
        padding: [padding, padding],
        animate: true,
      }),
  };
}
