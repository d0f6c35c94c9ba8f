/*
 * Checks which waypoints the sliding window hands out, when it asks for a reload and how it
 * reports progress, on straight routes of chosen lengths. Most cases read the batches through
 * their titles, because an unlabelled point is titled by its place in the route, so a title shows
 * at once which waypoint came out. The service keeps its position between calls and every arrival
 * moves it, so the order of calls within a case matters. The last case plays the engine's part
 * over random lengths and resume points.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RoutePoint } from '../models/navigator-route-model';
import {
  SlidingWindowNavigationService,
  WindowAdvanceAction,
  type WindowAdvanceResult,
} from './sliding-window-navigation-service';

/** `count` points about 110 m apart, ordered from 0, without labels. */
function route(count: number): RoutePoint[] {
  // The 0.001 degree step is a hundred times the duplicate tolerance, so no point is dropped and
  // `count` points give `count` waypoints.
  return Array.from({ length: count }, (_, i) => new RoutePoint(45 + i * 0.001, 9, null, i, true));
}

const titles = (service: SlidingWindowNavigationService) => service.getInitialBatch().map((w) => w.title);
const batchTitles = (result: WindowAdvanceResult) => result.newBatch?.map((w) => w.title);
/**
 * Each element is a separate arrival that moves the service on, so calling this is not a mere
 * read.
 */
const advance = (service: SlidingWindowNavigationService, times: number) =>
  Array.from({ length: times }, () => service.onWaypointArrived().action);

