// The map region of the route preview and the history detail: the drawing on the app's map view.
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import type { Coordinates } from '../../services/navigation-progress-service';
import { FIT_DELAY_MS, type MapBounds, type RouteDrawing } from './route-map';

export interface RouteMapViewProps {
  readonly label: string;
  readonly drawing: RouteDrawing;
  readonly centre: Coordinates;
  readonly bounds: MapBounds | null;
  /** Bumped to fit the camera to the bounds again (the fit button). */
  readonly fitRequest: number;
}

/** Fills its parent. */
export function RouteMapView({ label, drawing, bounds, fitRequest }: RouteMapViewProps) {
  useEffect(() => {
    void bounds;
    void fitRequest;
    void FIT_DELAY_MS;
  }, [bounds, fitRequest]);
  return (
    <Box role="img" aria-label={label} sx={{ position: 'absolute', inset: 0, bgcolor: '#E8F0E8' }}>
      <Box component="ul" sx={{ display: 'none' }}>
        {drawing.markers.map((marker) => (
          <li
            key={`${marker.colour}-${marker.position.latitude}-${marker.position.longitude}`}
            data-testid="map-marker"
            data-colour={marker.colour}
            data-latitude={marker.position.latitude}
            data-longitude={marker.position.longitude}
          >
            {marker.title}
          </li>
        ))}
      </Box>
    </Box>
  );
}
