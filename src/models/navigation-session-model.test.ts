/*
 * Pins how three models read stored documents and turn them into display texts, JSON and stored
 * maps. The helpers wrap plain data in a snapshot and pass it through `fromFirestore`, so the
 * cases cover defaults, conversions and failures together with the getters. Times hang on one
 * fixed local moment, and the running-session case replaces the clock, which is put back after
 * each session test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DocumentData, Timestamp } from '../platform/db';
import { NavigationCategoryModel } from './navigation-category-model';
import { LocationLog, NavigationSessionModel, NavigationStatus } from './navigation-session-model';
import { NavigatorRouteModel } from './navigator-route-model';
import { snapshotOf } from './snapshot-fixture';

const route = (data: DocumentData) =>
  NavigatorRouteModel.fromFirestore(snapshotOf('companies/c1/navigatorRoutes/r1', data));
const session = (data: DocumentData) =>
  NavigationSessionModel.fromFirestore(snapshotOf('companies/c1/navigationSessions/s1', data));

/**
 * Months count from 0, so 2 is March. The date is built in local time, which lets the tests expect
 * the text 10:00 whatever zone the machine is in.
 */
const tenOClock = new Date(2025, 2, 1, 10, 0);

describe('NavigatorRouteModel', () => {
  it('reads its points sorted by order, stop-overs by default', () => {
    // The points are stored out of order, and 2.4 is cut to 2, so the sorted orders come out as 1,
    // 2 and 3.
    const model = route({
      points: [
        { latitude: 3, longitude: 3, order: 3 },
        { latitude: 1, longitude: 1, order: 1, isStopover: false, label: 'Deposito' },
        { latitude: 2, longitude: 2, order: 2.4 },
      ],
    });
    expect(model.points.map((point) => [point.order, point.isStopover])).toEqual([
      [1, false],
      [2, true],
      [3, true],
    ]);
    expect(model.points[0]?.label).toBe('Deposito');
    // A document without fields still reads: no points, and active by default.
    expect(route({}).points).toEqual([]);
    expect(route({}).isActive).toBe(true);
    // A list entry that is not a map fails the whole route, and so does a label that is not text.
    // Neither point is skipped.
    expect(() => route({ points: ['a'] })).toThrow();
    expect(() => route({ points: [{ label: 3 }] })).toThrow();
  });

  // Metres are cut, not rounded: 999.9 stays '999 m' and never shows as '1000 m'. The unit changes
  // at exactly 1000.
  it.each<[number, string]>([
    [999.9, '999 m'],
    [0, '0 m'],
    [1000, '1.0 km'],
    [1500, '1.5 km'],
  ])('shows %d metres as %s', (meters, text) => {
    expect(route({ totalDistanceMeters: meters }).formattedDistance).toBe(text);
  });

  it('writes its JSON with local ISO dates', () => {
    const json = route({
      name: 'Giro A',
      createdAt: Timestamp.fromDate(tenOClock),
      points: [{ order: 0 }],
    }).toJson();
    // Comparing the key arrays checks their order as well as their names. `updatedAt` is listed
    // although the document has none.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'categoryId',
      'points',
      'totalDistanceMeters',
      'isActive',
      'createdAt',
      'updatedAt',
    ]);
    expect(json.createdAt).toBe('2025-03-01T10:00:00.000');
  });
});

describe('NavigationCategoryModel', () => {
  it('reads its assignees and type-checks isActive', () => {
    const at = (data: DocumentData) =>
      NavigationCategoryModel.fromFirestore(snapshotOf('companies/c1/navigationCategories/n1', data));
    // An absent colour reads as null and an absent user list as empty.
    expect(at({ name: 'Nord', teamIds: ['t1'] })).toEqual(
      new NavigationCategoryModel('n1', 'Nord', null, ['t1'], []),
    );
    // The model keeps no `isActive`, yet a text in that field still fails the read.
    expect(() => at({ isActive: 'true' })).toThrow();
  });
});

