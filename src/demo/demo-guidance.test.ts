/*
 * Turns the demo's long route into route points and drives it from end to end through the sliding
 * window service, counting how many arrivals make the service ask for another batch of stops.
 */
import { describe, expect, it } from 'vitest';
import { RoutePoint } from '../models/navigator-route-model';
import { SlidingWindowNavigationService } from '../services/sliding-window-navigation-service';
import { distanceBetween } from '../utils/distance';
import { DEMO_LONG_ROUTE_POINTS } from './demo-guidance';

describe('the demo long route', () => {
  it('holds 40 distinct stops, far enough apart to arrive at one at a time, so the window reloads', () => {
    const points = DEMO_LONG_ROUTE_POINTS.map(
      (p, order) => new RoutePoint(p.latitude, p.longitude, p.label, order, true),
    );
    // slice(1) drops the first stop, so points[i] is the stop before p, and 40 stops give 39 gaps.
    const gaps = points.slice(1).map((p, i) => {
      const q = points[i] as RoutePoint;
      return distanceBetween(q.latitude, q.longitude, p.latitude, p.longitude);
    });
    expect(Math.min(...gaps)).toBeGreaterThan(50);
    const window = new SlidingWindowNavigationService(points);
    expect(window.waypointCount).toBe(40);
    const reloads = Array.from({ length: 40 }, () => window.onWaypointArrived().action).filter(
      (action) => action === 'reloadBatch',
    );
    expect(reloads).toHaveLength(3);
  });
});
