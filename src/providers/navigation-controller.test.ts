/*
 * Runs the drive recorder from start to stop against a seeded test backend and checks what ends up
 * in the session document, the local copy and the controller's state. Each test builds its own
 * world: a signed-in driver, one straight 2,000 m route and a location source it feeds by hand.
 * The clock is faked and moved by the tests, so the 5 s log rule and the 30 s save can be hit
 * exactly. The controller does not await its log and progress writes, so a test has to let them
 * settle before it reads a document.
 */
import { loadable } from 'jotai/utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationSessionModel } from '../models/navigation-session-model';
import { collection, type DocumentData, doc, Timestamp } from '../platform/db';
import type { LocalLocation } from '../platform/location/local';
import { ACTIVE_SESSION_KEY } from '../services/navigator-cache-service';
import { COMPANY_ID, settle, signedInStore } from '../test/signed-in-store';
import { currentCompanyProvider } from './auth-provider';
import { firestoreServiceProvider } from './firestore-provider';
import { LOG_MAX_ENTRIES } from './navigation-controller';
import { navigationControllerProvider } from './navigator-provider';

/**
 * One degree on this sphere is about 111,319 m, so deg(1000) is about 0.00898. The places stay
 * close to the equator, where a degree of longitude is as long as one of latitude, so one
 * conversion serves both axes.
 */
const R = 6_378_137;
const deg = (metres: number) => metres / ((R * Math.PI) / 180);
/** A place `east` metres along the equator and `north` metres off it. */
const at = (east: number, north = 0) => ({ latitude: deg(north), longitude: deg(east) });

// Two kilometres east, three stored points.
const ROUTE_POINTS = [at(0), at(1000), at(2000)].map((point, order) => ({
  ...point,
  order,
  label: null,
  isStopover: true,
}));

/**
 * The steps depend on their order: the company has to be loaded before a start, since
 * startNavigation gives null without one, and the clock is faked last, once the seeding is done.
 */
async function controllerWorld() {
  const world = await signedInStore();
  // As the list screen does, through the routes it shows.
  world.watch(loadable(currentCompanyProvider));
  // The progress is measured against totalDistanceMeters, so it has to match the stored points:
  // 300 m driven gives 300 / 2000 = 0.15.
  await world.backend.db.seed(world.path('navigatorRoutes', 'r1'), {
    name: 'Giro Est',
    description: '',
    points: ROUTE_POINTS,
    totalDistanceMeters: 2000,
    isActive: true,
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
  });
  await settle();
  const route = await world.store.get(firestoreServiceProvider).getNavigatorRoute(COMPANY_ID, 'r1');
  if (route === null) throw new Error('The route was not seeded');
  const location = world.backend.location as LocalLocation;
  const controller = navigationControllerProvider(world.store);
  const session = (id: string) => world.backend.db.serverDocument(world.path('navigationSessions', id));
  const state = () => world.store.get(controller.state);
  /** Seeds a running session of the driver on the route and reads it back as the banner would hold it. */
  const storedSession = async (id: string, data: DocumentData) => {
    const sessionPath = world.path('navigationSessions', id);
    // The given data is spread last, so a test can replace the defaults, such as the status or the
    // route id.
    await world.backend.db.seed(sessionPath, {
      routeId: 'r1',
      routeName: 'Giro Est',
      userId: world.uid,
      companyId: COMPANY_ID,
      status: 'active',
      ...data,
    });
    return NavigationSessionModel.fromFirestore(
      await world.backend.db.getDoc(doc(...sessionPath.split('/'))),
    );
  };
  // Intervals and the clock are faked; the database's own timers stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: new Date(2026, 4, 4, 8) });
  // The clock moves before the fix is sent, because the controller stamps a log entry with the
  // time the fix arrives. The default of 6 s is over the 5 s minimum, so a default step is kept
  // out of the log only by distance or by the cap. Moving the clock also fires a progress save
  // that falls due.
  const drive = async (east: number, north = 0, after = 6_000) => {
    vi.advanceTimersByTime(after);
    location.sendPosition({ ...at(east, north), accuracy: 4 });
    await settle();
  };
  return { ...world, route, location, controller, session, state, drive, storedSession };
}

