// A planned route of the turn-by-turn navigator and its ordered points.
import type { DocumentData, DocumentSnapshot } from '../platform/db';
import { localIsoText } from '../utils/local-iso-text';
import { readMapList } from './embedded-maps';
import type { ModelFields } from './model-fields';
import {
  dataOf,
  readConvertedText,
  readDecimal,
  readFlag,
  readOptionalConvertedText,
  readOptionalText,
  readTimestampDate,
  readTruncatedNumber,
} from './read-rules';

/** Whole metres below 1000, else kilometres with one decimal. */
export function formatDistance(meters: number): string {
  // The unit is chosen on the uncut value, so 999.9 gives '999 m'. Kilometres are rounded instead
  // of cut: 1999 gives '2.0 km'.
  return meters >= 1000 ? `${(meters / 1000).toFixed(1)} km` : `${Math.trunc(meters)} m`;
}

/**
 * One point of a route, embedded as a map in the route's `points` list rather than stored as a
 * document of its own.
 */
export class RoutePoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly label: string | null,
    readonly order: number,
    /** A stop-over of the guidance rather than a point it only passes. */
    readonly isStopover: boolean,
  ) {}

  /**
   * Passed bare to `readMapList`, so it has no instance or class behind it; `this: void` makes the
   * compiler reject any use of `this`. Absent coordinates read as 0, an absent `isStopover` as
   * true, and `order` loses its fraction.
   */
  static fromMap(this: void, map: DocumentData): RoutePoint {
    return new RoutePoint(
      readDecimal(map, 'latitude') ?? 0,
      readDecimal(map, 'longitude') ?? 0,
      readOptionalText(map, 'label'),
      readTruncatedNumber(map, 'order'),
      readFlag(map, 'isStopover', true),
    );
  }

  /**
   * Uses the same keys as `fromMap`, so a written point can be read back. `order` comes out
   * already cut: a stored 2.4 is written as 2.
   */
  toMap(): DocumentData {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      label: this.label,
      order: this.order,
      isStopover: this.isStopover,
    };
  }
}

export class NavigatorRouteModel {
  /**
   * `declare` gives the fields a type but emits no code for them. The constructor fills them
   * through `Object.assign`, which the compiler cannot follow as initialisation.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly categoryId: string | null;
  /** Sorted by `order`. */
  declare readonly points: readonly RoutePoint[];
  declare readonly totalDistanceMeters: number;
  declare readonly isActive: boolean;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;

  constructor(fields: NavigatorRouteFields) {
    // Copies whatever properties the object carries, so completeness rests on the type of
    // `fields`, not on a check at run time.
    Object.assign(this, fields);
  }

  /**
   * Points are sorted after `order` has been cut, so 2.1 and 2.4 tie as 2. The sort is stable, and
   * tied points keep the sequence they were stored in. One point that cannot be read fails the
   * whole route.
   */
  static fromFirestore(snapshot: DocumentSnapshot): NavigatorRouteModel {
    const data = dataOf(snapshot);
    return new NavigatorRouteModel({
      id: snapshot.id,
      name: readConvertedText(data, 'name'),
      description: readConvertedText(data, 'description'),
      categoryId: readOptionalConvertedText(data, 'categoryId'),
      points: readMapList(data, 'points', RoutePoint.fromMap).sort((a, b) => a.order - b.order),
      totalDistanceMeters: readDecimal(data, 'totalDistanceMeters') ?? 0,
      isActive: readFlag(data, 'isActive', true),
      createdAt: readTimestampDate(data, 'createdAt'),
      updatedAt: readTimestampDate(data, 'updatedAt'),
    });
  }

  /**
   * A route stored without a distance has 0 here and shows '0 m'.
   */
  get formattedDistance(): string {
    return formatDistance(this.totalDistanceMeters);
  }

  /**
   * Dates become local ISO texts without a zone, so 10:00 local is written as 10:00 and reads back
   * as the same moment only in the same zone.
   */
  toJson(): DocumentData {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      categoryId: this.categoryId,
      points: this.points.map((point) => point.toMap()),
      totalDistanceMeters: this.totalDistanceMeters,
      isActive: this.isActive,
      createdAt: localIsoText(this.createdAt),
      updatedAt: localIsoText(this.updatedAt),
    };
  }
}

/**
 * `formattedDistance` is computed and has no setter: `Object.assign` would throw on it. Another
 * getter added to the model has to be named here too.
 */
export type NavigatorRouteFields = ModelFields<NavigatorRouteModel, 'formattedDistance'>;
