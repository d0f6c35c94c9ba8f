/*
 * Renders the guidance view on the local map and checks what the map receives. Positions sent by
 * hand pass through the navigation engine to the view, which gives the map its line, markers and
 * camera moves. The route finder here simply joins the origin to the stops, so the expected line
 * is known exactly. Each step builds on the state left by the one before.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalLocation } from '../location/local';
import { latLng } from '../maps';
import { LocalMaps } from '../maps/local';
import { MemoryPreferences } from '../preferences/local';
import type { NavigationViewController } from './index';
import { LocalNavigation, RecordingSpeaker } from './local';
import { FOLLOW_ZOOM, paddedTarget } from './navigation-view';

describe('the navigation view', () => {
  it('draws the route and its destinations, and follows the device within the padding once switched on', async () => {
    const location = new LocalLocation();
    const maps = new LocalMaps();
    const navigation = new LocalNavigation(
      new MemoryPreferences(),
      () => ({ shown: Promise.resolve(), accepted: Promise.resolve(true) }),
      {
        location,
        findRoute: async (origin, stops) => [origin, ...stops],
        speaker: new RecordingSpeaker(),
        maps,
      },
    );
    await navigation.initializeNavigationSession();
    let controller: NavigationViewController | null = null;
    render(
      <navigation.NavigationView
        initialCamera={{ target: latLng(45, 9), zoom: 15 }}
        onCreated={(created) => {
          controller = created;
        }}
      />,
    );
    act(() => location.sendPosition({ latitude: 45, longitude: 9 }));
    await act(() =>
      navigation.setDestinations(
        [
          { title: 'A', target: latLng(45.01, 9) },
          { title: 'B', target: latLng(45.02, 9) },
        ],
        { showDestinationMarkers: true, showStopSigns: true, showTrafficLights: true },
      ),
    );
    const view = maps.current;
    expect(view.polylines[0]?.points).toEqual([latLng(45, 9), latLng(45.01, 9), latLng(45.02, 9)]);
    expect(view.markers.map((marker) => marker.title)).toEqual(['A', 'B']);
    expect(view.devicePosition).toEqual(latLng(45, 9));
    act(() => location.sendPosition({ latitude: 45.001, longitude: 9 }));
    // Following starts switched off, so a new position leaves the camera where it is.
    expect(view.cameraMoves).toEqual([]);

    const padding = { left: 0, top: 0, right: 100, bottom: 0 };
    act(() => {
      // The padding is kept in a ref and moves nothing by itself; the next camera move reads it.
      controller?.setPadding(padding);
      controller?.setNavigationUiEnabled(true);
    });
    act(() => location.sendPosition({ latitude: 45.002, longitude: 9 }));
    const target = paddedTarget(latLng(45.002, 9), padding, FOLLOW_ZOOM);
    // Switching the display on already moves the camera to 45.001, so the last move is the one
    // compared.
    expect(view.cameraMoves.at(-1)).toEqual({ kind: 'move', target, zoom: FOLLOW_ZOOM });
    // A right padding of 100 shifts the target east by 50 pixels, about 0.00054 degrees at zoom
    // 17.
    expect(target.longitude).toBeGreaterThan(9);
    expect(target.latitude).toBeCloseTo(45.002, 9);
  });
});
