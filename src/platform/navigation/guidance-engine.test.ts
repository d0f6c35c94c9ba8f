/*
 * Drives the local navigation through whole trips with a simulated device position and checks what
 * its listeners, its recorded speech and its snapshot show. A test opens the session, sets
 * destinations and starts guidance, in that order, then feeds positions one by one. Arrivals and
 * remaining distances are asserted right after a position is sent, because a fix is handled
 * synchronously; only rerouting has to be waited for. The route finder is passed in per test, so a
 * missing road or an unreachable service can be played out without a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalLocation } from '../location/local';
import { type LatLng, latLng } from '../maps';
import { LocalMaps } from '../maps/local';
import { MemoryPreferences } from '../preferences/local';
import type { RouteFinder } from './guidance-engine';
import type { NextDestination, TimeAndDistance } from './index';
import { LocalNavigation, RecordingSpeaker } from './local';

const SHOWN = { showDestinationMarkers: true, showStopSigns: true, showTrafficLights: true };
// About 1.1 km north of the start, in a straight line.
const START = latLng(45.0, 9.0);
/**
 * 0.005° of latitude is about 556 m, so A lies halfway between START and B on one meridian.
 * Distances along the line are then plain differences of latitude.
 */
const A = { title: 'A', target: latLng(45.005, 9.0) };
const B = { title: 'B', target: latLng(45.01, 9.0) };

/**
 * By default the road is the straight line through the stops, which keeps the expected metres
 * computable by hand.
 */
function engine(findRoute: RouteFinder = async (origin, stops) => [origin, ...stops]) {
  const location = new LocalLocation();
  const speaker = new RecordingSpeaker();
  const navigation = new LocalNavigation(
    new MemoryPreferences(),
    () => ({ shown: Promise.resolve(), accepted: Promise.resolve(true) }),
    { location, findRoute, speaker, maps: new LocalMaps() },
  );
  const drive = (point: LatLng) => location.sendPosition(point);
  return { navigation, location, speaker, drive };
}

/**
 * The session comes first because opening it registers the position watch. Without a known
 * position, setDestinations would route from the first destination itself instead of START.
 */
async function guided(findRoute?: RouteFinder) {
  const world = engine(findRoute);
  await world.navigation.initializeNavigationSession();
  world.drive(START);
  return world;
}

