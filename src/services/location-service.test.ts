/*
 * Follows a device position from the platform source through LocationService to the provider
 * state, and checks the distance calculation separately. LocalLocation plays the device: its
 * settings decide the permission, the prompt's answer and the reading, and it records the prompts
 * and requests made. Lacking service or permission gives null, while a failed or out-of-range
 * reading rejects, or becomes an error event on the stream. fetchUserPosition keeps the outcome in
 * the store, where a time-out ends as an error state.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvalidPositionError } from '../models/geo-location';
import type { Backend } from '../platform/backend';
import type { DevicePosition } from '../platform/location';
import { LocalLocation, type LocalLocationSettings } from '../platform/location/local';
import { backendProvider } from '../providers/backend-provider';
import { fetchUserPosition, userPositionProvider } from '../providers/location-provider';
import { distanceBetween } from '../utils/distance';
import { TimeoutError } from '../utils/with-timeout';
import { LocationService } from './location-service';

describe('LocationService.getCurrentPosition', () => {
  // Each row gives the device settings, whether a position is expected, and how many prompts may
  // appear. A prompt belongs only to the state that can still be asked; disabled services or a
  // permanent denial must not cause one.
  it.each<[string, Partial<LocalLocationSettings>, boolean, number]>([
    ['services off: none, no prompt', { serviceEnabled: false, permission: 'denied' }, false, 0],
    ['never asked, granted at the prompt', { permission: 'denied', promptAnswer: 'granted' }, true, 1],
    ['never asked, refused at the prompt', { permission: 'denied', promptAnswer: 'denied' }, false, 1],
    ['refused for ever at the prompt', { permission: 'denied', promptAnswer: 'deniedForever' }, false, 1],
    ['denied for ever: none, no prompt', { permission: 'deniedForever' }, false, 0],
    ['already granted', { permission: 'granted' }, true, 0],
  ])('%s', async (_case, settings, gotPosition, prompts) => {
    const location = new LocalLocation(settings);
    const position = await new LocationService(location).getCurrentPosition();
    expect(position !== null).toBe(gotPosition);
    expect(location.prompts).toBe(prompts);
    // Comparing the full list also proves that the device was asked just once, with high accuracy
    // and a limit of 10 seconds.
    if (gotPosition) expect(location.requests).toEqual([{ highAccuracy: true, timeoutMs: 10_000 }]);
  });

  it('passes a failure of the reading to the caller', async () => {
    // An Error as the position makes the reading itself fail; permission is not the obstacle here.
    const service = new LocationService(new LocalLocation({ position: new Error('no fix') }));
    await expect(service.getCurrentPosition()).rejects.toThrow('no fix');
  });
});

describe('a reading out of range', () => {
  // Each reading overrides one field of an otherwise valid position, so the rejection can be
  // traced to that field.
  const readings: readonly [string, Partial<DevicePosition>][] = [
    ['latitude 91', { latitude: 91 }],
    ['longitude -181', { longitude: -181 }],
    ['longitude Infinity', { longitude: Number.POSITIVE_INFINITY }],
    ['latitude NaN', { latitude: Number.NaN }],
    ['accuracy -1', { accuracy: -1 }],
  ];

  it.each(readings)('with %s is a failed fix and an error event of the stream', async (_case, reading) => {
    const location = new LocalLocation();
    const service = new LocationService(location);
    const fixes: DevicePosition[] = [];
    const errors: unknown[] = [];
    const stop = service.positionStream().listen(
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    location.sendPosition({ latitude: 45, longitude: 7, ...reading });
    // A valid fix after the bad one shows that the error does not end the stream. Its values sit
    // on the limits, so 90 and -180 must be accepted.
    location.sendPosition({ latitude: 90, longitude: -180 });
    stop();
    expect(errors).toEqual([expect.any(InvalidPositionError)]);
    expect(fixes.map(({ latitude, longitude }) => [latitude, longitude])).toEqual([[90, -180]]);
    // The same bad field is put into the one-shot reading, which has to apply the same range check
    // as the stream.
    location.settings.position = { ...(location.settings.position as DevicePosition), ...reading };
    await expect(service.getCurrentPosition()).rejects.toBeInstanceOf(InvalidPositionError);
  });
});

describe('fetchUserPosition', () => {
  // Restores the real clock even when a case fails halfway, so fake timers do not leak into later
  // cases.
  afterEach(() => vi.useRealTimers());

  // The backend holds a location and nothing else, hence the cast; code run against this store can
  // use no other service.
  function storeWith(location: LocalLocation) {
    const store = createStore();
    store.set(backendProvider, { location } as unknown as Backend);
    return store;
  }

  it('starts with none, then keeps the fix it took', async () => {
    const store = storeWith(new LocalLocation());
    expect(store.get(userPositionProvider)).toEqual({ status: 'data', position: null });
    const pending = fetchUserPosition(store);
    // Checked before awaiting, so the loading state must be set synchronously by the call.
    expect(store.get(userPositionProvider)).toEqual({ status: 'loading' });
    const position = await pending;
    expect(position?.latitude).toBeCloseTo(45.46);
    expect(store.get(userPositionProvider)).toEqual({ status: 'data', position });
  });

  it('keeps the time-out as the error state after 10 s and gives none', async () => {
    // The fake clock is installed before the fetch, so the time-out is scheduled on it. A null
    // position leaves the reading pending: still loading at 9,999 ms, timed out one millisecond
    // later.
    vi.useFakeTimers();
    const store = storeWith(new LocalLocation({ position: null }));
    const pending = fetchUserPosition(store);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(store.get(userPositionProvider)).toEqual({ status: 'loading' });
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    const state = store.get(userPositionProvider);
    // Any other status makes the expression false, which fails the instance check too.
    expect(state.status === 'error' && state.error).toBeInstanceOf(TimeoutError);
  });
});

describe('distanceBetween', () => {
  it('measures along the great circle', () => {
    expect(distanceBetween(45, 9, 45, 9)).toBe(0);
    // One degree of latitude is about 111.3 km on the platform sphere.
    expect(distanceBetween(45, 9, 46, 9)).toBeCloseTo(111_319, -1);
    // A precision of -4 allows a difference below 5 km around 477 km; the -1 above allows less
    // than 5 m.
    expect(distanceBetween(41.9028, 12.4964, 45.4642, 9.19)).toBeCloseTo(477_000, -4);
  });
});
