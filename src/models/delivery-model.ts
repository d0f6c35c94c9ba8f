/*
 * Holds one delivery in memory and carries it to and from its stored document. Reading starts in
 * `DeliveryModel.fromFirestore`, which gives nested maps to the `fromMap` of the small classes and
 * hands all values to the constructor, where optional fields left out get their defaults. Writing
 * goes the other way, through `toFirestore` and the nested `toMap` methods. The two directions
 * must stay in step: a field added to one needs its counterpart in the other, or it is lost when a
 * delivery is stored and read again.
 */
import type { DocumentData, DocumentSnapshot } from '../platform/db';
import { readMapList, readOptionalMap } from './embedded-maps';
import { readAccuracy, readStoredCoordinates } from './geo-location';
import {
  dataOf,
  distributionIdOf,
  readEnum,
  readFlag,
  readOptionalText,
  readOptionalTimestampDate,
  readText,
  readTextList,
  readTimestampDate,
  readWholeNumber,
  timestampOrNull,
} from './read-rules';

/**
 * Both the run-time list for `readEnum` and the source of `DeliveryType`; the match is by exact
 * case, so a stored 'Free' is not 'free'.
 */
export const DELIVERY_TYPES = ['kit', 'free', 'notDelivered'] as const;
export type DeliveryType = (typeof DELIVERY_TYPES)[number];

/** One object line of a delivery, with the codes of its coded units. */
export class DeliveredObject {
  /**
   * The list of codes is optional for callers. Nothing here ties its length to `quantity`: a line
   * of 2 without codes is accepted.
   */
  constructor(
    readonly objectId: string,
    readonly quantity: number,
    readonly codes: readonly string[] = [],
  ) {}

  /**
   * Uses the class by name and not `this`, which lets `readMapList` receive it as a bare function.
   * A missing or null quantity means 1, so `{ objectId: 'o2' }` becomes one unit without codes,
   * while a stored 0 is not replaced by that default.
   */
  static fromMap(map: DocumentData): DeliveredObject {
    return new DeliveredObject(
      readText(map, 'objectId'),
      map.quantity == null ? 1 : readWholeNumber(map, 'quantity'),
      readTextList(map, 'codes'),
    );
  }

  /**
   * The codes are copied, so a change to the returned map's list does not reach this line.
   */
  toMap(): DocumentData {
    return { objectId: this.objectId, quantity: this.quantity, codes: [...this.codes] };
  }
}

/** Who received the objects in the consumer's place. */
export class DelegateInfo {
  constructor(
    readonly codiceFiscale: string,
    readonly delegateDocumentUrl: string | null = null,
  ) {}

  /**
   * Passed unbound to `readOptionalMap`, so it must not rely on `this`.
   */
  static fromMap(map: DocumentData): DelegateInfo {
    return new DelegateInfo(readText(map, 'codiceFiscale'), readOptionalText(map, 'delegateDocumentUrl'));
  }

  /**
   * A missing document URL is written as null, so the key is present in either case.
   */
  toMap(): DocumentData {
    return { codiceFiscale: this.codiceFiscale, delegateDocumentUrl: this.delegateDocumentUrl };
  }
}

/** The person who received a multi-consumer delivery. */
export class ReceiverInfo {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {}

  /**
   * A missing name or phone reads as an empty text; the receiver as a whole is null only when the
   * delivery holds no map for it.
   */
  static fromMap(map: DocumentData): ReceiverInfo {
    return new ReceiverInfo(readText(map, 'name'), readText(map, 'phone'));
  }

  toMap(): DocumentData {
    return { name: this.name, phone: this.phone };
  }
}

/** An object's name and quantity, for success pages and receipt requests; never stored as such. */
export interface DeliveredItemInfo {
  readonly name: string;
  readonly quantity: number;
}

/**
 * What each caller must state, even when the value is null: leaving out `signature` or `latitude`
 * is a type error, so an absence is a decision and not an oversight.
 */