describe('the guidance engine', () => {
  it('reports an arrival once near the destination, and speaks only when asked to', async () => {
    const { navigation, drive, speaker } = await guided();
    const arrivals: string[] = [];
    navigation.onArrival(({ waypoint }) => arrivals.push(waypoint.title));
    expect(await navigation.setDestinations([A, B], SHOWN)).toBe('OK');
    await navigation.startGuidance();
    // Guidance begins silent, so the announcement of A is dropped, not queued; it is also missing
    // from the spoken list below.
    expect(speaker.spoken).toEqual([]);
    await navigation.setAudioGuidance('alertsAndGuidance', 'en');
    drive(latLng(45.0047, 9.0)); // 33 m short
    expect(arrivals).toEqual([]);
    // 11 m short, inside the 25 m arrival radius. The next fix is at A itself and must not report
    // it again.
    drive(latLng(45.0049, 9.0));
    drive(latLng(45.005, 9.0));
    expect(arrivals).toEqual(['A']);
    expect(await navigation.continueToNextDestination()).toEqual(B);
    drive(B.target);
    expect(arrivals).toEqual(['A', 'B']);
    expect(speaker.spoken.map((s) => s.text)).toEqual([
      'You have arrived at A',
      'Next stop: B',
      'You have arrived at B',
    ]);
    expect(await navigation.continueToNextDestination()).toBeNull();
  });

  it('reports what is left once it changes by 60 s or 100 m', async () => {
    const { navigation, drive } = await guided();
    const reported: TimeAndDistance[] = [];
    navigation.onRemainingTimeOrDistanceChanged((r) => reported.push(r), { seconds: 60, meters: 100 });
    await navigation.setDestinations([B], SHOWN);
    await navigation.startGuidance();
    expect(reported).toHaveLength(1);
    expect(reported[0]?.meters).toBeCloseTo(1113, -1);
    drive(latLng(45.0008, 9.0)); // 89 m on, 11 s less
    expect(reported).toHaveLength(1);
    // Measured from the last report, not the last fix: this step alone is 22 m, but 111 m since
    // the first report passes the 100 m threshold.
    drive(latLng(45.001, 9.0)); // 111 m on
    expect(reported).toHaveLength(2);
    expect((await navigation.getCurrentTimeAndDistance()).meters).toBeCloseTo(1002, -1);
  });

  it('tells the destination driven to now and what is left to it, along the line', async () => {
    const { navigation, drive } = await guided();
    const told: (NextDestination | null)[] = [];
    navigation.onNextDestinationChanged((next) => told.push(next));
    await navigation.setDestinations([A, B], SHOWN);
    expect(told.at(-1)?.waypoint).toEqual(A);
    expect(told.at(-1)?.meters).toBeCloseTo(556, -1);
    // Without a figure from the routes service the time is a town's driving speed: 30 km/h.
    expect(told.at(-1)?.seconds).toBe(67);
    await navigation.startGuidance();
    drive(latLng(45.0025, 9.0));
    expect(told.at(-1)?.meters).toBeCloseTo(278, -1);
    drive(A.target);
    await navigation.continueToNextDestination();
    expect(told.at(-1)?.waypoint).toEqual(B);
    // B lies 1112 m along the line and the device 556 m, so the difference is left. The line still
    // starts at START, since moving on to the next destination does not route again.
    expect(told.at(-1)?.meters).toBeCloseTo(556, -1);
    await navigation.continueToNextDestination();
    expect(told.at(-1)).toBeNull();
  });

  it('routes anew once the driver leaves the line', async () => {
    const requests: LatLng[] = [];
    const { navigation, drive } = await guided(async (origin, stops) => {
      requests.push(origin);
      return [origin, ...stops];
    });
    let changes = 0;
    navigation.onRouteChanged(() => changes++);
    await navigation.setDestinations([A], SHOWN);
    await navigation.startGuidance();
    // Under the 50 m tolerance, so the old line stays.
    drive(latLng(45.001, 9.0004)); // 31 m aside
    await Promise.resolve();
    expect(changes).toBe(0);
    drive(latLng(45.001, 9.001)); // 79 m aside
    // The fix starts the new route without awaiting it, hence the polling.
    await vi.waitFor(() => expect(changes).toBe(1));
    expect(requests.at(-1)).toEqual(latLng(45.001, 9.001));
    expect(navigation.snapshot.line[0]).toEqual(latLng(45.001, 9.001));
  });

  it('draws straight lines when the routes service cannot be reached, and refuses no destination', async () => {
    const { navigation } = await guided(async () => {
      throw new Error('offline');
    });
    // A finder that throws means the service is unreachable and gives straight lines; one that
    // answers null, as further below, means there is no road and the destinations are refused.
    expect(await navigation.setDestinations([A, B], SHOWN)).toBe('OK');
    expect(navigation.snapshot.line).toEqual([START, A.target, B.target]);
    expect(await navigation.setDestinations([], SHOWN)).toBe('WAYPOINT_ERROR');
    const none = await guided(async () => null);
    expect(await none.navigation.setDestinations([A], SHOWN)).toBe('NO_ROUTE_FOUND');
  });

  it('lets go of the position stream and its listeners on clean-up', async () => {
    const { navigation, location, drive } = await guided();
    let arrivals = 0;
    navigation.onArrival(() => arrivals++);
    await navigation.setDestinations([A], SHOWN);
    await navigation.startGuidance();
    await navigation.cleanup();
    // The watch must end with the session, or positions would keep reaching an engine whose
    // listeners are gone.
    expect(location.watcherCount).toBe(0);
    drive(A.target);
    expect(arrivals).toBe(0);
  });
});
