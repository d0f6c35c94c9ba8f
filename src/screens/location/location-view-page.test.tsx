/*
 * Renders the single-point map page inside the app shell on a memory backend, then reads back what
 * the local maps, links and location services recorded. showPoint does the set-up and returns
 * those services with a user-event instance, so a test acts through the user and asserts on the
 * records. The map view can register after the first render, which is why tests wait for one
 * before they read the current view.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import type { LocalLinks } from '../../platform/links/local';
import type { LocalLocation } from '../../platform/location/local';
import { latLng } from '../../platform/maps';
import type { LocalMaps } from '../../platform/maps/local';
import { backendProvider } from '../../providers/backend-provider';
import { createMemoryBackend } from '../../test/memory-backend';
import { LocationViewPage } from './location-view-page';

/**
 * The permission has to be set before the render, because the page starts using the device
 * position as soon as it is drawn.
 */
function showPoint(permission: 'granted' | 'denied' = 'granted') {
  const backend = createMemoryBackend();
  const location = backend.location as LocalLocation;
  location.settings.permission = permission;
  const store = createStore();
  store.set(backendProvider, backend);
  render(
    <AppShell
      store={store}
      root={
        <LocationViewPage
          latitude={45.0703}
          longitude={7.6869}
          title="Cassonetto 12"
          address="Via Roma 1, Torino"
        />
      }
    />,
  );
  return {
    location,
    maps: backend.maps as LocalMaps,
    links: backend.links as LocalLinks,
    user: userEvent.setup(),
  };
}

describe('LocationViewPage', () => {
  it('shows the point with its title and address', async () => {
    const { maps } = showPoint();
    expect(screen.getByRole('heading', { name: 'Cassonetto 12' })).toBeInTheDocument();
    expect(screen.getByText('Via Roma 1, Torino')).toBeInTheDocument();
    // The panel pads coordinates to six decimals, so 45.0703 reads 45.070300.
    expect(screen.getByText('45.070300, 7.686900')).toBeInTheDocument();
    await waitFor(() => expect(maps.views).toHaveLength(1));
    expect(maps.current.initialCamera).toEqual({ target: latLng(45.0703, 7.6869), zoom: 17 });
    expect(maps.current.markers).toEqual([
      {
        id: 'location',
        position: latLng(45.0703, 7.6869),
        title: 'Cassonetto 12',
        snippet: 'Via Roma 1, Torino',
      },
    ]);
  });

  it('opens directions to the point and re-centres on it', async () => {
    const { maps, links, user } = showPoint();
    await user.click(screen.getByRole('button', { name: 'Naviga' }));
    await waitFor(() =>
      expect(links.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=45.0703,7.6869']),
    );
    await user.click(screen.getByRole('button', { name: 'Centra sul punto' }));
    // The button hands moveCamera a target alone, so the recorded zoom is undefined and not the 17
    // of the initial camera.
    expect(maps.current.cameraMoves).toEqual([
      { kind: 'move', target: latLng(45.0703, 7.6869), zoom: undefined },
    ]);
  });

  // The second value is the expected dot: the position the local service reports, or null when
  // permission is denied. It also decides the number of position requests, one with a dot and none
  // without, while prompts stay at 0 in both cases.
  it.each([
    ['granted', latLng(45.4642, 9.19)],
    ['denied', null],
  ] as const)(
    'shows the device with the position %s, and asks for no permission',
    async (permission, dot) => {
      const { location, maps } = showPoint(permission);
      await waitFor(() => expect(maps.views).toHaveLength(1));
      await waitFor(() => expect(maps.current.devicePosition).toEqual(dot));
      expect(location.prompts).toBe(0);
      expect(location.requests).toHaveLength(dot ? 1 : 0);
    },
  );
});