describe('SlidingWindowNavigationService', () => {
  it.each([
    { name: 'no point', points: [], batch: [], total: 0 },
    { name: 'one point', points: route(1), batch: ['Point 1'], total: 0 },
  ])('holds a route of $name', ({ points, batch, total }) => {
    const service = new SlidingWindowNavigationService(points);
    expect(titles(service)).toEqual(batch);
    expect(service.totalDistanceMeters).toBe(total);
    // Both routes have length 0, and progress must then be 0 instead of a division by zero.
    expect(service.calculateTrueProgress(0)).toBe(0);
    expect(service.onWaypointArrived().action).toBe(WindowAdvanceAction.routeComplete);
  });

  it('judges a repeated point against the last one kept, so a slow drift moves on', () => {
    const points = [
      new RoutePoint(45.0, 9.0, null, 0, true),
      new RoutePoint(45.000005, 9.000005, null, 1, true),
      new RoutePoint(45.000012, 9.000012, null, 2, true),
      new RoutePoint(45.000016, 9.000016, null, 3, true),
    ];
    const service = new SlidingWindowNavigationService(points);
    // The second point is 0.000005 from the first and is dropped; the third is 0.000012 from the
    // first and is kept; the fourth is 0.000004 from the third and is dropped. Compared with its
    // direct neighbour, each step is at most 0.000007, and everything after the first point would
    // vanish.
    expect(service.getInitialBatch().map((w) => w.target.latitude)).toEqual([45.0, 45.000012]);
    expect(titles(service)).toEqual(['Point 1', 'Point 2']);
  });

  it('titles waypoints by label, else by their order after renumbering', () => {
    const fromOne = [1, 2, 3].map((order, i) => new RoutePoint(45 + i * 0.01, 9, null, order, true));
    // The first point is kept as given, with order 1, while the later ones are numbered by place,
    // 1 and 2.
    expect(titles(new SlidingWindowNavigationService(fromOne))).toEqual(['Point 2', 'Point 2', 'Point 3']);
    const labelled = [new RoutePoint(45, 9, 'Via Roma', 0, true), new RoutePoint(45.01, 9, '', 1, true)];
    // An empty label still counts as a label, since only null or undefined falls back to the
    // number.
    expect(titles(new SlidingWindowNavigationService(labelled))).toEqual(['Via Roma', '']);
  });

  it('never reloads a route of 15; reloads the last 4 of a route of 16', () => {
    const fifteen = new SlidingWindowNavigationService(route(15));
    // The window already ends at the route's end, so having 3 or fewer left triggers no reload.
    expect(advance(fifteen, 15)).toEqual([...Array(14).fill('continueToNext'), 'routeComplete']);

    const sixteen = new SlidingWindowNavigationService(route(16));
    // After 11 arrivals 15 - 11 = 4 are left, one above the threshold; the twelfth leaves 3 and
    // reloads.
    expect(advance(sixteen, 11)).toEqual(Array(11).fill('continueToNext'));
    const reload = sixteen.onWaypointArrived();
    expect(reload.action).toBe('reloadBatch');
    expect(batchTitles(reload)).toEqual(['Point 13', 'Point 14', 'Point 15', 'Point 16']);
    expect(advance(sixteen, 4)).toEqual([
      'continueToNext',
      'continueToNext',
      'continueToNext',
      'routeComplete',
    ]);
  });

  it('moves a window of 15 along a route of 40', () => {
    const service = new SlidingWindowNavigationService(route(40));
    expect(titles(service)).toHaveLength(15);
    const reloads: [number, number, number][] = [];
    let arrivals = 0;
    let action: string = WindowAdvanceAction.continueToNext;
    while (action !== WindowAdvanceAction.routeComplete) {
      const result = service.onWaypointArrived();
      arrivals++;
      action = result.action;
      if (action === 'reloadBatch')
        reloads.push([arrivals, service.windowStartIndex, service.nextMasterIndex]);
    }
    // Each row holds arrivals, window start and window end. A reload comes when 3 are left: 15 -
    // 12, 27 - 24, 39 - 36. The last window would end at 51 and is cut to 40.
    expect(reloads).toEqual([
      [12, 12, 27],
      [24, 24, 39],
      [36, 36, 40],
    ]);
    expect(arrivals).toBe(40);
  });

  // In turn: an end past the route is cut to 30; an end before the start is raised to it, leaving
  // an empty window; 17 reached of 27 leaves 10; 40 reached is cut to 27, leaving none.
  it.each([
    { next: 50, start: 20, reached: undefined, window: [20, 30], first: 'Point 21', size: 10 },
    { next: 5, start: 20, reached: undefined, window: [20, 20], first: undefined, size: 0 },
    { next: 27, start: 12, reached: 17, window: [12, 27], first: 'Point 18', size: 10 },
    { next: 27, start: 12, reached: 40, window: [12, 27], first: undefined, size: 0 },
  ])(
    'restores next $next, start $start, reached $reached within the route',
    ({ next, start, reached, window, first, size }) => {
      const service = new SlidingWindowNavigationService(route(30));
      service.restoreState(next, start, reached);
      expect([service.windowStartIndex, service.nextMasterIndex]).toEqual(window);
      expect(titles(service)[0]).toBe(first);
      expect(titles(service)).toHaveLength(size);
    },
  );

  it('caps the progress between 0 and 1', () => {
    const service = new SlidingWindowNavigationService(route(16));
    // More metres left than the window's end lies from the start would give a negative progress,
    // which is held at 0.
    expect(service.calculateTrueProgress(1e9)).toBe(0);
    advance(service, 12);
    // The twelfth arrival reloads up to the last waypoint, so nothing left to drive now means the
    // whole route; in the first window it would mean only 14 of 15 legs.
    expect(service.calculateTrueProgress(0)).toBe(1);
    expect(service.calculateTrueProgress(-500)).toBe(1);
    expect(service.calculateTrueProgress(service.totalDistanceMeters / 2)).toBeCloseTo(0.5, 6);
  });

  it('hands every waypoint to the engine in order, and completes with the last', () => {
    // A route of 70 crosses five reloads, at arrivals 12, 24, 36, 48 and 60, so a resume can fall
    // before, at or after one.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 70 }), fc.integer({ min: 0, max: 69 }), (count, resumeAt) => {
        const service = new SlidingWindowNavigationService(route(count));
        // A resumed drive restores a window saved at some arrival of an earlier one.
        const earlier = new SlidingWindowNavigationService(route(count));
        // At least one waypoint must be left to drive: for 5 points and a resume at 60, this gives
        // 4.
        const steps = Math.min(resumeAt, count - 1);
        for (let i = 0; i < steps; i++) earlier.onWaypointArrived();
        service.restoreState(earlier.nextMasterIndex, earlier.windowStartIndex, earlier.reachedCount);
        let engine = service.getInitialBatch().map((w) => w.title);
        const driven: string[] = [];
        for (;;) {
          driven.push(engine[0] as string);
          const result = service.onWaypointArrived();
          if (result.action === 'routeComplete') break;
          // A reload replaces the engine's list, and the new batch begins with the next undriven
          // waypoint; otherwise the list just loses its head.
          engine = result.action === 'reloadBatch' ? (batchTitles(result) ?? []) : engine.slice(1);
          expect(engine.length).toBeGreaterThan(0);
        }
        // Comparing the full sequence catches a waypoint skipped or driven twice at a window's
        // edge.
        expect(driven).toEqual(
          route(count)
            .slice(steps)
            .map((_, i) => `Point ${steps + i + 1}`),
        );
      }),
    );
  });
});
