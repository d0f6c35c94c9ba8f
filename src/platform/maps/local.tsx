// The embedded map view of screen tests: it draws an empty region and keeps, for each mounted
// map, what a user would see on it (markers, lines, circles, the camera) and what the screen asked
// of the camera, with `tap` and `dragMarker` standing in for the user's finger.
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  type CameraPosition,
  type LatLng,
  type LatLngBounds,
  latLng,
  type MapCircle,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapsPort,
  type MapViewProps,
} from './index';

export type CameraMove =
  | { readonly kind: 'move'; readonly target: LatLng; readonly zoom: number | undefined }
  | { readonly kind: 'fit'; readonly bounds: LatLngBounds; readonly padding: number };

export class LocalMapView implements MapController {
  readonly initialCamera: CameraPosition;
  camera: CameraPosition;
  /** What the screen asked of the controller, in order. */
  readonly cameraMoves: CameraMove[] = [];
  private props: MapViewProps;

  constructor(props: MapViewProps) {
    const { target, zoom } = props.initialCamera;
    this.initialCamera = { target: latLng(target.latitude, target.longitude), zoom };
    this.camera = this.initialCamera;
    this.props = props;
  }

  get markers(): readonly MapMarker[] {
    return this.props.markers ?? [];
  }

  get polylines(): readonly MapPolyline[] {
    return this.props.polylines ?? [];
  }

  get circles(): readonly MapCircle[] {
    return this.props.circles ?? [];
  }

  get devicePosition(): LatLng | null {
    return this.props.devicePosition ?? null;
  }

  marker(id: string): MapMarker | undefined {
    return this.markers.find((marker) => marker.id === id);
  }

  circle(id: string): MapCircle | undefined {
    return this.circles.find((circle) => circle.id === id);
  }

  moveCamera(target: LatLng, zoom?: number): void {
    this.cameraMoves.push({ kind: 'move', target, zoom });
    this.camera = { target: latLng(target.latitude, target.longitude), zoom: zoom ?? this.camera.zoom };
  }

  fitBounds(bounds: LatLngBounds, padding: number): void {
    this.cameraMoves.push({ kind: 'fit', bounds, padding });
    const { southwest, northeast } = bounds;
    this.camera = {
      target: latLng(
        (southwest.latitude + northeast.latitude) / 2,
        (southwest.longitude + northeast.longitude) / 2,
      ),
      zoom: this.camera.zoom,
    };
  }

  /** A tap on the map at that point. */
  tap(latitude: number, longitude: number): void {
    this.props.onTap?.(latLng(latitude, longitude));
  }

  /** A tap on the marker, then, with `onInfo`, on its info window. */
  tapMarker(id: string, { onInfo = false } = {}): void {
    const marker = this.marker(id);
    if (!marker) throw new Error(`No marker "${id}" on the map`);
    marker.onTap?.();
    if (onInfo) marker.onInfoTap?.();
  }

  /** Drags the marker to that point and lets it go. */
  dragMarker(id: string, latitude: number, longitude: number): void {
    const marker = this.marker(id);
    if (!marker?.draggable) throw new Error(`No draggable marker "${id}" on the map`);
    marker.onDragEnd?.(latLng(latitude, longitude));
  }

  update(props: MapViewProps): void {
    this.props = props;
  }
}

export class LocalMaps implements MapsPort {
  /** The maps mounted now, in the order they were mounted. */
  readonly views: LocalMapView[] = [];

  /** The map mounted last. */
  get current(): LocalMapView {
    const view = this.views.at(-1);
    if (!view) throw new Error('No map is shown');
    return view;
  }

  readonly MapView = (props: MapViewProps) => {
    const [view] = useState(() => new LocalMapView(props));
    useLayoutEffect(() => view.update(props));
    const { onReady } = props;
    useEffect(() => {
      this.views.push(view);
      return () => {
        this.views.splice(this.views.indexOf(view), 1);
      };
    }, [view]);
    // The map is created once: a later onReady is not called again.
    // biome-ignore lint/correctness/useExhaustiveDependencies: called when the map exists, as a real map does
    useEffect(() => onReady?.(view), [view]);
    return <div data-testid="map-view" />;
  };
}
