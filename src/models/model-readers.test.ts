// Every model reader, fed random documents: it fails with a typed read failure or gives a model
// holding only valid dates and finite numbers, and whose stored form holds only valid timestamps.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type DocumentData, type DocumentSnapshot, Timestamp } from '../platform/db';
import { CategoryModel, SubCategoryModel } from './category-model';
import { CensusCategoryPivotModel } from './census-category-pivot-model';
import { CensusItemModel } from './census-item-model';
import { CensusModel } from './census-model';
import { CompanyModel } from './company-model';
import { ConsumerModel } from './consumer-model';
import { DeliveryModel } from './delivery-model';
import { DistributionModel } from './distribution-model';
import { FixedPointDistributionModel } from './fixed-point-distribution-model';
import { KitModel } from './kit-model';
import { MissionModel } from './mission-model';
import { MissionOdlModel } from './mission-odl-model';
import { NavigationCategoryModel } from './navigation-category-model';
import { NavigationSessionModel } from './navigation-session-model';
import { NavigatorRouteModel } from './navigator-route-model';
import { NewsModel } from './news-model';
import { NotDeliveryReasonModel } from './not-delivery-reason-model';
import { NotificationModel } from './notification-model';
import { ObjectModel } from './object-model';
import { OdlModel } from './odl-model';
import { OperationLogModel } from './operation-log-model';
import { ReadError } from './read-rules';
import { ReportItemModel } from './report-item-model';
import { ReportModel } from './report-model';
import { snapshotOf } from './snapshot-fixture';
import { StreetGroupModel } from './street-group-model';
import { TeamModel } from './team-model';
import { UserModel } from './user-model';

/**
 * The readers are stored as bare functions and called without their class, so a `fromFirestore`
 * that relied on `this` would break here. A model is covered only once it is listed.
 */
const READERS: Record<string, (snapshot: DocumentSnapshot) => object> = {
  CategoryModel: CategoryModel.fromFirestore,
  SubCategoryModel: SubCategoryModel.fromFirestore,
  CensusCategoryPivotModel: CensusCategoryPivotModel.fromFirestore,
  CensusItemModel: CensusItemModel.fromFirestore,
  CensusModel: CensusModel.fromFirestore,
  CompanyModel: CompanyModel.fromFirestore,
  ConsumerModel: ConsumerModel.fromFirestore,
  DeliveryModel: DeliveryModel.fromFirestore,
  DistributionModel: DistributionModel.fromFirestore,
  FixedPointDistributionModel: FixedPointDistributionModel.fromFirestore,
  KitModel: KitModel.fromFirestore,
  MissionModel: MissionModel.fromFirestore,
  MissionOdlModel: MissionOdlModel.fromFirestore,
  NavigationCategoryModel: NavigationCategoryModel.fromFirestore,
  NavigationSessionModel: NavigationSessionModel.fromFirestore,
  NavigatorRouteModel: NavigatorRouteModel.fromFirestore,
  NewsModel: NewsModel.fromFirestore,
  NotDeliveryReasonModel: NotDeliveryReasonModel.fromFirestore,
  NotificationModel: NotificationModel.fromFirestore,
  ObjectModel: ObjectModel.fromFirestore,
  OdlModel: OdlModel.fromFirestore,
  OperationLogModel: OperationLogModel.fromFirestore,
  ReportItemModel: ReportItemModel.fromFirestore,
  ReportModel: ReportModel.fromFirestore,
  StreetGroupModel: StreetGroupModel.fromFirestore,
  TeamModel: TeamModel.fromFirestore,
  UserModel: UserModel.fromFirestore,
};

const PATH = 'companies/c1/deliveries/d1/items/x1';

/** The keys a reader looks at, found by handing it an empty document that notes every key asked. */
function keysRead(read: (snapshot: DocumentSnapshot) => object): string[] {
  // A set, because a reader may ask for the same key more than once.
  const asked = new Set<string>();
  const data = new Proxy<DocumentData>(
    {},
    {
      // Every lookup answers undefined, so readers take their path for absent fields.
      // `DistributionModel`, for instance, asks for `smsReceived` only because `smsReceipt` was
      // not on. Keys inside embedded maps stay unseen, since no map is ever returned; the fixed
      // list below supplies those.
      get(_target, key) {
        // Symbol lookups are skipped, as they are not document fields.
        if (typeof key === 'string') asked.add(key);
        return undefined;
      },
    },
  );
  // Runs outside any catch, so each reader must also accept an empty document. The trap sees the
  // lookups only if the fixture passes on this very object; a copy would record nothing.
  read(snapshotOf(PATH, data));
  return [...asked];
}

// Keys of the maps embedded in documents (objects, materials, positions, fixes, route points…).
const EMBEDDED_KEYS = [
  'name',
  'quantity',
  'objectId',
  'codes',
  'code',
  'latitude',
  'longitude',
  'accuracy',
  'timestamp',
  'order',
  'start',
  'end',
  'prefix',
  'currentNumber',
  'recordedCodes',
  'nome',
  'cognome',
  'codiceFiscale',
  'telefono',
  'email',
];

