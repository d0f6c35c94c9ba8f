// The map region of the route preview and the history detail: the drawing on the app's map view,
// fitted to the route's bounds shortly after the map is ready and whenever the fit button asks.
import { useCallback, useEffect, useRef } from 'react';
import type { LatLng, LatLngBounds, MapController } from '../../platform/maps';
import { MapView } from '../../widgets/map-view';
import { FIT_DELAY_MS, FIT_PADDING, INITIAL_ZOOM, type RouteDrawing } from './route-map';

export interface RouteMapViewProps {
  readonly label: string;
  readonly drawing: RouteDrawing;
  readonly centre: LatLng;
  readonly bounds: LatLngBounds | null;
  /** Counts the fit button's presses. */
  readonly fitRequest: number;
  readonly onTap?: (position: LatLng) => void;
}

/** Fills its parent. */
export function RouteMapView({ label, drawing, centre, bounds, fitRequest, onTap }: RouteMapViewProps) {
  const controller = useRef<MapController | null>(null);
  const mounted = useRef(false);
  const fit = useCallback(() => {
    if (mounted.current && controller.current && bounds) controller.current.fitBounds(bounds, FIT_PADDING);
  }, [bounds]);
  const latestFit = useRef(fit);
  useEffect(() => {
    latestFit.current = fit;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (fitRequest > 0) latestFit.current();
  }, [fitRequest]);
  return (
    <MapView
      label={label}
      initialCamera={{ target: centre, zoom: INITIAL_ZOOM }}
      markers={drawing.markers}
      polylines={drawing.polylines}
      onTap={onTap}
      onReady={(ready) => {
        controller.current = ready;
        setTimeout(() => latestFit.current(), FIT_DELAY_MS);
      }}
    />
  );
}
