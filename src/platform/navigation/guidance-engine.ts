// Our own guidance engine: destinations routed from the device's position through the routes
// service (straight lines between them when it cannot be reached, so a drive goes on offline), the
// device followed along that line, an arrival near each destination, a new route once the driver
// leaves the line, what is left reported as it changes, and the next destination spoken aloud.
import { distanceOf, placeOnPolyline, polylineLength } from '../../utils/polyline';
import type { LocationPort } from '../location';
import type { LatLng, MapsPort } from '../maps';
import type {
  ArrivalEvent,
  AudioGuidanceType,
  DestinationDisplayOptions,
  GuidanceLanguage,
  NavigationWaypoint,
  NextDestination,
  RemainingThresholds,
  RouteStatus,
  TimeAndDistance,
  Unsubscribe,
} from './index';

/** The road from `origin` through `stops`; null when there is none; fails when the service cannot be asked. */
export type RouteFinder = (origin: LatLng, stops: readonly LatLng[]) => Promise<readonly LatLng[] | null>;

export interface Speaker {
  speak(text: string, language: GuidanceLanguage): void;
  /** Silences what is being said. */
  cancel(): void;
}

export interface GuidanceDeps {
  readonly location: LocationPort;
  readonly findRoute: RouteFinder;
  readonly speaker: Speaker;
  readonly maps: MapsPort;
}

/** Within this of a destination the driver has arrived. */
export const ARRIVAL_RADIUS_M = 25;
/** Further than this from the line the driver has left it. */
export const OFF_ROUTE_M = 50;
/** The time left, where the routes service gave none: a town's driving speed. */
const TOWN_SPEED_MPS = 30 / 3.6;

const PHRASES = {
  it: {
    next: (title: string) => `Prossima tappa: ${title}`,
    arrived: (title: string) => `Sei arrivato a ${title}`,
  },
  en: {
    next: (title: string) => `Next stop: ${title}`,
    arrived: (title: string) => `You have arrived at ${title}`,
  },
} as const;

/** What the view draws. */
export interface GuidanceSnapshot {
  readonly line: readonly LatLng[];
  readonly destinations: readonly NavigationWaypoint[];
  readonly showDestinationMarkers: boolean;
  readonly position: LatLng | null;
}

interface RemainingListener {
  readonly listener: (remaining: TimeAndDistance) => void;
  readonly thresholds: RemainingThresholds;
  last: TimeAndDistance | null;
}

export class GuidanceEngine {
  /** How many times the navigation session was opened. */
  sessionOpenings = 0;
  private stopWatching: Unsubscribe | null = null;
  private guiding = false;
  // Silent until asked to speak, so nothing is said before the screen has chosen.
  private audio: AudioGuidanceType = 'silent';
  private language: GuidanceLanguage = 'it';
  private arrivedAtCurrent = false;
  private rerouting = false;
  private lineLength = 0;
  /** How far along the line the device is, and the destination driven to now. */
  private alongLine = 0;
  private nextAlongLine = 0;
  private remaining: TimeAndDistance = { seconds: 0, meters: 0 };
  private view: GuidanceSnapshot = {
    line: [],
    destinations: [],
    showDestinationMarkers: true,
    position: null,
  };
  private readonly viewListeners = new Set<() => void>();
  private readonly arrivalListeners = new Set<(event: ArrivalEvent) => void>();
  private readonly routeChangedListeners = new Set<() => void>();
  private readonly remainingListeners = new Set<RemainingListener>();
  private readonly nextListeners = new Set<(next: NextDestination | null) => void>();

  constructor(protected readonly deps: GuidanceDeps) {}

  async initializeNavigationSession(): Promise<void> {
    this.sessionOpenings++;
    this.stopWatching ??= this.deps.location.watchPosition(
      (fix) => this.onFix({ latitude: fix.latitude, longitude: fix.longitude }),
      // A missed fix changes nothing: the next one is waited for.
      () => {},
    );
  }

  async setDestinations(
    waypoints: readonly NavigationWaypoint[],
    options: DestinationDisplayOptions,
  ): Promise<RouteStatus> {
    const first = waypoints[0];
    if (first === undefined) return 'WAYPOINT_ERROR';
    const line = await this.routeThrough(this.view.position ?? first.target, waypoints);
    if (line === null) return 'NO_ROUTE_FOUND';
    this.arrivedAtCurrent = false;
    for (const entry of this.remainingListeners) entry.last = null;
    this.setLine(line);
    this.update({ destinations: [...waypoints], showDestinationMarkers: options.showDestinationMarkers });
    this.measureNext();
    return 'OK';
  }

  async startGuidance(): Promise<void> {
    this.guiding = true;
    const next = this.view.destinations[0];
    if (next) this.say(PHRASES[this.language].next(next.title));
    if (this.view.position) this.follow(this.view.position);
  }

  async stopGuidance(): Promise<void> {
    this.guiding = false;
    this.deps.speaker.cancel();
  }

  async continueToNextDestination(): Promise<NavigationWaypoint | null> {
    const [, ...rest] = this.view.destinations;
    this.arrivedAtCurrent = false;
    this.update({ destinations: rest });
    this.measureNext();
    const next = rest[0] ?? null;
    if (next && this.guiding) this.say(PHRASES[this.language].next(next.title));
    return next;
  }

  async getCurrentTimeAndDistance(): Promise<TimeAndDistance> {
    return this.remaining;
  }

