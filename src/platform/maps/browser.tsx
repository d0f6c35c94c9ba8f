// The browser's maps: Leaflet, fetched with the first map shown so that start-up does not carry it.
import { lazy, Suspense } from 'react';
import type { MapsPort, MapViewProps } from './index';
import type { TileSource } from './leaflet-map-view';

export type { TileSource } from './leaflet-map-view';

const LeafletMapView = lazy(() => import('./leaflet-map-view'));

/** Until Leaflet has loaded: the plain background the map draws on. */
function MapLoading() {
  return <div aria-busy="true" style={{ position: 'absolute', inset: 0, background: '#ddd' }} />;
}

export class LeafletMaps implements MapsPort {
  /** `tiles`: none draws markers and lines on a plain background. */
  constructor(private readonly tiles: TileSource | null) {}

  readonly MapView = (props: MapViewProps) => (
    <Suspense fallback={<MapLoading />}>
      <LeafletMapView {...props} tiles={this.tiles} />
    </Suspense>
  );
}
