// The delivery forms' one shared state and the notifier that writes kit and free deliveries and
// removes a consumer's deliveries; and the one-time reads of kits, objects, a consumer's past
// deliveries and a user's display name that the delivery screens and the consumer area use.
import { atom, type PrimitiveAtom } from 'jotai';
import type { AppStore } from '../app/app-store';
import { familyByValue, futureAtom, invalidate } from '../app/async-atoms';
import {
  DelegateInfo,
  type DeliveredObject,
  DeliveryModel,
  type DeliveryType,
} from '../models/delivery-model';
import { KitModel } from '../models/kit-model';
import { ObjectModel } from '../models/object-model';
import { compareCodeUnits, readOptionalText } from '../models/read-rules';
import { type CollectionReference, collection, doc } from '../platform/db';
import type { UsedCodePair } from '../services/firestore/used-code-operations';
import type { FirestoreService } from '../services/firestore-service';
import { currentCompanyIdProvider } from './auth-provider';
import { backendProvider } from './backend-provider';
import { type ConsumerKey, invalidateConsumerViews } from './consumer-provider';
import { firestoreServiceProvider } from './firestore-provider';
import { serviceNotifier } from './service-notifier';

// The delivery data.

const deliveriesCollection = (companyId: string, distributionId: string): CollectionReference =>
  collection('companies', companyId, 'deliveries', distributionId, 'items');

const objectsCollection = (companyId: string) => collection('companies', companyId, 'objects');

const kitsCollection = (companyId: string) => collection('companies', companyId, 'kits');

const byName = <T extends { readonly name: string }>(a: T, b: T) => compareCodeUnits(a.name, b.name);

/** The consumer's deliveries in that distribution, newest first; empty without a distribution or a company. */
export const consumerDeliveriesProvider = familyByValue((key: ConsumerKey) =>
  futureAtom(async (get): Promise<DeliveryModel[]> => {
    const companyId = get(currentCompanyIdProvider);
    if (key.distributionId === '' || companyId === null) return [];
    const snapshot = await get(backendProvider).db.getDocs(
      deliveriesCollection(companyId, key.distributionId).where('consumerId', '==', key.consumerId),
    );
    return snapshot.docs
      .map(DeliveryModel.fromFirestore)
      .sort((a, b) => b.deliveryDate.getTime() - a.deliveryDate.getTime());
  }),
);

export interface CompanyDistributionKey {
  readonly companyId: string;
  readonly distributionId: string;
}

/** The objects that may be handed out in the distribution, by name. */
export const distributionObjectsProvider = familyByValue((key: CompanyDistributionKey) =>
  futureAtom(async (get): Promise<ObjectModel[]> => {
    const snapshot = await get(backendProvider).db.getDocs(
      objectsCollection(key.companyId).where('distributionIds', 'array-contains', key.distributionId),
    );
    return snapshot.docs.map(ObjectModel.fromFirestore).sort(byName);
  }),
);

/** Every object of the company, by name. */
export const companyObjectsProvider = familyByValue((companyId: string) =>
  futureAtom(async (get): Promise<ObjectModel[]> => {
    const snapshot = await get(backendProvider).db.getDocs(objectsCollection(companyId));
    return snapshot.docs.map(ObjectModel.fromFirestore).sort(byName);
  }),
);

export interface CompanyObjectKey {
  readonly companyId: string;
  readonly objectId: string;
}

export const objectProvider = familyByValue((key: CompanyObjectKey) =>
  futureAtom(async (get): Promise<ObjectModel | null> => {
    const snapshot = await get(backendProvider).db.getDoc(
      doc('companies', key.companyId, 'objects', key.objectId),
    );
    return snapshot.exists ? ObjectModel.fromFirestore(snapshot) : null;
  }),
);

export interface CompanyKitKey {
  readonly companyId: string;
  /** A kit is known by its `code`, not by its document id. */
  readonly kitCode: string;
}

export const kitProvider = familyByValue((key: CompanyKitKey) =>
  futureAtom(async (get): Promise<KitModel | null> => {
    const snapshot = await get(backendProvider).db.getDocs(
      kitsCollection(key.companyId).where('code', '==', key.kitCode).limit(1),
    );
    const first = snapshot.docs[0];
    return first ? KitModel.fromFirestore(first) : null;
  }),
);

/** The kits that may be handed out in the distribution, by name. */
export const distributionKitsProvider = familyByValue((key: CompanyDistributionKey) =>
  futureAtom(async (get): Promise<KitModel[]> => {
    const snapshot = await get(backendProvider).db.getDocs(
      kitsCollection(key.companyId).where('distributionIds', 'array-contains', key.distributionId),
    );
    return snapshot.docs.map(KitModel.fromFirestore).sort(byName);
  }),
);

/** The user's `displayName`; none for an empty id, a missing user or a missing name. */
export const userDisplayNameProvider = familyByValue((userId: string) =>
  futureAtom(async (get): Promise<string | null> => {
    if (userId === '') return null;
    const snapshot = await get(backendProvider).db.getDoc(doc('users', userId));
    return snapshot.exists ? readOptionalText(snapshot.data() ?? {}, 'displayName') : null;
  }),
);

