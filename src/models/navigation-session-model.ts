// One recorded run of a navigator route: progress, the GPS fixes and the guidance window reached,
// so that an interrupted run can be resumed.
import type { DocumentData, DocumentSnapshot } from '../platform/db';
import { Timestamp } from '../platform/db';
import { localIsoText } from '../utils/local-iso-text';
import { readMapList } from './embedded-maps';
import { GeoLocation, readAccuracy } from './geo-location';
import type { ModelFields } from './model-fields';
import { formatDistance } from './navigator-route-model';
import {
  dataOf,
  parseDateTime,
  ReadError,
  readConvertedText,
  readDecimal,
  readEnum,
  readFlag,
  readOptionalTimestampDate,
  readTimestampDate,
  readTruncatedNumber,
  timestampDate,
  timestampOrNull,
} from './read-rules';

export const NavigationStatus = {
  active: 'active',
  paused: 'paused',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type NavigationStatus = (typeof NavigationStatus)[keyof typeof NavigationStatus];
export const NAVIGATION_STATUSES: readonly NavigationStatus[] = Object.values(NavigationStatus);

/** A timestamp, or an ISO-8601 text (local time without a zone); anything else fails the read. */
function readFixTime(map: DocumentData): Date {
  const value = map.timestamp;
  const date =
    value instanceof Timestamp
      ? timestampDate(value)
      : typeof value === 'string'
        ? parseDateTime(value)
        : null;
  if (!date) throw new ReadError('timestamp', 'a timestamp or an ISO-8601 text', value);
  return date;
}

/** One GPS fix. */
export class LocationLog {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly timestamp: Date,
    /** Metres. */
    readonly accuracy: number | null,
  ) {}

  /** Absent coordinates read as 0; a fix out of range as none, and an impossible accuracy as none. */
  static fromMap(this: void, map: DocumentData): LocationLog | null {
    const location = GeoLocation.fromMap(map);
    const timestamp = readFixTime(map);
    const accuracy = readAccuracy(map);
    return location && new LocationLog(location.latitude, location.longitude, timestamp, accuracy);
  }

  toMap(): DocumentData {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      timestamp: timestampOrNull(this.timestamp),
      accuracy: this.accuracy,
    };
  }

  toJson(): DocumentData {
    return { ...this.toMap(), timestamp: localIsoText(this.timestamp) };
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export class NavigationSessionModel {
  declare readonly id: string;
  declare readonly routeId: string;
  /** The route's name when the session started. */
  declare readonly routeName: string;
  declare readonly userId: string;
  declare readonly companyId: string;
  declare readonly status: NavigationStatus;
  declare readonly startedAt: Date;
  declare readonly completedAt: Date | null;
  declare readonly pausedAt: Date | null;
  /** The fraction of the route covered, from 0 to 1. */
  declare readonly progressPercentage: number;
  declare readonly distanceCoveredMeters: number;
  /** Oldest first. */
  declare readonly locationLogs: readonly LocationLog[];
  declare readonly pendingSync: boolean;
  /** Position of the current guidance window's first destination among the guidance points. */
  declare readonly currentWindowStartIndex: number;
  /** Position of the first guidance point after the current window. */
  declare readonly nextMasterIndex: number;
  declare readonly totalWaypointCount: number;
  /**
   * How many guidance points were reached or skipped, so a resumed drive goes on at the next one;
   * none until the guidance saved it. Written by the guidance alone, never with the whole session.
   */
  declare readonly reachedWaypointCount: number | null;
  /** Driven from the route's last point to its first. */
  declare readonly isReversed: boolean;

  constructor(fields: NavigationSessionFields) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: DocumentSnapshot): NavigationSessionModel {
    const data = dataOf(snapshot);
    return new NavigationSessionModel({
      id: snapshot.id,
      routeId: readConvertedText(data, 'routeId'),
      routeName: readConvertedText(data, 'routeName'),
      userId: readConvertedText(data, 'userId'),
      companyId: readConvertedText(data, 'companyId'),
      status: readEnum(data, 'status', NAVIGATION_STATUSES, NavigationStatus.active),
      startedAt: readTimestampDate(data, 'startedAt'),
      completedAt: readOptionalTimestampDate(data, 'completedAt'),
      pausedAt: readOptionalTimestampDate(data, 'pausedAt'),
      progressPercentage: readDecimal(data, 'progressPercentage') ?? 0,
      distanceCoveredMeters: readDecimal(data, 'distanceCoveredMeters') ?? 0,
      locationLogs: readMapList(data, 'locationLogs', LocationLog.fromMap).filter((log) => log !== null),
      pendingSync: readFlag(data, 'pendingSync'),
      currentWindowStartIndex: readTruncatedNumber(data, 'currentWindowStartIndex'),
      nextMasterIndex: readTruncatedNumber(data, 'nextMasterIndex'),
      totalWaypointCount: readTruncatedNumber(data, 'totalWaypointCount'),
      reachedWaypointCount:
        data.reachedWaypointCount == null ? null : readTruncatedNumber(data, 'reachedWaypointCount'),
      isReversed: readFlag(data, 'isReversed'),
    });
  }

  /** Milliseconds from the start to the end, the pause, or now while running. */
  get duration(): number {
    const end = this.completedAt ?? this.pausedAt ?? new Date();
    return end.getTime() - this.startedAt.getTime();
  }

  get formattedDuration(): string {
    const totalSeconds = Math.floor(this.duration / 1000);
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor((totalSeconds % 3600) / 60);
    const seconds = totalSeconds % 60;
    const parts = hours === 0 ? [minutes, seconds] : [hours, minutes, seconds];
    return parts.map(twoDigits).join(':');
  }

  get formattedDistanceCovered(): string {
    return formatDistance(this.distanceCoveredMeters);
  }

  get formattedProgress(): string {
    return `${Math.trunc(this.progressPercentage * 100)}%`;
  }

  toFirestore(): DocumentData {
    return {
      routeId: this.routeId,
      routeName: this.routeName,
      userId: this.userId,
      companyId: this.companyId,
      status: this.status,
      startedAt: timestampOrNull(this.startedAt),
      completedAt: timestampOrNull(this.completedAt),
      pausedAt: timestampOrNull(this.pausedAt),
      progressPercentage: this.progressPercentage,
      distanceCoveredMeters: this.distanceCoveredMeters,
      locationLogs: this.locationLogs.map((log) => log.toMap()),
      pendingSync: this.pendingSync,
      currentWindowStartIndex: this.currentWindowStartIndex,
      nextMasterIndex: this.nextMasterIndex,
      totalWaypointCount: this.totalWaypointCount,
      isReversed: this.isReversed,
    };
  }

  /** The form kept in the device's cache of the active session. */
  toJson(): DocumentData {
    return {
      id: this.id,
      ...this.toFirestore(),
      startedAt: localIsoText(this.startedAt),
      completedAt: this.completedAt && localIsoText(this.completedAt),
      pausedAt: this.pausedAt && localIsoText(this.pausedAt),
      locationLogs: this.locationLogs.map((log) => log.toJson()),
    };
  }

  copyWith(id: string): NavigationSessionModel {
    return new NavigationSessionModel({ ...this, id });
  }
}

export type NavigationSessionFields = ModelFields<
  NavigationSessionModel,
  'duration' | 'formattedDuration' | 'formattedDistanceCovered' | 'formattedProgress'
>;
