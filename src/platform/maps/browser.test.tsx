/*
 * Renders the Leaflet map view in jsdom and checks what a user would meet there: drawn markers and
 * shapes, a marker's popup, taps, camera moves and the tile credit. Each test mounts through
 * `showMap` and then waits for an element or the controller, because Leaflet arrives by a lazy
 * import and the first render may still show the fallback. The assertions read Leaflet's own DOM
 * classes, so they depend on its markup as well as on the view.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { LeafletMaps } from './browser';
import { type LatLng, latLng, type MapController, type MapViewProps, pinIcon } from './index';

beforeAll(() => {
  // jsdom lays nothing out, so it has no ResizeObserver; the map's size never changes here.
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

/**
 * `container` is a function so that each call searches the DOM anew: right after `render` the
 * Leaflet element may not exist yet. With the default `maps` there are no tiles.
 */
function showMap(props: Partial<MapViewProps> = {}, maps = new LeafletMaps(null)) {
  const view = render(<maps.MapView initialCamera={{ target: latLng(45.07, 7.68), zoom: 17 }} {...props} />);
  const container = () => view.container.querySelector<HTMLElement>('.leaflet-container');
  return { ...view, container };
}

describe('LeafletMaps', () => {
  it('draws markers with our own pins, lines, circles and the device dot on a plain background', async () => {
    const { container } = showMap({
      markers: [
        { id: 'start', position: latLng(45.07, 7.68), icon: pinIcon('#2ecc71'), title: 'Partenza' },
        { id: 'end', position: latLng(45.071, 7.681) },
      ],
      polylines: [
        { id: 'route', points: [latLng(45.07, 7.68), latLng(45.071, 7.681)], colour: 'blue', width: 5 },
      ],
      circles: [
        {
          id: 'accuracy',
          centre: latLng(45.07, 7.68),
          radiusMetres: 12,
          strokeColour: '#2ecc71',
          strokeWidth: 1,
          fillColour: 'rgba(46, 204, 113, 0.12)',
        },
      ],
      devicePosition: latLng(45.07, 7.68),
    });
    const start = await screen.findByRole('button', { name: 'Partenza' });
    // The pin's SVG is percent-encoded in its data address, `#` as `%23`, so it has to be decoded
    // before the colour can be matched.
    expect(decodeURIComponent(start.getAttribute('src') ?? '')).toContain('fill="#2ecc71"');
    expect(container()?.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(2);
    const paths = [...(container()?.querySelectorAll('path') ?? [])];
    // Paths come in drawing order: the line, which has no fill, then the circle, then the device
    // dot.
    expect(paths.map((path) => [path.getAttribute('stroke'), path.getAttribute('fill')])).toEqual([
      ['blue', 'none'],
      ['#2ecc71', 'rgba(46, 204, 113, 0.12)'],
      ['#ffffff', '#1a73e8'],
    ]);
    expect(container()?.querySelector('.leaflet-tile-pane')?.children).toHaveLength(0);
    expect(container()?.querySelector('.leaflet-control-attribution')).toBeNull();
  });

  it('shows a marker title with its snippet when the marker is tapped', async () => {
    showMap({
      markers: [
        { id: 'location', position: latLng(45.07, 7.68), title: 'Cassonetto', snippet: 'Via Roma 1' },
      ],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Cassonetto' }));
    const popup = await waitFor(() => {
      const found = document.querySelector('.leaflet-popup-content');
      expect(found).not.toBeNull();
      return found;
    });
    // The line break between title and snippet adds no text, so the two run together.
    expect(popup?.textContent).toBe('CassonettoVia Roma 1');
  });

  it('reports taps and moves its camera through the controller', async () => {
    const taps: LatLng[] = [];
    let controller: MapController | null = null;
    const { container } = showMap({
      onTap: (point) => taps.push(point),
      onReady: (ready) => (controller = ready),
    });
    await waitFor(() => expect(controller).not.toBeNull());
    // The map has no size here, so a tap at its corner is a tap at the camera's target.
    fireEvent.click(container() as HTMLElement, { clientX: 0, clientY: 0 });
    // `latLng` has already wrapped 372.5 to 12.5 before the controller sees it: 552.5 % 360 is
    // 192.5, less 180.
    act(() => controller?.moveCamera(latLng(41.9, 372.5), 12));
    fireEvent.click(container() as HTMLElement, { clientX: 0, clientY: 0 });
    // Four decimals absorb the rounding of turning a pixel back into coordinates.
    expect(taps.map(({ latitude, longitude }) => [latitude.toFixed(4), longitude.toFixed(4)])).toEqual([
      ['45.0700', '7.6800'],
      ['41.9000', '12.5000'],
    ]);
  });

  it('draws tiles from the tile address with their credit', async () => {
    const maps = new LeafletMaps({
      urlTemplate: 'https://tiles.test/{z}/{x}/{y}.png',
      attribution: '© Tiles',
    });
    const { container } = showMap({}, maps);
    await waitFor(() => expect(container()?.querySelector('.leaflet-control-attribution')).not.toBeNull());
    expect(container()?.querySelector('.leaflet-control-attribution')?.textContent).toContain('© Tiles');
  });
});