// The form.

/**
 * The kit and free forms' state: the codes typed so far, the delegate's fiscal code, a submit
 * running, and the id of the delivery the form records.
 */
export class DeliveryFormState {
  static readonly empty = new DeliveryFormState(new Map(), null, false, null);

  constructor(
    /** "<objectId>_<i>" to the text of unit i's field, as typed or scanned. */
    readonly objectCodes: ReadonlyMap<string, string>,
    readonly delegateFiscalCode: string | null,
    readonly isSubmitting: boolean,
    /**
     * Made on the device when the form opens (`reset`), before any attachment is kept, so that queued
     * files name the delivery they belong to and a retry rewrites the same delivery.
     */
    readonly deliveryId: string | null,
  ) {}

  /** A field not given keeps its value: only `reset` brings the delegate's code back to none. */
  copyWith(changes: {
    objectCodes?: ReadonlyMap<string, string>;
    delegateFiscalCode?: string;
    isSubmitting?: boolean;
  }): DeliveryFormState {
    return new DeliveryFormState(
      changes.objectCodes ?? this.objectCodes,
      changes.delegateFiscalCode ?? this.delegateFiscalCode,
      changes.isSubmitting ?? this.isSubmitting,
      this.deliveryId,
    );
  }

  withDeliveryId(deliveryId: string): DeliveryFormState {
    return new DeliveryFormState(this.objectCodes, this.delegateFiscalCode, this.isSubmitting, deliveryId);
  }
}

/** What both submissions carry. Nullable fields may be none. */
export interface DeliverySubmission {
  readonly accuracy: number | null;
  readonly consumerId: string;
  readonly delegateDocumentUrl: string | null;
  readonly distributionId: string;
  readonly isOffline: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly notes: string | null;
  /** Download addresses, or local paths of copies kept for a later upload. */
  readonly photos: readonly string[];
  readonly signature: string | null;
}

export interface KitDeliverySubmission extends DeliverySubmission {
  readonly deliveredObjects: readonly DeliveredObject[];
  /** The kit's code. */
  readonly kitId: string;
}

export interface FreeDeliverySubmission extends DeliverySubmission {
  readonly freeObjects: readonly DeliveredObject[];
  readonly isAdditional: boolean;
}

/** What follows a recorded delivery, given its id. */
export type AfterRecord = (deliveryId: string) => Promise<void>;

/** What differs between a kit and a free delivery record. */
interface DeliveryKind {
  readonly deliveryType: DeliveryType;
  readonly kitId: string | null;
  readonly deliveredObjects: readonly DeliveredObject[];
  readonly freeObjects: readonly DeliveredObject[];
  readonly isAdditional: boolean;
}

/** The upper-cased non-empty codes of the lines, in order, for the used-code marks. */
function usedCodePairs(lines: readonly DeliveredObject[]): UsedCodePair[] {
  return lines.flatMap((line) =>
    line.codes
      .filter((code) => code !== '')
      .map((code) => ({ code: code.toUpperCase(), objectId: line.objectId })),
  );
}

/** After a delivery is written or removed: the consumer views and the consumer's deliveries. */
function invalidateDeliveryViews(store: AppStore, key: ConsumerKey): void {
  invalidateConsumerViews(store, key);
  invalidate(store, consumerDeliveriesProvider(key));
}

// One form state per data-access service, so a sign-in or sign-out starts from an empty form.
const formStates = new WeakMap<FirestoreService, PrimitiveAtom<DeliveryFormState>>();

function formStateOf(service: FirestoreService): PrimitiveAtom<DeliveryFormState> {
  let state = formStates.get(service);
  if (!state) {
    state = atom(DeliveryFormState.empty);
    formStates.set(service, state);
  }
  return state;
}

/** The state of the one delivery form; watching it rebuilds on every change. */
export const deliveryFormProvider = atom((get) => get(formStateOf(get(firestoreServiceProvider))));

/** Whether the form's write runs; rebuilds only when that changes. */
export const deliverySubmittingProvider = atom((get) => get(deliveryFormProvider).isSubmitting);

export class DeliveryFormNotifier {
  private readonly formState: PrimitiveAtom<DeliveryFormState>;

  constructor(
    private readonly store: AppStore,
    private readonly service: FirestoreService,
  ) {
    this.formState = formStateOf(service);
  }

  get state(): DeliveryFormState {
    return this.store.get(this.formState);
  }

  private publish(state: DeliveryFormState): void {
    this.store.set(this.formState, state);
  }

  /** The empty form, for a new delivery with an id of its own. */
  reset(): void {
    this.publish(DeliveryFormState.empty.withDeliveryId(this.service.db.newId()));
  }

  /** The id of the delivery the form records; one is made when the form was never reset. */
  get deliveryId(): string {
    const { deliveryId } = this.state;
    if (deliveryId !== null) return deliveryId;
    const made = this.service.db.newId();
    this.publish(this.state.withDeliveryId(made));
    return made;
  }