/**
 * A JavaScript date reaches 8.64e15 milliseconds either side of the epoch, so one more is the
 * first invalid value. As seconds, the finite entries lie even further outside.
 */
const EXTREME_NUMBERS = [
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  8.64e15 + 1,
  -8.64e15 - 1,
  Number.MAX_SAFE_INTEGER,
  Number.MAX_VALUE,
  1e21,
];

/**
 * The integer range gives valid dates: 1e11 seconds is 1e14 milliseconds, well within the date
 * limit. The other choices give seconds or nanoseconds that no valid date can hold, so both
 * outcomes get exercised.
 */
const timestamp = fc
  .tuple(
    fc.oneof(
      fc.integer({ min: -1e11, max: 1e11 }),
      fc.constantFrom(...EXTREME_NUMBERS),
      fc.double({ noNaN: false }),
    ),
    fc.oneof(fc.integer({ min: 0, max: 999_999_999 }), fc.constantFrom(Number.NaN, 1e30)),
  )
  .map(([seconds, nanoseconds]) => new Timestamp(seconds, nanoseconds));

/**
 * Random strings would almost never form a date or a status, so likely and awkward ones are mixed
 * in: a day that does not exist, a date just past the last one JavaScript can hold, and '1e400',
 * which converts to Infinity.
 */
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '2024-05-01',
    '2024-02-30',
    '2024-05-01T10:20:30Z',
    '2024-05-01 10:20',
    '+275760-09-14T00:00:00Z',
    '9999-12-31T23:59:59+14:00',
    '12',
    '-3',
    '1e400',
    'active',
    'delivered',
    'admin',
    'open',
    'closed',
    'completed',
  ),
);

/**
 * All types are mixed for every field, so a reader often meets a value of the wrong type.
 */
const leaf = fc.oneof(
  text,
  fc.integer(),
  fc.double({ noNaN: false }),
  fc.constantFrom(...EXTREME_NUMBERS),
  fc.boolean(),
  fc.constant(null),
  timestamp,
);

function storedValue(keys: readonly string[]) {
  // The two generators refer to each other, giving maps in lists and lists in maps. The small
  // depth size and the caps on length keep the nesting finite and the documents quick to read.
  // Maps draw on top-level and embedded keys alike, so the fields a reader looks for do turn up
  // inside them.
  return fc.letrec<{ value: unknown; map: DocumentData }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.array(tie('value'), { maxLength: 3 }),
      tie('map'),
    ),
    map: fc.dictionary(fc.constantFrom(...keys, ...EMBEDDED_KEYS), tie('value'), { maxKeys: 4 }),
  })).value;
}

/** Every date and number found in the value, walking fields, lists and maps. */
function problemsIn(value: unknown, where: string, seen = new Set<unknown>()): string[] {
  // The path names the culprit: a bad quantity in a kit's first line is reported as
  // 'model.objects.0.quantity is NaN'.
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [`${where} is ${value}`];
  // Must come before the general walk: a date has no entries of its own, so an invalid one would
  // pass unnoticed there.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? [`${where} is an invalid date`] : [];
  if (value instanceof Timestamp) {
    // The nanoseconds are checked separately from the date, so a bad one is reported even where
    // the date itself comes out valid.
    const valid = !Number.isNaN(value.toDate().getTime()) && Number.isFinite(value.nanoseconds);
    return valid ? [] : [`${where} is an invalid timestamp`];
  }
  // Objects already visited are skipped, which ends the walk on cycles and reports a shared object
  // once.
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  // Only own properties are walked, so getters defined on a model class are not evaluated.
  return Object.entries(value).flatMap(([key, inner]) => problemsIn(inner, `${where}.${key}`, seen));
}

describe('every model reader on random documents', () => {
  it.each(Object.entries(READERS))('%s gives a read failure or a model of valid values', (_name, read) => {
    const keys = keysRead(read);
    const field = storedValue(keys);
    // Each document holds a random subset of the keys, from none to all of them, so absent fields
    // are mixed with present ones.
    const documents = fc.dictionary(fc.constantFrom(...keys), field, { maxKeys: keys.length });
    fc.assert(
      fc.property(documents, (data) => {
        // Declared outside so that only the read sits in the `try`; a failed expectation further
        // down must not be mistaken for a read failure.
        let model: object;
        try {
          model = read(snapshotOf(PATH, data));
        } catch (error) {
          // Another error type, such as a TypeError from an unchecked null, fails the property:
          // callers may count on `ReadError` for bad documents.
          expect(error).toBeInstanceOf(ReadError);
          return;
        }
        expect(problemsIn(model, 'model')).toEqual([]);
        // Not every model can be written back, so the stored form is checked only where the method
        // exists. A throw from `toFirestore` is not caught and fails the test.
        if ('toFirestore' in model && typeof model.toFirestore === 'function') {
          expect(problemsIn(model.toFirestore(), 'stored')).toEqual([]);
        }
      }),
      { numRuns: 300 },
    );
  });
});
