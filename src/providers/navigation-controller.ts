// The recorder of a drive: it creates the navigation session, follows the device's position along
// the route, logs the way driven, saves the measured progress every 30 seconds and completes the
// session by itself near the route's end. It goes on while the guidance screen is closed.
import { type Atom, atom, type PrimitiveAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import type { AppStore } from '../app/app-store';
import { LocationLog, NavigationSessionModel, NavigationStatus } from '../models/navigation-session-model';
import type { NavigatorRouteModel, RoutePoint } from '../models/navigator-route-model';
import { Timestamp } from '../platform/db';
import type { DevicePosition } from '../platform/location';
import type { FirestoreService } from '../services/firestore-service';
import type { LocationService } from '../services/location-service';
import type { NavigationProgressService } from '../services/navigation-progress-service';
import type { NavigatorCacheService } from '../services/navigator-cache-service';
import { distanceBetween } from '../utils/distance';
import type { Unsubscribe } from '../utils/stream';
import { currentCompanyProvider, currentUserIdProvider } from './auth-provider';

export const PROGRESS_SAVE_INTERVAL_MS = 30_000;
/** A fix enters the log only this long after the last logged one… */
export const LOG_MIN_INTERVAL_MS = 5_000;
/** …and this far from it, */
export const LOG_MIN_DISTANCE_M = 10;
/** …up to this many a session, so that the session document stays far below its size limit. */
export const LOG_MAX_ENTRIES = 5_000;

export interface NavigationStateFields {
  readonly isNavigating: boolean;
  readonly currentSessionId: string | null;
  readonly currentCompanyId: string | null;
  /** As stored, not reversed. */
  readonly currentRoute: NavigatorRouteModel | null;
  readonly currentPosition: DevicePosition | null;
  /** From 0 to 1. */
  readonly progressPercentage: number;
  readonly distanceCoveredMeters: number;
  readonly distanceToRoute: number;
}

/** Immutable; a stop starts again from a fresh one, since `copyWith` clears nothing. */
export class NavigationState implements NavigationStateFields {
  readonly isNavigating: boolean = false;
  readonly currentSessionId: string | null = null;
  readonly currentCompanyId: string | null = null;
  readonly currentRoute: NavigatorRouteModel | null = null;
  readonly currentPosition: DevicePosition | null = null;
  readonly progressPercentage: number = 0;
  readonly distanceCoveredMeters: number = 0;
  readonly distanceToRoute: number = 0;

  constructor(fields: Partial<NavigationStateFields> = {}) {
    Object.assign(this, fields);
  }

  copyWith(changes: Partial<NavigationStateFields>): NavigationState {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, value]) => value != null));
    return new NavigationState({ ...this, ...kept });
  }
}

/** The last fix that entered the log, and how many the session holds. */
interface LogMark {
  readonly latitude: number;
  readonly longitude: number;
  readonly at: number;
  readonly count: number;
}

export interface NavigationControllerDeps {
  readonly service: FirestoreService;
  readonly cache: NavigatorCacheService;
  readonly progress: NavigationProgressService;
  readonly location: LocationService;
}

const loadedCompany = loadable(currentCompanyProvider);

function warn(what: string): (error: unknown) => void {
  return (error) => console.warn(`Navigation: ${what}:`, error);
}

export class NavigationController {
  readonly state: Atom<NavigationState>;
  private readonly stateAtom: PrimitiveAtom<NavigationState>;
  private positionSubscription: Unsubscribe | null = null;
  private progressSaveTimer: ReturnType<typeof setInterval> | null = null;
  private logMark: LogMark | null = null;
  /** The furthest point reached along the polyline, in metres: the end counts only once it is far enough. */
  private furthestAlongRoute = 0;
  private starting = false;

  constructor(
    private readonly store: AppStore,
    private readonly deps: NavigationControllerDeps,
  ) {
    this.stateAtom = atom(new NavigationState());
    this.state = this.stateAtom;
  }

  private get now(): NavigationState {
    return this.store.get(this.stateAtom);
  }

  private update(changes: Partial<NavigationStateFields>): void {
    this.store.set(this.stateAtom, this.now.copyWith(changes));
  }

  /** The new session's id; none without a user or a loaded company, on a failure, or while another start is under way. */
  async startNavigation(route: NavigatorRouteModel, isReversed: boolean): Promise<string | null> {
    if (this.starting) return null;
    const userId = this.store.get(currentUserIdProvider);
    const company = this.store.get(loadedCompany);
    if (userId === null || company.state !== 'hasData' || company.data === null) return null;
    const companyId = company.data.id;
    this.starting = true;
    try {
      const session = new NavigationSessionModel({
        id: '',
        routeId: route.id,
        routeName: route.name,
        userId,
        companyId,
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
        totalWaypointCount: route.points.length,
        reachedWaypointCount: null,
        isReversed,
      });
      const id = await this.deps.service.createNavigationSession(companyId, session);
      this.update({
        isNavigating: true,
        currentSessionId: id,
        currentCompanyId: companyId,
        currentRoute: route,
        progressPercentage: 0,
        distanceCoveredMeters: 0,
      });
      await this.deps.cache.cacheActiveSession(session.copyWith(id));
      this.startGpsTracking(route, drivingOrder(route, isReversed), null, 0);
      return id;
    } catch (error) {
      warn('the session could not be started')(error);
      return null;
    } finally {
      this.starting = false;
    }
  }