describe('NavigationSessionModel', () => {
  // One test below installs a fake clock. Left in place, it would freeze the time for the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  const startedAt = Timestamp.fromDate(tenOClock);
  const secondsLater = (seconds: number) => Timestamp.fromMillis(tenOClock.getTime() + seconds * 1000);

  // The hours part appears from 3600 s on: 3599 gives 59:59 and 3600 gives 01:00:00. 3723 is 1 ×
  // 3600 + 2 × 60 + 3. Padding widens short numbers but never cuts long ones, so 100 hours keep
  // three digits.
  it.each<[number, string]>([
    [59, '00:59'],
    [307, '05:07'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [360000, '100:00:00'],
  ])('shows a duration of %d s as %s', (seconds, text) => {
    expect(session({ startedAt, completedAt: secondsLater(seconds) }).formattedDuration).toBe(text);
  });

  it('measures a paused session to its pause and a running one to now', () => {
    // The clock stands 90 s after the start. The session paused at 30 s ignores it and shows
    // 00:30, while the one with neither an end nor a pause is measured to the clock and shows
    // 01:30.
    vi.useFakeTimers({ now: tenOClock.getTime() + 90_000 });
    expect(session({ startedAt, pausedAt: secondsLater(30) }).formattedDuration).toBe('00:30');
    expect(session({ startedAt }).formattedDuration).toBe('01:30');
  });

  // Percentages are cut, so 100% is not shown early: 0.999 × 100 is 99.9 and gives 99%.
  it.each<[number, string]>([
    [0.999, '99%'],
    [0, '0%'],
    [0.426, '42%'],
    [1, '100%'],
  ])('shows progress %d as %s', (fraction, text) => {
    expect(session({ progressPercentage: fraction }).formattedProgress).toBe(text);
  });

  it('reads location logs and fails on one without a time', () => {
    const model = session({
      status: 'paused',
      locationLogs: [
        { latitude: 40, longitude: 18, timestamp: startedAt },
        { timestamp: '2025-03-01T10:00:00' },
      ],
    });
    expect(model.status).toBe(NavigationStatus.paused);
    // The second log has no coordinates, which read as 0, and its text has no zone, so it is taken
    // as local time and equals `tenOClock`.
    expect(model.locationLogs).toEqual([
      new LocationLog(40, 18, tenOClock, null),
      new LocationLog(0, 0, tenOClock, null),
    ]);
    // A missing time and a text that is no date both fail the session; the log is not dropped.
    expect(() => session({ locationLogs: [{ latitude: 40 }] })).toThrow();
    expect(() => session({ locationLogs: [{ timestamp: 'ieri' }] })).toThrow();
  });

  it('writes its document with timestamps and its JSON with local ISO texts', () => {
    const model = session({
      routeId: 'r1',
      startedAt,
      locationLogs: [{ latitude: 1, longitude: 2, timestamp: startedAt, accuracy: 5 }],
    });
    const stored = model.toFirestore();
    // The model has 18 stored fields. `id` is left out here because it is the document's own, and
    // `reachedWaypointCount` because the guidance writes it separately. A new field in the
    // document form changes this count.
    expect(Object.keys(stored)).toHaveLength(16);
    expect(stored).toMatchObject({ startedAt, completedAt: null, status: 'active' });
    const json = model.toJson();
    // The JSON overrides dates and logs after spreading the document form. An overridden key keeps
    // its place, so the order stays the same with `id` in front.
    expect(Object.keys(json)).toEqual(['id', ...Object.keys(stored)]);
    expect(json).toMatchObject({
      id: 's1',
      startedAt: '2025-03-01T10:00:00.000',
      pausedAt: null,
      locationLogs: [{ latitude: 1, longitude: 2, timestamp: '2025-03-01T10:00:00.000', accuracy: 5 }],
    });
    const copy = model.copyWith('s2');
    expect(copy.id).toBe('s2');
    // Equal document forms show that the copy changed nothing but the id.
    expect(copy.toFirestore()).toEqual(stored);
  });
});
