// Turn-by-turn navigation: the engine's terms, which the driver accepts once on the device, its
// navigation session and the guidance along a list of destinations, with the view that shows it.
import type { ComponentType } from 'react';
import type { CameraPosition, LatLng } from '../maps';

/** What the terms dialog names: the app and the company that runs it. */
export interface TermsDialogTexts {
  readonly title: string;
  readonly companyName: string;
}

/** A terms dialog on its way: `shown` settles once it is on screen, `accepted` with the driver's answer. */
export interface TermsDialog {
  readonly shown: Promise<void>;
  readonly accepted: Promise<boolean>;
}

/** One destination of the guidance. */
export interface NavigationWaypoint {
  readonly title: string;
  readonly target: LatLng;
}

export interface DestinationDisplayOptions {
  readonly showDestinationMarkers: boolean;
  readonly showStopSigns: boolean;
  readonly showTrafficLights: boolean;
}

/**
 * How setting destinations went: `OK` with a route to drive; `NO_ROUTE_FOUND` when the routes
 * service knows no road through them; `WAYPOINT_ERROR` without any destination.
 */
export type RouteStatus = 'OK' | 'NO_ROUTE_FOUND' | 'WAYPOINT_ERROR';

export type AudioGuidanceType = 'silent' | 'alertsAndGuidance';

/** The language the guidance speaks. */
export type GuidanceLanguage = 'it' | 'en';

/** What is left to the last destination. */
export interface TimeAndDistance {
  readonly seconds: number;
  readonly meters: number;
}

/** The destination driven to now, and the time and distance left to it along the route. */
export interface NextDestination {
  readonly waypoint: NavigationWaypoint;
  readonly seconds: number;
  readonly meters: number;
}

/** A change must reach either threshold before it is reported again. */
export interface RemainingThresholds {
  readonly seconds: number;
  readonly meters: number;
}

export interface ArrivalEvent {
  readonly waypoint: NavigationWaypoint;
}

export type Unsubscribe = () => void;

/** Handed to `onCreated` once the view exists; valid while it is mounted. */
export interface NavigationViewController {
  /** On: the camera follows the device. Off: the route is only shown. */
  setNavigationUiEnabled(enabled: boolean): void;
  /** Pixels kept free of the followed position at each edge, for what is drawn over the map. */
  setPadding(padding: { left: number; top: number; right: number; bottom: number }): void;
}

export interface NavigationViewProps {
  readonly initialCamera: CameraPosition;
  readonly onCreated: (controller: NavigationViewController) => void;
}

export interface NavigationPort {
  areTermsAccepted(): Promise<boolean>;
  /** Shows the full terms and conditions; an acceptance is remembered on the device. */
  showTermsDialog(texts: TermsDialogTexts): TermsDialog;
  /** Opens the engine's navigation session; one already open is no error. */
  initializeNavigationSession(): Promise<void>;
  /** Routes from the device's position through the waypoints, in order; the previous destinations are dropped. */
  setDestinations(
    waypoints: readonly NavigationWaypoint[],
    options: DestinationDisplayOptions,
  ): Promise<RouteStatus>;
  startGuidance(): Promise<void>;
  stopGuidance(): Promise<void>;
  /** Drops the destination driven to now; gives the next one, none at the end. */
  continueToNextDestination(): Promise<NavigationWaypoint | null>;
  getCurrentTimeAndDistance(): Promise<TimeAndDistance>;
  setAudioGuidance(type: AudioGuidanceType, language?: GuidanceLanguage): Promise<void>;
  onArrival(listener: (event: ArrivalEvent) => void): Unsubscribe;
  /** A new route, once the driver has left the line. */
  onRouteChanged(listener: () => void): Unsubscribe;
  onRemainingTimeOrDistanceChanged(
    listener: (remaining: TimeAndDistance) => void,
    thresholds: RemainingThresholds,
  ): Unsubscribe;
  /**
   * The destination driven to now and what is left to it, each time either changes: at every fix
   * while guiding and at every new route or destination; none once no destination is left.
   */
  onNextDestinationChanged(listener: (next: NextDestination | null) => void): Unsubscribe;
  /** Stops guidance, forgets the destinations and closes the session. */
  cleanup(): Promise<void>;
  /** The guidance drawn on the map: the route, the destinations, the device, the camera following it. */
  readonly NavigationView: ComponentType<NavigationViewProps>;
}
