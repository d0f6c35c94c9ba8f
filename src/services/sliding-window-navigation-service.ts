// The guidance engine is never handed a whole route: it drives a window of at most 15 consecutive
// waypoints, moved forward once 3 or fewer of them are left, while the whole route stays here.
import { RoutePoint } from '../models/navigator-route-model';
import type { NavigationWaypoint } from '../platform/navigation';
import { distanceBetween } from '../utils/distance';

export const WINDOW_SIZE = 15;
/** With this many destinations or fewer left in the window, the next one is loaded. */
export const RELOAD_THRESHOLD = 3;
/** Degrees within which a point repeats the one kept before it. */
const DUPLICATE_TOLERANCE = 0.00001;

export const WindowAdvanceAction = {
  continueToNext: 'continueToNext',
  reloadBatch: 'reloadBatch',
  routeComplete: 'routeComplete',
} as const;
export type WindowAdvanceAction = (typeof WindowAdvanceAction)[keyof typeof WindowAdvanceAction];

export class WindowAdvanceResult {
  /** `newBatch` only with `reloadBatch`. */
  constructor(
    readonly action: WindowAdvanceAction,
    readonly newBatch: readonly NavigationWaypoint[] | null = null,
  ) {}
}

/**
 * Drops each point within the tolerance of the last point kept (so a slow drift of small steps still
 * moves on) and numbers the kept ones by their place.
 */
function filterDuplicateConsecutivePoints(points: readonly RoutePoint[]): RoutePoint[] {
  if (points.length < 2) return [...points];
  const first = points[0] as RoutePoint;
  const kept = [first];
  let last = first;
  for (const point of points.slice(1)) {
    const repeats =
      Math.abs(point.latitude - last.latitude) <= DUPLICATE_TOLERANCE &&
      Math.abs(point.longitude - last.longitude) <= DUPLICATE_TOLERANCE;
    if (repeats) continue;
    last = new RoutePoint(point.latitude, point.longitude, point.label, kept.length, point.isStopover);
    kept.push(last);
  }
  return kept;
}

function toWaypoint(point: RoutePoint): NavigationWaypoint {
  return {
    title: point.label ?? `Point ${point.order + 1}`,
    target: { latitude: point.latitude, longitude: point.longitude },
  };
}

function cumulativeDistancesOf(points: readonly RoutePoint[]): number[] {
  const distances = [0];
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1] as RoutePoint;
    const to = points[i] as RoutePoint;
    distances.push(
      (distances[i - 1] as number) +
        distanceBetween(from.latitude, from.longitude, to.latitude, to.longitude),
    );
  }
  return distances;
}

export class SlidingWindowNavigationService {
  private readonly masterWaypoints: readonly NavigationWaypoint[];
  private readonly cumulativeDistances: readonly number[];
  private start = 0;
  private next: number;
  private arrivalsInWindow = 0;

  /** `points` in driving order. */
  constructor(points: readonly RoutePoint[]) {
    const kept = filterDuplicateConsecutivePoints(points);
    this.masterWaypoints = kept.map(toWaypoint);
    this.cumulativeDistances = cumulativeDistancesOf(kept);
    this.next = Math.min(kept.length, WINDOW_SIZE);
  }

  get windowStartIndex(): number {
    return this.start;
  }

  get nextMasterIndex(): number {
    return this.next;
  }

  get waypointCount(): number {
    return this.masterWaypoints.length;
  }

  /** How many waypoints were reached or skipped: the index of the one driven to now. */
  get reachedCount(): number {
    return Math.min(this.start + this.arrivalsInWindow, this.waypointCount);
  }

  get totalDistanceMeters(): number {
    return this.cumulativeDistances.at(-1) ?? 0;
  }

  /** The waypoints still to drive in the window, from the one driven to now. */
  getInitialBatch(): NavigationWaypoint[] {
    return this.masterWaypoints.slice(this.reachedCount, Math.min(this.waypointCount, this.next));
  }

  /**
   * Puts the window back where a saved drive left it, each index clamped into the route;
   * `savedReached` (clamped into the window) is how many waypoints had been reached by then.
   */
  restoreState(savedNext: number, savedStart: number, savedReached = savedStart): void {
    const count = this.waypointCount;
    this.start = clamp(savedStart, 0, count);
    this.next = clamp(savedNext, this.start, count);
    this.arrivalsInWindow = clamp(savedReached, this.start, this.next) - this.start;
  }

  /** Counts one arrival at (or skip of) the destination driven to now. */
  onWaypointArrived(): WindowAdvanceResult {
    const count = this.waypointCount;
    this.arrivalsInWindow += 1;
    const reached = this.start + this.arrivalsInWindow;
    if (reached >= count) return new WindowAdvanceResult(WindowAdvanceAction.routeComplete);
    const remaining = this.next - reached;
    if (remaining > RELOAD_THRESHOLD || this.next >= count) {
      return new WindowAdvanceResult(WindowAdvanceAction.continueToNext);
    }
    this.start = reached;
    this.next = Math.min(count, reached + WINDOW_SIZE);
    this.arrivalsInWindow = 0;
    return new WindowAdvanceResult(
      WindowAdvanceAction.reloadBatch,
      this.masterWaypoints.slice(this.start, this.next),
    );
  }

  /** The whole route's progress from what the engine still has to drive to the window's last waypoint. */
  calculateTrueProgress(remainingMeters: number): number {
    const total = this.totalDistanceMeters;
    if (!(total > 0)) return 0;
    const endIndex = Math.min(this.next - 1, this.waypointCount - 1);
    const endDistance = endIndex < 0 ? 0 : (this.cumulativeDistances[endIndex] as number);
    return clamp(Math.max(0, endDistance - remainingMeters) / total, 0, 1);
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
