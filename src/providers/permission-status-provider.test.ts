/*
 * Checks how the permission notifier reads and requests the location and camera permissions, and
 * what it reports while busy, after a refusal and after a failure. Each test puts a backend with
 * local permission doubles into a fresh store, obtains the notifier from it and compares its
 * current statuses, whose third value is the busy flag.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../platform/location';
import { LocalLocation } from '../platform/location/local';
import type { RuntimePermissionStatus, RuntimePermissionsPort } from '../platform/permissions';
import { type LocalPermissionSettings, LocalRuntimePermissions } from '../platform/permissions/local';
import { createMemoryBackend } from '../test/memory-backend';
import { backendProvider } from './backend-provider';
import { PermissionStatuses, permissionStatusProvider } from './permission-status-provider';

function world(
  location: Partial<{ permission: LocationPermission; promptAnswer: LocationPermission }>,
  camera: Partial<LocalPermissionSettings> = {},
) {
  // The same location object goes to the permissions double and to the backend, so both see one
  // permission state and `prompts` counts on one object.
  const place = new LocalLocation(location);
  const permissions = new LocalRuntimePermissions(place, camera);
  const store = createStore();
  // The backend has to be in place before the notifier is obtained, because its first read starts
  // as soon as it is built.
  store.set(backendProvider, { ...createMemoryBackend(), location: place, permissions });
  return { store, place, permissions };
}

describe('PermissionStatusNotifier', () => {
  it('starts busy and reads both statuses once built; a second read joins the one running', async () => {
    const { store } = world({ permission: 'granted' }, { camera: 'limited' });
    const notifier = permissionStatusProvider(store);
    // Checked before any await: both statuses stand at denied until the first read ends.
    expect(notifier.current).toEqual(new PermissionStatuses('denied', 'denied', true));
    await notifier.checkAllPermissions();
    expect(notifier.current).toEqual(new PermissionStatuses('granted', 'limited', false));
    expect(permissionStatusProvider(store)).toBe(notifier);
  });

  it('asks for a denied location and the camera, then reads them again', async () => {
    const { store, place, permissions } = world(
      { permission: 'denied', promptAnswer: 'granted' },
      { camera: 'denied' },
    );
    const notifier = permissionStatusProvider(store);
    await expect(notifier.requestAllPermissions()).resolves.toBe(true);
    // The location prompt is counted on the location object and is not listed in
    // `permissions.requests`, which holds just the camera.
    expect(place.prompts).toBe(1);
    expect(permissions.requests).toEqual(['camera']);
    expect(notifier.current).toEqual(new PermissionStatuses('granted', 'granted', false));
  });

  it('does not ask for a location refused for good, and answers false', async () => {
    const { store, place, permissions } = world({ permission: 'deniedForever' });
    const notifier = permissionStatusProvider(store);
    await expect(notifier.requestAllPermissions()).resolves.toBe(false);
    expect(place.prompts).toBe(0);
    // A location refused for good does not stop the camera from being asked for.
    expect(permissions.requests).toEqual(['camera']);
    expect(notifier.current.locationStatus).toBe('permanentlyDenied');
  });

  it('answers false when the camera ends refused for good', async () => {
    const { store } = world(
      { permission: 'granted' },
      { camera: 'denied', cameraAnswer: 'permanentlyDenied' },
    );
    // The location is granted, so the false answer comes from the camera alone.
    await expect(permissionStatusProvider(store).requestAllPermissions()).resolves.toBe(false);
  });

  it('a failed read or request ends the busy state with the statuses unknown', async () => {
    const { store, permissions } = world({ permission: 'granted' }, { failure: new Error('no service') });
    const notifier = permissionStatusProvider(store);
    await notifier.checkAllPermissions();
    expect(notifier.current).toEqual(new PermissionStatuses('unknown', 'unknown', false));
    // True does not mean granted: a failed request also answers true, with both statuses unknown.
    await expect(notifier.requestAllPermissions()).resolves.toBe(true);
    expect(notifier.current).toEqual(new PermissionStatuses('unknown', 'unknown', false));
    // Clearing the failure lets the same notifier recover at its next read.
    permissions.settings.failure = null;
    await notifier.checkAllPermissions();
    expect(notifier.current).toEqual(new PermissionStatuses('granted', 'granted', false));
  });

  it('stays busy until a request that overlaps a read has ended', async () => {
    // The request stays pending until the test calls `answer`, while status reads finish at once;
    // this produces the overlap.
    let answer: (status: RuntimePermissionStatus) => void = () => {};
    const permissions: RuntimePermissionsPort = {
      status: async () => 'granted',
      request: () => new Promise((resolve) => (answer = resolve)),
    };
    const store = createStore();
    store.set(backendProvider, { ...createMemoryBackend(), permissions });
    const notifier = permissionStatusProvider(store);
    const request = notifier.requestAllPermissions();
    await notifier.checkAllPermissions();
    // The read has ended but the request is still open, so the busy flag must stay set.
    expect(notifier.current.isBusy).toBe(true);
    // `answer` does nothing until the port's `request` has run and replaced it. Were the camera
    // asked for later than this, awaiting `request` would never end.
    answer('granted');
    await request;
    expect(notifier.current).toEqual(new PermissionStatuses('granted', 'granted', false));
  });
});