  async setAudioGuidance(type: AudioGuidanceType, language: GuidanceLanguage = this.language): Promise<void> {
    this.audio = type;
    this.language = language;
    if (type === 'silent') this.deps.speaker.cancel();
  }

  onArrival(listener: (event: ArrivalEvent) => void): Unsubscribe {
    this.arrivalListeners.add(listener);
    return () => this.arrivalListeners.delete(listener);
  }

  onRouteChanged(listener: () => void): Unsubscribe {
    this.routeChangedListeners.add(listener);
    return () => this.routeChangedListeners.delete(listener);
  }

  onRemainingTimeOrDistanceChanged(
    listener: (remaining: TimeAndDistance) => void,
    thresholds: RemainingThresholds,
  ): Unsubscribe {
    const entry: RemainingListener = { listener, thresholds, last: null };
    this.remainingListeners.add(entry);
    return () => this.remainingListeners.delete(entry);
  }

  onNextDestinationChanged(listener: (next: NextDestination | null) => void): Unsubscribe {
    this.nextListeners.add(listener);
    return () => this.nextListeners.delete(listener);
  }

  async cleanup(): Promise<void> {
    await this.stopGuidance();
    this.stopWatching?.();
    this.stopWatching = null;
    this.arrivalListeners.clear();
    this.routeChangedListeners.clear();
    this.remainingListeners.clear();
    this.nextListeners.clear();
    this.setLine([]);
    this.update({ destinations: [], position: null });
  }

  /** What the view draws now; a new value after every change. */
  get snapshot(): GuidanceSnapshot {
    return this.view;
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  };

  /** One fix of the device's position. */
  onFix(position: LatLng): void {
    this.update({ position });
    if (this.guiding) this.follow(position);
  }

  private follow(position: LatLng): void {
    const destination = this.view.destinations[0];
    if (destination === undefined) return;
    if (!this.arrivedAtCurrent && distanceOf(position, destination.target) <= ARRIVAL_RADIUS_M) {
      this.arrivedAtCurrent = true;
      this.announceArrival(destination);
    }
    const { distanceAlongRoute, distanceToRoute } =
      this.view.line.length < 2
        ? { distanceAlongRoute: 0, distanceToRoute: 0 }
        : placeOnPolyline(position, this.view.line);
    if (distanceToRoute > OFF_ROUTE_M && !this.rerouting) void this.reroute(position);
    this.alongLine = distanceAlongRoute;
    this.reportRemaining(Math.max(0, this.lineLength - distanceAlongRoute));
    this.reportNext();
  }

  /** Where the destination driven to now lies along the line. */
  private measureNext(): void {
    const next = this.view.destinations[0];
    this.nextAlongLine = next ? placeOnPolyline(next.target, this.view.line).distanceAlongRoute : 0;
    this.reportNext();
  }

  private reportNext(): void {
    const waypoint = this.view.destinations[0];
    const meters = Math.max(0, this.nextAlongLine - this.alongLine);
    const next = waypoint ? { waypoint, meters, seconds: Math.round(meters / TOWN_SPEED_MPS) } : null;
    for (const listener of [...this.nextListeners]) listener(next);
  }

  protected announceArrival(destination: NavigationWaypoint): void {
    this.say(PHRASES[this.language].arrived(destination.title));
    for (const listener of [...this.arrivalListeners]) listener({ waypoint: destination });
  }

  private async reroute(from: LatLng): Promise<void> {
    this.rerouting = true;
    try {
      const line = await this.routeThrough(from, this.view.destinations);
      if (line === null || !this.guiding) return;
      this.setLine(line);
      this.measureNext();
      for (const listener of [...this.routeChangedListeners]) listener();
      const position = this.view.position;
      if (position) this.follow(position);
    } finally {
      this.rerouting = false;
    }
  }

  private reportRemaining(meters: number): void {
    this.remaining = { meters, seconds: Math.round(meters / TOWN_SPEED_MPS) };
    for (const entry of [...this.remainingListeners]) {
      const { last, thresholds } = entry;
      const changed =
        last === null ||
        Math.abs(last.seconds - this.remaining.seconds) >= thresholds.seconds ||
        Math.abs(last.meters - this.remaining.meters) >= thresholds.meters;
      if (!changed) continue;
      entry.last = this.remaining;
      entry.listener(this.remaining);
    }
  }

  /** The routes service's road, or straight lines when it cannot be reached. */
  private async routeThrough(
    origin: LatLng,
    waypoints: readonly NavigationWaypoint[],
  ): Promise<readonly LatLng[] | null> {
    const stops = waypoints.map((waypoint) => waypoint.target);
    try {
      return await this.deps.findRoute(origin, stops);
    } catch {
      return [origin, ...stops];
    }
  }

  private setLine(line: readonly LatLng[]): void {
    this.lineLength = polylineLength(line);
    // Every line starts where the device is.
    this.alongLine = 0;
    this.remaining = { meters: this.lineLength, seconds: Math.round(this.lineLength / TOWN_SPEED_MPS) };
    this.update({ line });
  }

  private say(text: string): void {
    if (this.audio === 'alertsAndGuidance') this.deps.speaker.speak(text, this.language);
  }

  private update(changes: Partial<GuidanceSnapshot>): void {
    this.view = { ...this.view, ...changes };
    for (const listener of [...this.viewListeners]) listener();
  }
}