// The faked clock and the console spy are global and would otherwise carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NavigationController', () => {
  it('writes the session and its local copy at the start, logs fixes by the rule and saves the progress every 30 s', async () => {
    const { controller, route, session, state, drive, backend, uid } = await controllerWorld();
    const id = await controller.startNavigation(route, false);
    expect(session(id ?? '')).toMatchObject({
      routeId: 'r1',
      routeName: 'Giro Est',
      userId: uid,
      companyId: 'c1',
      status: 'active',
      progressPercentage: 0,
      locationLogs: [],
      totalWaypointCount: 3,
      isReversed: false,
    });
    // The controller builds the session with an empty id and caches a copy made after the document
    // was created, so the local copy has to carry the id that was given out.
    const cached = JSON.parse((await backend.preferences.getString(ACTIVE_SESSION_KEY)) ?? '{}');
    expect(Object.keys(cached)[0]).toBe('id');
    expect(cached).toMatchObject({ id, routeId: 'r1', status: 'active', completedAt: null });

    // The first fix is logged at once, as no earlier entry exists to compare it with.
    await drive(100, 0, 0);
    await drive(200, 0, 1_000); // too soon after the last logged one
    await drive(100, 5, 6_000); // too close to it
    // Logged: 12 s and about 200 m after the entry at 100 m. The two refused fixes did not move
    // the mark, so both limits still count from that entry.
    await drive(300, 3, 5_000);
    const logs = session(id ?? '')?.locationLogs as { longitude: number; accuracy: number }[];
    // Dividing by deg(1) turns the longitudes back into metres east.
    expect(logs.map((log) => Math.round(log.longitude / deg(1)))).toEqual([100, 300]);
    expect(logs[0]?.accuracy).toBe(4);
    // Every fix counts for the progress, logged or not.
    expect(state().progressPercentage).toBeCloseTo(0.15, 3);
    expect(state().distanceToRoute).toBeCloseTo(3, 1);

    // The drives above used 0 + 1 + 6 + 5 = 12 s, so the remaining 18 s bring the timer to its
    // first save at exactly 30 s.
    vi.advanceTimersByTime(30_000 - 12_000);
    await settle();
    expect(session(id ?? '')?.progressPercentage).toBeCloseTo(0.15, 3);
    expect(session(id ?? '')?.distanceCoveredMeters).toBeCloseTo(300, 0);
  });

  it('completes the session within 50 m of the end with the progress measured there', async () => {
    const { controller, route, session, state, drive, backend, location } = await controllerWorld();
    const id = (await controller.startNavigation(route, false)) ?? '';
    // Still 100 m short of the end, so the session goes on; the next fix, at 1960, is 40 m short
    // and ends it.
    await drive(1900);
    await drive(1960, 0, 6_000);
    expect(session(id)?.status).toBe('completed');
    // 1960 / 2000 = 0.98. The state takes the new measurement before the end is checked, so the
    // completion writes this fix's progress and not the 0.95 of the one before.
    expect(session(id)?.progressPercentage).toBeCloseTo(0.98, 6);
    expect(session(id)?.completedAt).toBeInstanceOf(Timestamp);
    expect(await backend.preferences.getString(ACTIVE_SESSION_KEY)).toBeNull();
    expect(state().isNavigating).toBe(false);
    expect(location.watcherCount).toBe(0);
    // Of the timer functions only the interval ones are faked, so this counts the progress timer
    // and not the database's own.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends a reversed drive at the first stored point, not at the last', async () => {
    const { controller, route, session, drive } = await controllerWorld();
    const id = (await controller.startNavigation(route, true)) ?? '';
    // The last stored point is where a reversed drive begins. Taking it for the end would complete
    // the session on the first fix.
    await drive(2000);
    expect(session(id)?.status).toBe('active');
    await drive(1000);
    await drive(150);
    expect(session(id)?.status).toBe('active');
    await drive(30);
    expect(session(id)).toMatchObject({ status: 'completed', isReversed: true });
    // Measured from the far end: 2000 - 30 = 1970 m, and 1970 / 2000 = 0.985.
    expect(session(id)?.progressPercentage).toBeCloseTo(0.985, 3);
  });

  it('keeps one position stream and one timer over two starts, and ignores a start under way', async () => {
    const { controller, route, location, backend, path } = await controllerWorld();
    await controller.startNavigation(route, false);
    // A second start in sequence is accepted and creates its own session; tracking stops the old
    // stream and timer before it opens new ones.
    await controller.startNavigation(route, false);
    expect(location.watcherCount).toBe(1);
    expect(vi.getTimerCount()).toBe(1);

    // The first call sets its flag before its first await, so the second already finds a start
    // under way and gives null.
    const [first, second] = await Promise.all([
      controller.startNavigation(route, false),
      controller.startNavigation(route, false),
    ]);
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    const sessions = await backend.db.getDocs(collection(...path('navigationSessions').split('/')));
    // Two starts in sequence and one of the simultaneous pair; the ignored call created no
    // document.
    expect(sessions.docs).toHaveLength(3);
  });

  it('resumes from the stored progress and log, and saves those values when no fix came', async () => {
    const { controller, session, state, drive, storedSession } = await controllerWorld();
    const startedAt = Timestamp.fromDate(new Date(2026, 4, 4, 7));
    const stored = await storedSession('s1', {
      status: 'paused',
      startedAt,
      pausedAt: startedAt,
      progressPercentage: 0.4,
      distanceCoveredMeters: 800,
      locationLogs: [
        { ...at(800), timestamp: Timestamp.fromDate(new Date(2026, 4, 4, 7, 59, 58)), accuracy: 5 },
      ],
      isReversed: false,
    });
    const route = await controller.resumeNavigation(stored);
    expect(route?.id).toBe('r1');
    expect(session('s1')).toMatchObject({ status: 'active', pausedAt: null });
    expect(state()).toMatchObject({
      isNavigating: true,
      progressPercentage: 0.4,
      distanceCoveredMeters: 800,
    });

    // No fix has arrived, so the save can only write what the resume put into the state. Starting
    // from zero would overwrite the stored 800 m.
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(session('s1')).toMatchObject({ progressPercentage: 0.4, distanceCoveredMeters: 800 });
    // The stored log's last entry still counts: 1 s and 5 m after it, nothing is logged.
    await drive(805, 0, 0);
    // The clock now stands 32 s after the stored entry, so the time limit is met; it is the 5 m,
    // below the minimum of 10 m, that keeps the fix out.
    expect(session('s1')?.locationLogs).toHaveLength(1);
  });

  it('logs no more than 5,000 positions a session', async () => {
    const { controller, session, drive, storedSession } = await controllerWorld();
    const early = Timestamp.fromDate(new Date(2026, 4, 4, 6));
    // Seeding a full log avoids driving 5,000 fixes. The resume takes its count from the length of
    // the stored log.
    const stored = await storedSession('long', {
      startedAt: early,
      locationLogs: Array.from({ length: LOG_MAX_ENTRIES }, (_, index) => ({
        ...at(index % 1000),
        timestamp: early,
        accuracy: 5,
      })),
    });
    await controller.resumeNavigation(stored);
    // More than two hours and about 500 m from the last entry, which lies at 999 m, so only the
    // cap can refuse this fix. It is also far from the end, so the session is not completed.
    await drive(1500, 40);
    expect(session('long')?.locationLogs).toHaveLength(LOG_MAX_ENTRIES);
  });

  it('ends as cancelled a session whose route is gone, and tracks nothing', async () => {
    const { controller, session, state, location, storedSession } = await controllerWorld();
    const stored = await storedSession('s2', { routeId: 'deleted', startedAt: Timestamp.now() });
    // The missing route is found before tracking starts, so there is no stream or timer to take
    // down.
    expect(await controller.resumeNavigation(stored)).toBeNull();
    expect(session('s2')?.status).toBe('cancelled');
    expect(state().isNavigating).toBe(false);
    expect(location.watcherCount).toBe(0);
  });

  it('writes nothing when stopped while idle', async () => {
    const { controller, backend, path } = await controllerWorld();
    // A marker value shows that an idle stop returns before it reaches the step that clears the
    // local copy.
    await backend.preferences.setString(ACTIVE_SESSION_KEY, 'kept');
    await controller.stopNavigation();
    const sessions = await backend.db.getDocs(collection(...path('navigationSessions').split('/')));
    expect(sessions.docs).toHaveLength(0);
    expect(await backend.preferences.getString(ACTIVE_SESSION_KEY)).toBe('kept');
  });

  it('logs a failed reading and a refused write, and goes on recording', async () => {
    const { controller, route, session, state, drive, backend, location, uid } = await controllerWorld();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const id = (await controller.startNavigation(route, false)) ?? '';
    location.sendPositionError(new Error('no fix'));
    await drive(100);
    expect(session(id)?.locationLogs).toHaveLength(1);

    // The driver is moved to another company: the session's writes are refused from now on.
    await backend.db.seed(`users/${uid}`, { companyId: 'c2', role: 'operator', teamIds: [] });
    // 6 s and 300 m after the logged fix, so the rule admits it and the refusal comes from the
    // write. The state is updated regardless, which is why the distance below still reaches 400 m.
    await drive(400);
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(state().distanceCoveredMeters).toBeCloseTo(400, 0);
    expect(session(id)?.locationLogs).toHaveLength(1);
    // One warning for each failure, in order. The clock ends at 6 + 6 + 30 = 42 s, so the progress
    // timer has fired once.
    expect(warned.mock.calls.map((call) => call[0])).toEqual([
      'Navigation: no position:',
      'Navigation: a position was not logged:',
      'Navigation: the progress was not saved:',
    ]);
  });

  it('stops tracking without writing when the account changes', async () => {
    const { controller, route, location, backend, store, session } = await controllerWorld();
    const id = (await controller.startNavigation(route, false)) ?? '';
    await backend.auth.signOut();
    await settle();
    expect(location.watcherCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // The session stays active in the store, so the driver can resume it after signing in again.
    expect(session(id)?.status).toBe('active');
    // The changed account gets a controller of its own, so no state of the earlier drive is
    // carried into it.
    expect(navigationControllerProvider(store)).not.toBe(controller);
  });
});
