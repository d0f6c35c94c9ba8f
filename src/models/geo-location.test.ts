/*
 * Checks that one position rule holds both where positions are validated and where stored
 * documents are read. A single table of positions drives both suites: the first calls the
 * validators directly, the second puts each row into documents for several models and compares
 * what comes back. Bad coordinates must read as no position, whereas a bad accuracy must cost only
 * the accuracy. Values of the wrong type are tested apart, because they fail the read instead of
 * reading as none.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../platform/db';
import { CensusItemModel } from './census-item-model';
import { ConsumerModel } from './consumer-model';
import { DeliveryModel } from './delivery-model';
import { checkPosition, GeoLocation, InvalidPositionError, isValidPosition } from './geo-location';
import { NavigationSessionModel } from './navigation-session-model';
import { OdlModel } from './odl-model';
import { ReportItemModel } from './report-item-model';
import { snapshotOf } from './snapshot-fixture';

const { NaN: nan, POSITIVE_INFINITY: infinity, NEGATIVE_INFINITY: minusInfinity } = Number;

/** Latitude, longitude, accuracy, and whether the position may be stored. */
const POSITIONS: readonly [number, number, number | null, boolean][] = [
  [90, 180, 0, true],
  [-90, -180, 12.5, true],
  [0, 0, null, true],
  [91, 7, null, false],
  [-91, 7, null, false],
  [45, 181, null, false],
  [45, -181, null, false],
  [45, infinity, null, false],
  [minusInfinity, 7, null, false],
  [nan, 7, null, false],
  [45, nan, null, false],
  [45, 7, -1, false],
  [45, 7, infinity, false],
  [45, 7, nan, false],
];

describe('the position rule', () => {
  it.each(POSITIONS)(
    'latitude %d, longitude %d, accuracy %s: valid %s',
    (latitude, longitude, accuracy, valid) => {
      expect(isValidPosition({ latitude, longitude, accuracy })).toBe(valid);
      // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
      const check = () => checkPosition({ latitude, longitude, accuracy });
      if (valid) expect(check).not.toThrow();
      else expect(check).toThrow(InvalidPositionError);
    },
  );

  it('takes a field not given as valid, and a text as not a position', () => {
    // Not given differs from wrong: undefined and null pass, but '45' is refused although it would
    // convert to a valid latitude.
    expect(isValidPosition({})).toBe(true);
    expect(isValidPosition({ latitude: null, longitude: 7, accuracy: undefined })).toBe(true);
    expect(isValidPosition({ latitude: '45', longitude: 7 })).toBe(false);
  });
});

const at = (path: string, data: DocumentData) => snapshotOf(`companies/c1/${path}`, data);
/**
 * One navigation log entry; the fixed timestamp is valid, so only the position decides whether the
 * entry survives.
 */
const fix = (latitude: number, longitude: number, accuracy: number | null) => ({
  latitude,
  longitude,
  accuracy,
  timestamp: Timestamp.fromDate(new Date(2025, 2, 1, 10)),
});

describe('the readers of stored positions', () => {
  it.each(POSITIONS)(
    'read latitude %d, longitude %d, accuracy %s (valid %s)',
    (latitude, longitude, accuracy, valid) => {
      // Accuracy is left out on purpose. The row 45, 7, -1 is invalid as a whole, yet its
      // coordinates are in range and must still be read.
      const inRange = isValidPosition({ latitude, longitude });
      const location = inRange ? new GeoLocation(latitude, longitude) : null;
      const map = { latitude, longitude };

      // The same map goes under both keys, so each embedded field is shown to apply the rule
      // separately.
      const item = CensusItemModel.fromFirestore(
        at('censusItems/i1', { location: map, closedLocation: map }),
      );
      expect([item.location, item.closedLocation]).toEqual([location, location]);
      expect(ReportItemModel.fromFirestore(at('reportItems/r1', { location: map })).location).toEqual(
        location,
      );
      const order = OdlModel.fromFirestore(at('odl/o1', { location: map, closedLocation: map }));
      expect([order.location, order.closedLocation]).toEqual([location, location]);

      // Deliveries and consumers keep the coordinates as top-level fields, which takes a different
      // reading path from the embedded map.
      const flat = { latitude, longitude, accuracy };
      const delivery = DeliveryModel.fromFirestore(at('deliveries/d1/items/x', flat));
      // For 45, 7, -1 this expects 45, 7, null; for 91, 7, null it expects three nulls, since a
      // latitude out of range discards the longitude too.
      expect([delivery.latitude, delivery.longitude, delivery.accuracy]).toEqual(
        inRange ? [latitude, longitude, valid ? accuracy : null] : [null, null, null],
      );
      const consumer = ConsumerModel.fromFirestore(at('distributions/d1/consumers/k1', flat));
      expect([consumer.latitude, consumer.longitude]).toEqual(inRange ? [latitude, longitude] : [null, null]);

      // The first fix is valid in every row, which shows that a bad second fix is dropped alone
      // and does not empty the list or fail the session.
      const logs = NavigationSessionModel.fromFirestore(
        at('navigationSessions/s1', { locationLogs: [fix(45, 7, 5), fix(latitude, longitude, accuracy)] }),
      ).locationLogs;
      expect(logs.map((log) => [log.latitude, log.longitude, log.accuracy])).toEqual(
        inRange
          ? [
              [45, 7, 5],
              [latitude, longitude, valid ? accuracy : null],
            ]
          : [[45, 7, 5]],
      );
    },
  );

  it('reads absent coordinates as 0 and fails on a coordinate of another type', () => {
    // Zero is the default for an embedded map only; the flat coordinates of a delivery stay null
    // when absent.
    expect(GeoLocation.fromMap({})).toEqual(new GeoLocation(0, 0));
    expect(GeoLocation.fromMap({ latitude: 45 })).toEqual(new GeoLocation(45, 0));
    // A wrong type must throw and not read as null, which would hide a malformed document as a
    // missing position.
    expect(() => GeoLocation.fromMap({ latitude: '45' })).toThrow();
    expect(() => DeliveryModel.fromFirestore(at('deliveries/d1/items/x', { longitude: true }))).toThrow();
  });
});