interface RequiredDeliveryFields {
  readonly accuracy: number | null;
  readonly consumerId: string;
  readonly createdAt: Date;
  readonly delegateInfo: DelegateInfo | null;
  readonly deliveryDate: Date;
  readonly deliveryType: DeliveryType;
  readonly distributionId: string;
  readonly isOffline: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly notes: string | null;
  readonly operatorId: string;
  readonly photos: readonly string[];
  readonly signature: string | null;
  readonly updatedAt: Date;
}

/**
 * What a caller may leave out; each field here needs an entry in `OPTIONAL_DEFAULTS`, which the
 * type of that constant enforces.
 */
interface OptionalDeliveryFields {
  readonly deliveredObjects: readonly DeliveredObject[];
  readonly exportTime: string | null;
  readonly freeObjects: readonly DeliveredObject[];
  readonly isAdditional: boolean;
  readonly isMultiDelivery: boolean;
  readonly kitId: string | null;
  readonly multiDeliveryBatchId: string | null;
  readonly notDeliveredReason: string | null;
  readonly notDeliveredReasonDetails: string | null;
  readonly receiverInfo: ReceiverInfo | null;
  readonly syncedAt: Date | null;
}

/**
 * One object for all models: those built without lines share these same two empty arrays, so the
 * lists must be replaced and never changed in place.
 */
const OPTIONAL_DEFAULTS: OptionalDeliveryFields = {
  deliveredObjects: [],
  exportTime: null,
  freeObjects: [],
  isAdditional: false,
  isMultiDelivery: false,
  kitId: null,
  multiDeliveryBatchId: null,
  notDeliveredReason: null,
  notDeliveredReasonDetails: null,
  receiverInfo: null,
  syncedAt: null,
};

export type DeliveryFields = RequiredDeliveryFields & Partial<OptionalDeliveryFields>;

/** What an operator handed to one consumer of a distribution. Carries no document id. */
export class DeliveryModel {
  /**
   * `declare` keeps these fields out of the emitted class, leaving the constructor's
   * `Object.assign` as the one place that sets them; an ordinary declaration could define them as
   * undefined first.
   */
  declare readonly consumerId: string;
  declare readonly distributionId: string;
  declare readonly operatorId: string;
  declare readonly deliveryType: DeliveryType;
  declare readonly deliveryDate: Date;
  /**
   * Null when no kit is given or stored; no rule here links it to `deliveryType`.
   */
  declare readonly kitId: string | null;
  declare readonly deliveredObjects: readonly DeliveredObject[];
  declare readonly freeObjects: readonly DeliveredObject[];
  declare readonly notDeliveredReason: string | null;
  declare readonly notDeliveredReasonDetails: string | null;
  declare readonly photos: readonly string[];
  declare readonly signature: string | null;
  declare readonly delegateInfo: DelegateInfo | null;
  declare readonly notes: string | null;
  declare readonly isMultiDelivery: boolean;
  declare readonly multiDeliveryBatchId: string | null;
  declare readonly receiverInfo: ReceiverInfo | null;
  /**
   * Stays null when absent, unlike the three other dates, which the reader replaces with the
   * current time.
   */
  declare readonly syncedAt: Date | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;
  declare readonly isOffline: boolean;
  declare readonly isAdditional: boolean;
  declare readonly exportTime: string | null;
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;
  declare readonly accuracy: number | null;

  constructor(fields: DeliveryFields) {
    // `Object.assign` copies undefined like any other value, so an explicit `receiverInfo:
    // undefined` would overwrite its default. Dropping such entries first gives null; a null
    // passed on purpose is kept.
    const given = Object.entries(fields).filter(([, value]) => value !== undefined);
    // The order matters: defaults go in first and the given values over them. The copy is shallow,
    // so the model holds the caller's own arrays and objects.
    Object.assign(this, OPTIONAL_DEFAULTS, Object.fromEntries(given));
  }