  /**
   * Sets the session running again from its stored progress and gives its route. A session whose
   * route no longer exists cannot be driven: it is ended as cancelled, and none is given.
   */
  async resumeNavigation(session: NavigationSessionModel): Promise<NavigatorRouteModel | null> {
    const { service } = this.deps;
    const route = await service.getNavigatorRoute(session.companyId, session.routeId);
    if (route === null) {
      await service.updateNavigationSession(session.companyId, session.id, {
        status: NavigationStatus.cancelled,
        completedAt: Timestamp.now(),
      });
      return null;
    }
    await service.startNavigationSession(session.companyId, session.id);
    // Resuming the drive being recorded keeps how far it has come.
    const furthest =
      this.now.currentSessionId === session.id
        ? Math.max(this.furthestAlongRoute, session.distanceCoveredMeters)
        : session.distanceCoveredMeters;
    this.update({
      isNavigating: true,
      currentSessionId: session.id,
      currentCompanyId: session.companyId,
      currentRoute: route,
      distanceCoveredMeters: session.distanceCoveredMeters,
      progressPercentage: session.progressPercentage,
    });
    const last = session.locationLogs.at(-1);
    const mark = last
      ? {
          latitude: last.latitude,
          longitude: last.longitude,
          at: last.timestamp.getTime(),
          count: session.locationLogs.length,
        }
      : null;
    this.startGpsTracking(route, drivingOrder(route, session.isReversed), mark, furthest);
    return route;
  }

  /** Completes the held session with the progress last measured; nothing without one. */
  async stopNavigation(): Promise<void> {
    const { currentSessionId, currentCompanyId, distanceCoveredMeters, progressPercentage } = this.now;
    if (currentSessionId === null || currentCompanyId === null) return;
    this.stopGpsTracking();
    await this.deps.service.completeNavigationSession(currentCompanyId, currentSessionId, {
      distanceCoveredMeters,
      progressPercentage,
    });
    await this.deps.cache.clearActiveSession();
    this.store.set(this.stateAtom, new NavigationState());
  }

  /** Stops tracking and writes nothing: the session stays as stored, to be resumed. */
  dispose(): void {
    this.stopGpsTracking();
  }

  private startGpsTracking(
    route: NavigatorRouteModel,
    points: readonly RoutePoint[],
    logMark: LogMark | null,
    furthestAlongRoute: number,
  ): void {
    this.stopGpsTracking();
    this.logMark = logMark;
    this.furthestAlongRoute = furthestAlongRoute;
    this.positionSubscription = this.deps.location
      .positionStream()
      .listen((fix) => this.onPositionUpdate(route, points, fix), warn('no position'));
    this.progressSaveTimer = setInterval(() => this.saveProgress(), PROGRESS_SAVE_INTERVAL_MS);
  }

  private stopGpsTracking(): void {
    this.positionSubscription?.();
    this.positionSubscription = null;
    if (this.progressSaveTimer !== null) clearInterval(this.progressSaveTimer);
    this.progressSaveTimer = null;
  }

  private onPositionUpdate(
    route: NavigatorRouteModel,
    points: readonly RoutePoint[],
    fix: DevicePosition,
  ): void {
    const { progress: service, service: firestore } = this.deps;
    const measured = service.calculateProgress(fix, points, route.totalDistanceMeters);
    this.furthestAlongRoute = Math.max(this.furthestAlongRoute, measured.distanceAlongRoute);
    const { currentSessionId, currentCompanyId } = this.now;
    const loggedAt = Date.now();
    if (currentSessionId !== null && currentCompanyId !== null && this.takesLog(fix, loggedAt)) {
      const log = new LocationLog(fix.latitude, fix.longitude, new Date(loggedAt), fix.accuracy);
      firestore
        .addNavigationLocationLog(currentCompanyId, currentSessionId, log)
        .catch(warn('a position was not logged'));
    }
    this.update({
      progressPercentage: measured.progress,
      distanceCoveredMeters: measured.distanceAlongRoute,
      currentPosition: fix,
      distanceToRoute: measured.distanceToRoute,
    });
    if (service.hasReachedEnd(fix, points, this.furthestAlongRoute)) {
      this.stopNavigation().catch(warn('the session could not be completed'));
    }
  }

  /** Whether the fix enters the log, and if so marks it as the last logged one. */
  private takesLog(fix: DevicePosition, at: number): boolean {
    const last = this.logMark;
    if (last !== null) {
      if (last.count >= LOG_MAX_ENTRIES || at - last.at < LOG_MIN_INTERVAL_MS) return false;
      const moved = distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude);
      if (moved < LOG_MIN_DISTANCE_M) return false;
    }
    this.logMark = { latitude: fix.latitude, longitude: fix.longitude, at, count: (last?.count ?? 0) + 1 };
    return true;
  }

  private saveProgress(): void {
    const { currentSessionId, currentCompanyId, distanceCoveredMeters, progressPercentage } = this.now;
    if (currentSessionId === null || currentCompanyId === null) return;
    this.deps.service
      .updateNavigationProgress(currentCompanyId, currentSessionId, {
        distanceCoveredMeters,
        progressPercentage,
      })
      .catch(warn('the progress was not saved'));
  }
}

/** The route's points in the order they are driven. */
function drivingOrder(route: NavigatorRouteModel, isReversed: boolean): readonly RoutePoint[] {
  return isReversed ? [...route.points].reverse() : route.points;
}