  setObjectCode(key: string, code: string): void {
    this.publish(this.state.copyWith({ objectCodes: new Map(this.state.objectCodes).set(key, code) }));
  }

  setDelegateFiscalCode(code: string): void {
    this.publish(this.state.copyWith({ delegateFiscalCode: code }));
  }

  setSubmitting(isSubmitting: boolean): void {
    this.publish(this.state.copyWith({ isSubmitting }));
  }

  /**
   * Records a delivery of the consumer's kit; the delivery id, or none when nothing could be recorded.
   * `beforeRefresh` runs once it is recorded, before the views are read again: what it shows is then
   * not held up by their refresh, and nothing it does makes the delivery fail.
   */
  submitKitDelivery(submission: KitDeliverySubmission, beforeRefresh?: AfterRecord): Promise<string | null> {
    return this.submit(submission, beforeRefresh, {
      deliveryType: 'kit',
      kitId: submission.kitId,
      deliveredObjects: submission.deliveredObjects,
      freeObjects: [],
      isAdditional: false,
    });
  }

  /** Records a delivery of freely chosen objects, as `submitKitDelivery` does a kit. */
  submitFreeDelivery(
    submission: FreeDeliverySubmission,
    beforeRefresh?: AfterRecord,
  ): Promise<string | null> {
    return this.submit(submission, beforeRefresh, {
      deliveryType: 'free',
      kitId: null,
      deliveredObjects: [],
      freeObjects: submission.freeObjects,
      isAdditional: submission.isAdditional,
    });
  }

  private async submit(
    submission: DeliverySubmission,
    beforeRefresh: AfterRecord = async () => {},
    kind: DeliveryKind,
  ): Promise<string | null> {
    this.setSubmitting(true);
    const { consumerId, distributionId } = submission;
    const { deliveryId } = this;
    try {
      const delivery = this.deliveryRecord(submission, kind);
      const companyId = this.store.get(currentCompanyIdProvider);
      if (companyId === null) return null;
      await this.service.recordDelivery({
        companyId,
        consumerId,
        deliveryId,
        distributionId,
        delivery: delivery.toFirestore(),
        codes: usedCodePairs([...kind.deliveredObjects, ...kind.freeObjects]),
      });
      // Recorded: the next submission is another delivery.
      this.publish(this.state.withDeliveryId(this.service.db.newId()));
    } catch {
      // The screen reports the failure; what was written stays.
      return null;
    } finally {
      this.setSubmitting(false);
    }
    try {
      await beforeRefresh(deliveryId);
    } catch (error) {
      console.debug(`After the delivery was recorded: ${error}`);
    } finally {
      invalidateDeliveryViews(this.store, { consumerId, distributionId });
    }
    return deliveryId;
  }

  private deliveryRecord(submission: DeliverySubmission, kind: DeliveryKind): DeliveryModel {
    const delegateFiscalCode = this.state.delegateFiscalCode;
    return new DeliveryModel({
      consumerId: submission.consumerId,
      distributionId: submission.distributionId,
      operatorId: this.service.currentUserId ?? '',
      deliveryType: kind.deliveryType,
      deliveryDate: new Date(),
      createdAt: new Date(),
      updatedAt: new Date(),
      kitId: kind.kitId,
      deliveredObjects: kind.deliveredObjects,
      freeObjects: kind.freeObjects,
      isAdditional: kind.isAdditional,
      photos: submission.photos,
      signature: submission.signature,
      delegateInfo: delegateFiscalCode
        ? new DelegateInfo(delegateFiscalCode, submission.delegateDocumentUrl)
        : null,
      notes: submission.notes,
      isOffline: submission.isOffline,
      latitude: submission.latitude,
      longitude: submission.longitude,
      accuracy: submission.accuracy,
    });
  }

  /**
   * Removes every delivery of the consumer in the distribution, frees its codes, sets it pending and
   * leaves an audit entry; false when anything failed (what was deleted stays deleted).
   */
  async deleteConsumerDeliveries(
    consumerId: string,
    distributionId: string,
    operatorId: string,
    operatorName: string,
  ): Promise<boolean> {
    const companyId = this.store.get(currentCompanyIdProvider);
    if (companyId === null) return false;
    try {
      const deletedDeliveryIds = await this.service.deleteConsumerDeliveries(
        companyId,
        distributionId,
        consumerId,
      );
      await this.service.deleteConsumerUsedCodes(companyId, distributionId, consumerId);
      await this.service.logDeliveryDeletion({
        companyId,
        consumerId,
        deletedDeliveryIds,
        distributionId,
        operatorId,
        operatorName,
      });
      invalidateDeliveryViews(this.store, { consumerId, distributionId });
      return true;
    } catch {
      return false;
    }
  }
}

/** The store's `DeliveryFormNotifier`; a new one, with an empty form, after every sign-in and sign-out. */
export const deliveryFormNotifier = serviceNotifier(
  (store, service) => new DeliveryFormNotifier(store, service),
);
