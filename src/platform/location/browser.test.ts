/*
 * Checks how position streams share a single watch. A fake navigator keeps the browser's callbacks
 * in a map, so the test can push readings by hand and count open watches. Two streams open at
 * different times and stop in turn, and the count shows when the browser's watch ends.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocation } from './browser';

/** A browser's geolocation that counts its watches and lets the test send readings. */
function fakeNavigator() {
  const watches = new Map<number, PositionCallback>();
  let nextId = 1;
  const geolocation = {
    watchPosition: (onReading: PositionCallback) => {
      watches.set(nextId, onReading);
      return nextId++;
    },
    clearWatch: (id: number) => watches.delete(id),
  };
  const send = (latitude: number, longitude: number) => {
    for (const onReading of watches.values()) {
      onReading({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 } as GeolocationPosition);
    }
  };
  return { navigator: { geolocation } as unknown as Navigator, watches, send };
}

describe('BrowserLocation streams', () => {
  it('share one watch of the browser; a late one starts from the last reading', async () => {
    const browser = fakeNavigator();
    const location = new BrowserLocation(browser.navigator);
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = location.watchPosition(
      (fix) => first.push(fix.latitude),
      () => {},
    );
    browser.send(45, 7);
    const stopSecond = location.watchPosition(
      (fix) => second.push(fix.latitude),
      () => {},
    );
    // The late stream gets its first reading, 45, in a microtask; without this turn `second` would
    // hold only 46 at the check.
    await Promise.resolve();
    browser.send(46, 7);
    expect(browser.watches.size).toBe(1);
    expect(first).toEqual([45, 46]);
    expect(second).toEqual([45, 46]);
    stopFirst();
    // One stream is still listening, so the watch must outlive the first stop.
    expect(browser.watches.size).toBe(1);
    stopSecond();
    expect(browser.watches.size).toBe(0);
  });
});
