// The guidance on the map view: the route line, the destinations, the device's position and, while
// the navigation display is on, a camera that follows the device within the padding.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { type LatLng, latLng, type MapController, type MapMarker, type MapsPort, pinIcon } from '../maps';
import type { GuidanceEngine } from './guidance-engine';
import type { NavigationViewController, NavigationViewProps, NavigationWaypoint } from './index';

/** The zoom the camera follows the device at. */
export const FOLLOW_ZOOM = 17;
const DESTINATION_ICON = pinIcon('#e53935');
const NEXT_DESTINATION_ICON = pinIcon('#2e7d32');
// Web-map metres per pixel at zoom 0 on the equator, and metres per degree of latitude.
const METRES_PER_PIXEL_Z0 = 156_543.03392;
const METRES_PER_DEGREE = 111_320;

type Padding = Parameters<NavigationViewController['setPadding']>[0];

/** Where the camera looks so that `position` sits in the middle of the padded area. */
export function paddedTarget(position: LatLng, padding: Padding, zoom: number): LatLng {
  const degreesPerPixel = METRES_PER_PIXEL_Z0 / 2 ** zoom / METRES_PER_DEGREE;
  const cos = Math.cos((position.latitude * Math.PI) / 180);
  const east = ((padding.right - padding.left) / 2) * degreesPerPixel;
  const south = ((padding.bottom - padding.top) / 2) * degreesPerPixel * cos;
  return latLng(position.latitude - south, position.longitude + east);
}

function destinationKey(destinations: readonly NavigationWaypoint[], index: number): string {
  const keyOf = ({ title, target }: NavigationWaypoint) => `${target.latitude},${target.longitude} ${title}`;
  const key = keyOf(destinations[index] as NavigationWaypoint);
  const repeats = destinations.slice(0, index).filter((each) => keyOf(each) === key).length;
  return `destination ${key} ${repeats}`;
}

export function GuidanceMapView({
  engine,
  maps,
  initialCamera,
  onCreated,
}: NavigationViewProps & { readonly engine: GuidanceEngine; readonly maps: MapsPort }) {
  const { line, destinations, showDestinationMarkers, position } = useSyncExternalStore(
    engine.subscribe,
    () => engine.snapshot,
  );
  const [following, setFollowing] = useState(false);
  const padding = useRef<Padding>({ left: 0, top: 0, right: 0, bottom: 0 });
  const map = useRef<MapController | null>(null);

  useEffect(() => {
    if (following && position) {
      map.current?.moveCamera(paddedTarget(position, padding.current, FOLLOW_ZOOM), FOLLOW_ZOOM);
    }
  }, [following, position]);

  const markers = useMemo<MapMarker[]>(
    () =>
      showDestinationMarkers
        ? destinations.map((destination, index) => ({
            // Keyed by the destination, so a marker stays its own as those before it are reached.
            id: destinationKey(destinations, index),
            position: latLng(destination.target.latitude, destination.target.longitude),
            icon: index === 0 ? NEXT_DESTINATION_ICON : DESTINATION_ICON,
            title: destination.title,
          }))
        : [],
    [destinations, showDestinationMarkers],
  );
  const polylines = useMemo(
    () => (line.length > 1 ? [{ id: 'route', points: line, colour: '#1976d2', width: 6 }] : []),
    [line],
  );

  return (
    <maps.MapView
      initialCamera={initialCamera}
      markers={markers}
      polylines={polylines}
      devicePosition={position}
      onReady={(controller) => {
        map.current = controller;
        onCreated({
          setNavigationUiEnabled: setFollowing,
          setPadding: (value) => {
            padding.current = value;
          },
        });
      }}
    />
  );
}
