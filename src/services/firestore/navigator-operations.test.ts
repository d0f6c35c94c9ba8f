/*
 * Checks how the service stores and streams navigation sessions, and which routes and categories
 * it shows a driver. The tests of writes create a session through the service, use the returned id
 * for the later updates and compare the stored document. The list tests seed documents directly
 * and look at the last value of a recorded stream. A recording stays open while a test seeds more
 * documents, so it also shows how the result changes; `settle` has to run before it is read, since
 * values arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationLog, NavigationSessionModel, NavigationStatus } from '../../models/navigation-session-model';
import { type DocumentData, Timestamp } from '../../platform/db';
import {
  COMPANY,
  companyPath,
  operatorWorldPerTest,
  record,
  serverCollection,
  settle,
  TEAM,
  watch,
} from './field-work-fixtures';

const world = operatorWorldPerTest();

const newSession = (overrides: Partial<DocumentData> = {}) =>
  new NavigationSessionModel({
    id: '',
    routeId: 'r1',
    routeName: 'Giro Nord',
    userId: world.uid,
    companyId: COMPANY,
    status: NavigationStatus.active,
    startedAt: new Date(),
    completedAt: null,
    pausedAt: null,
    progressPercentage: 0,
    distanceCoveredMeters: 0,
    locationLogs: [],
    pendingSync: false,
    currentWindowStartIndex: 0,
    nextMasterIndex: 0,
    totalWaypointCount: 4,
    reachedWaypointCount: null,
    isReversed: false,
    ...overrides,
  });
const sessionPath = (id: string) => companyPath('navigationSessions', id);

describe('navigation sessions', () => {
  it('keeps the device-made id of a session created offline, written once on reconnection', async () => {
    world.db.network.setOnline(false);
    const created = watch(world.service.createNavigationSession(COMPANY, newSession()));
    // Offline, the creation stays pending for 3000 ms: unsettled at 2999, resolved with the id one
    // millisecond later although the write has not reached the server.
    await vi.advanceTimersByTimeAsync(2999);
    expect(created.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const id = created.value as string;
    const { events } = record(world.service.getActiveNavigationSession(COMPANY, world.uid));
    await settle();
    expect(events.values.at(-1)?.id).toBe(id);

    world.db.network.setOnline(true);
    await settle();
    const stored = await serverCollection(world, 'navigationSessions');
    // One document under the same id: reconnection sends the queued write and neither repeats it
    // nor picks a new id.
    expect(stored.map((session) => session.id)).toEqual([id]);
    expect(stored[0]).toMatchObject({ routeName: 'Giro Nord', status: 'active', totalWaypointCount: 4 });
  });

  it('adds a location log equal to one already logged only once', async () => {
    const id = await world.service.createNavigationSession(COMPANY, newSession());
    const fix = new LocationLog(45.1, 7.6, new Date(2025, 2, 1, 10), 5);
    await world.service.addNavigationLocationLog(COMPANY, id, fix);
    // A separate object with the same four values, so the duplicate is recognised by content and
    // not by identity.
    await world.service.addNavigationLocationLog(
      COMPANY,
      id,
      new LocationLog(45.1, 7.6, new Date(2025, 2, 1, 10), 5),
    );
    // Differs in accuracy alone, 6 against 5, which is enough to make it a new entry: three calls
    // leave two logs.
    await world.service.addNavigationLocationLog(
      COMPANY,
      id,
      new LocationLog(45.1, 7.6, new Date(2025, 2, 1, 10), 6),
    );
    const logs = world.db.serverDocument(sessionPath(id))?.locationLogs as DocumentData[];
    expect(logs).toEqual([fix.toMap(), { ...fix.toMap(), accuracy: 6 }]);
  });

  it('writes progress, completion and resumption, adding updatedAt to the caller’s map', async () => {
    const id = await world.service.createNavigationSession(COMPANY, newSession());
    await world.service.updateNavigationProgress(COMPANY, id, {
      progressPercentage: 0.4,
      distanceCoveredMeters: 1200,
    });
    expect(world.db.serverDocument(sessionPath(id))).toMatchObject({
      progressPercentage: 0.4,
      distanceCoveredMeters: 1200,
    });
    // The service adds `updatedAt` to this very object, so a caller that reuses its map finds the
    // extra field in it.
    const fields: DocumentData = { currentWindowStartIndex: 2 };
    await world.service.updateNavigationSession(COMPANY, id, fields);
    expect(fields.updatedAt).toBeInstanceOf(Timestamp);
    // Completion merges: the window index 2 written just before is still stored beside the
    // completed status.
    await world.service.completeNavigationSession(COMPANY, id, {
      progressPercentage: 1,
      distanceCoveredMeters: 3000,
    });
    expect(world.db.serverDocument(sessionPath(id))).toMatchObject({
      status: 'completed',
      currentWindowStartIndex: 2,
    });
    await world.service.startNavigationSession(COMPANY, id);
    expect(world.db.serverDocument(sessionPath(id))).toMatchObject({ status: 'active', pausedAt: null });
    // The rules judge a session by its stored driver: one that does not exist is nobody's.
    await expect(world.service.startNavigationSession(COMPANY, 'missing')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('finds a paused session as active and lists every session in the history, newest first', async () => {
    const at = (hour: number) => Timestamp.fromDate(new Date(2025, 2, 1, hour));
    const seed = (id: string, data: DocumentData) =>
      world.db.seed(sessionPath(id), { userId: world.uid, startedAt: at(8), status: 'completed', ...data });
    await seed('old', { startedAt: at(8) });
    await seed('paused', { status: 'paused', startedAt: at(10) });
    await seed('recent', { startedAt: at(12) });
    // Active but driven by another user, so it must appear in neither stream.
    await seed('other', { userId: 'u2', status: 'active' });
    // `recent` started later than `paused` but is completed, so the paused session is the one
    // expected here.
    const active = record(world.service.getActiveNavigationSession(COMPANY, world.uid));
    const history = record(world.service.getNavigationHistory(COMPANY, world.uid));
    await settle();
    expect(active.events.values.at(-1)?.id).toBe('paused');
    expect(history.events.values.at(-1)?.map((session) => session.id)).toEqual(['recent', 'paused', 'old']);

    // With the user's last running session completed, the open stream emits null instead of
    // staying at its old value.
    await world.db.seed(sessionPath('paused'), { userId: world.uid, status: 'completed', startedAt: at(10) });
    await settle();
    expect(active.events.values.at(-1)).toBeNull();

    // Of several running ones, the one started last.
    await seed('a-morning', { status: 'active', startedAt: at(7) });
    await seed('z-noon', { status: 'paused', startedAt: at(13) });
    // By id, `a-morning` comes first and `z-noon` last; by start, `m-evening` at 18 is the latest.
    // The expected result therefore cannot come from id order.
    await seed('m-evening', { status: 'active', startedAt: at(18) });
    await settle();
    expect(active.events.values.at(-1)?.id).toBe('m-evening');
  });

  it('gives the first readable active session, passing over an unreadable old one', async () => {
    // The log entry carries no time, which makes the whole session unreadable. The active stream
    // passes over it, giving null and no error until a readable session exists.
    await world.db.seed(sessionPath('a-bad'), {
      userId: world.uid,
      status: 'active',
      locationLogs: [{ latitude: 1, longitude: 2 }],
    });
    const { events } = record(world.service.getActiveNavigationSession(COMPANY, world.uid));
    await settle();
    expect(events.errors).toEqual([]);
    expect(events.values.at(-1)).toBeNull();
    await world.db.seed(sessionPath('b-good'), { userId: world.uid, status: 'paused' });
    await settle();
    expect(events.values.at(-1)?.id).toBe('b-good');
  });

  it('turns a session whose log has no time into an error event', async () => {
    await world.db.seed(sessionPath('bad'), {
      userId: world.uid,
      locationLogs: [{ latitude: 1, longitude: 2 }],
    });
    // The defect that the active stream passes over reaches the listener of the history as one
    // error event.
    const { events } = record(world.service.getNavigationHistory(COMPANY, world.uid));
    await settle();
    expect(events.errors).toHaveLength(1);
  });
});

describe('routes and categories', () => {
  it('shows the active routes without a category or in a visible one, by name', async () => {
    const seedRoute = (id: string, data: DocumentData) =>
      world.db.seed(companyPath('navigatorRoutes', id), { name: id, isActive: true, ...data });
    await seedRoute('b', { categoryId: 'visible' });
    await seedRoute('A', {});
    await seedRoute('c', { categoryId: '' });
    // `hidden` is active but its category is not among those passed in; `inactive` has no category
    // and fails on its flag.
    await seedRoute('hidden', { categoryId: 'other' });
    await seedRoute('inactive', { isActive: false });
    await seedRoute('a', { isActive: true });
    const { events } = record(world.service.getUserNavigatorRoutes(COMPANY, ['visible']));
    await settle();
    expect(events.values.at(-1)?.map((route) => route.id)).toEqual(['A', 'a', 'b', 'c']);
  });

  it('shows the categories assigned to the user or a team of theirs, never an unassigned one', async () => {
    const seedCategory = (id: string, data: DocumentData) =>
      world.db.seed(companyPath('navigationCategories', id), { name: id, isActive: true, ...data });
    await seedCategory('mine', { assignedUsers: [world.uid] });
    await seedCategory('Team', { teamIds: ['t0', TEAM] });
    // Unlike a route without a category, which is shown, a category assigned to nobody stays
    // hidden.
    await seedCategory('nobody', {});
    await seedCategory('off', { assignedUsers: [world.uid], isActive: false });
    const { events } = record(world.service.getUserNavigationCategories(COMPANY, world.uid, [TEAM]));
    await settle();
    // Uppercase `T` (84) sorts before lowercase `m` (109) by code unit; ignoring case would put
    // `mine` first.
    expect(events.values.at(-1)?.map((category) => category.id)).toEqual(['Team', 'mine']);
  });

  it('reads a route from the server when the device lacks it, none when missing', async () => {
    // The points are stored as 2, 1 and come back as 1, 2: reading a route sorts them by `order`.
    await world.db.seed(companyPath('navigatorRoutes', 'r1'), {
      name: 'Giro',
      points: [{ order: 2 }, { order: 1 }],
    });
    expect(
      (await world.service.getNavigatorRoute(COMPANY, 'r1'))?.points.map((point) => point.order),
    ).toEqual([1, 2]);
    expect(await world.service.getNavigatorRoute(COMPANY, 'missing')).toBeNull();
  });
});