  /** The distribution comes from the path; a stored `distributionId` only counts without one. */
  static fromFirestore(snapshot: DocumentSnapshot): DeliveryModel {
    const data = dataOf(snapshot);
    // `||` rather than `??`, because a path without a distribution can yield an empty text, which
    // must also fall through to the stored key. Missing dates other than `syncedAt` become the
    // time of the read, so reading such a document twice can give different models. The spread
    // supplies `latitude` and `longitude` together.
    return new DeliveryModel({
      consumerId: readText(data, 'consumerId'),
      distributionId: distributionIdOf(snapshot) || readText(data, 'distributionId'),
      operatorId: readText(data, 'operatorId'),
      deliveryType: readEnum(data, 'deliveryType', DELIVERY_TYPES, 'kit'),
      deliveryDate: readTimestampDate(data, 'deliveryDate'),
      kitId: readOptionalText(data, 'kitId'),
      deliveredObjects: readMapList(data, 'deliveredObjects', DeliveredObject.fromMap),
      freeObjects: readMapList(data, 'freeObjects', DeliveredObject.fromMap),
      notDeliveredReason: readOptionalText(data, 'notDeliveredReason'),
      notDeliveredReasonDetails: readOptionalText(data, 'notDeliveredReasonDetails'),
      photos: readTextList(data, 'photos'),
      signature: readOptionalText(data, 'signature'),
      delegateInfo: readOptionalMap(data, 'delegateInfo', DelegateInfo.fromMap),
      notes: readOptionalText(data, 'notes'),
      isMultiDelivery: readFlag(data, 'isMultiDelivery'),
      multiDeliveryBatchId: readOptionalText(data, 'multiDeliveryBatchId'),
      receiverInfo: readOptionalMap(data, 'receiverInfo', ReceiverInfo.fromMap),
      syncedAt: readOptionalTimestampDate(data, 'syncedAt'),
      createdAt: readTimestampDate(data, 'createdAt'),
      updatedAt: readTimestampDate(data, 'updatedAt'),
      isOffline: readFlag(data, 'isOffline'),
      isAdditional: readFlag(data, 'isAdditional'),
      exportTime: readOptionalText(data, 'exportTime'),
      ...readStoredCoordinates(data),
      accuracy: readAccuracy(data),
    });
  }

  /** Every key, nulls included. */
  toFirestore(): DocumentData {
    // The literal's order is the order of the written keys. Lists are copied and lines become
    // plain maps, so the result shares no array with the model. `?? null` is needed because `?.`
    // gives undefined for an absent delegate or receiver, and the key must hold null instead.
    return {
      consumerId: this.consumerId,
      distributionId: this.distributionId,
      operatorId: this.operatorId,
      deliveryType: this.deliveryType,
      deliveryDate: timestampOrNull(this.deliveryDate),
      kitId: this.kitId,
      deliveredObjects: this.deliveredObjects.map((line) => line.toMap()),
      freeObjects: this.freeObjects.map((line) => line.toMap()),
      notDeliveredReason: this.notDeliveredReason,
      notDeliveredReasonDetails: this.notDeliveredReasonDetails,
      photos: [...this.photos],
      signature: this.signature,
      delegateInfo: this.delegateInfo?.toMap() ?? null,
      notes: this.notes,
      isMultiDelivery: this.isMultiDelivery,
      multiDeliveryBatchId: this.multiDeliveryBatchId,
      receiverInfo: this.receiverInfo?.toMap() ?? null,
      syncedAt: timestampOrNull(this.syncedAt),
      createdAt: timestampOrNull(this.createdAt),
      updatedAt: timestampOrNull(this.updatedAt),
      isOffline: this.isOffline,
      isAdditional: this.isAdditional,
      exportTime: this.exportTime,
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy,
    };
  }
}
