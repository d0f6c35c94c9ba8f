// One consumer and its linked work orders, the company's not-delivery reasons with the default one,
// the notifier that records a consumer as not delivered or takes that back, and the remembered
// choice between the consumer view and the street view of a distribution.
import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { AppStore } from '../app/app-store';
import { familyByValue, futureAtom, invalidate } from '../app/async-atoms';
import type { ConsumerModel } from '../models/consumer-model';
import type { NotDeliveryReasonModel } from '../models/not-delivery-reason-model';
import type { OdlModel } from '../models/odl-model';
import type { NotDeliveredDetails } from '../services/firestore/consumer-operations';
import type { FirestoreService } from '../services/firestore-service';
import { currentCompanyIdProvider } from './auth-provider';
import { backendProvider } from './backend-provider';
import {
  consumerStatsProvider,
  consumersProvider,
  paginatedConsumersProvider,
  takeWrittenConsumer,
} from './distribution-provider';
import { firestoreServiceProvider } from './firestore-provider';
import { serviceNotifier } from './service-notifier';

/** The key of the consumer families. */
export interface ConsumerKey {
  readonly consumerId: string;
  readonly distributionId: string;
}

export const consumerProvider = familyByValue((key: ConsumerKey) =>
  futureAtom(async (get): Promise<ConsumerModel | null> => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return null;
    return get(firestoreServiceProvider).getConsumer(companyId, key.distributionId, key.consumerId);
  }),
);

export const consumerOdlsProvider = familyByValue((key: ConsumerKey) =>
  futureAtom(async (get): Promise<OdlModel[]> => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return [];
    return get(firestoreServiceProvider).getOdlsForConsumer(companyId, key.distributionId, key.consumerId);
  }),
);

/** The company's active reasons in their order; empty without a company. */
export const notDeliveryReasonsProvider = futureAtom(async (get): Promise<NotDeliveryReasonModel[]> => {
  const companyId = get(currentCompanyIdProvider);
  if (companyId === null) return [];
  return get(firestoreServiceProvider).getNotDeliveryReasons(companyId);
});

/** The first active reason flagged default; failing that the first active one; else none. */
export const defaultNotDeliveryReasonProvider = futureAtom(
  async (get): Promise<NotDeliveryReasonModel | null> => {
    const reasons = await get(notDeliveryReasonsProvider);
    return (
      reasons.find((reason) => reason.default && reason.active) ??
      reasons.find((reason) => reason.active) ??
      null
    );
  },
);

/**
 * After a write on a consumer: the consumer, the distribution's lists and counts, its work orders.
 * The loaded list takes the written consumer in place where it can, and is read again otherwise.
 */
export function invalidateConsumerViews(store: AppStore, key: ConsumerKey): void {
  invalidate(store, consumerProvider(key));
  invalidate(store, consumersProvider);
  void takeWrittenConsumer(store, key.distributionId, key.consumerId).then((taken) => {
    if (!taken) invalidate(store, paginatedConsumersProvider);
  });
  invalidate(store, consumerStatsProvider);
  invalidate(store, consumerOdlsProvider(key));
}

/** The state of a notifier's action: idle, running, or the failure of the last one. */
export type ActionState =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

const IDLE: ActionState = { status: 'idle' };

export class ConsumerActionNotifier {
  /** Nobody watches it: callers use the result of each action. */
  readonly state = atom<ActionState>(IDLE);

  constructor(
    private readonly store: AppStore,
    private readonly service: FirestoreService,
  ) {}

  /**
   * Records the consumer as not delivered and closes its open work orders; true when written or
   * queued. `beforeRefresh` runs once it is, before the views are read again: what it shows is then
   * not held up by a long list's refresh.
   */
  markNotDelivered(
    companyId: string,
    distributionId: string,
    consumerId: string,
    reasonId: string,
    notes: string | null,
    details: NotDeliveredDetails = {},
    beforeRefresh: () => Promise<void> = async () => {},
  ): Promise<boolean> {
    return this.run(
      { consumerId, distributionId },
      () =>
        this.service.markConsumerNotDelivered(
          companyId,
          distributionId,
          consumerId,
          reasonId,
          notes,
          details,
        ),
      beforeRefresh,
    );
  }

  /** Takes a not-delivered record back: the consumer is pending again. */
  resetNotDeliveredStatus(companyId: string, distributionId: string, consumerId: string): Promise<boolean> {
    return this.run({ consumerId, distributionId }, () =>
      this.service.resetConsumerNotDeliveredStatus(companyId, distributionId, consumerId),
    );
  }

  private async run(
    key: ConsumerKey,
    write: () => Promise<void>,
    beforeRefresh: () => Promise<void> = async () => {},
  ): Promise<boolean> {
    this.store.set(this.state, { status: 'loading' });
    try {
      await write();
    } catch (error) {
      this.store.set(this.state, { status: 'error', error });
      return false;
    }
    this.store.set(this.state, IDLE);
    try {
      await beforeRefresh();
    } finally {
      invalidateConsumerViews(this.store, key);
    }
    return true;
  }
}

/** The store's `ConsumerActionNotifier`; a new one, idle, after every sign-in and sign-out. */
export const consumerActionProvider = serviceNotifier(
  (store, service) => new ConsumerActionNotifier(store, service),
);

// The view of a distribution.

export const DISTRIBUTION_VIEW_MODES = ['consumers', 'streets'] as const;
export type DistributionViewMode = (typeof DISTRIBUTION_VIEW_MODES)[number];

export const distributionViewModeKey = 'distribution_view_mode';

const storedViewMode = unwrap(
  atom(async (get): Promise<DistributionViewMode> => {
    try {
      const stored = await get(backendProvider).preferences.getString(distributionViewModeKey);
      return stored === 'streets' ? 'streets' : 'consumers';
    } catch {
      // An unreadable preference leaves the default view.
      return 'consumers';
    }
  }),
  (): DistributionViewMode => 'consumers',
);

const chosenViewMode = atom<DistributionViewMode | null>(null);

/**
 * The view the distribution detail opens in: the consumer view until the stored choice is read.
 * Its write is the notifier's `setViewMode`: it stores the mode's name under
 * "distribution_view_mode", waits for the store, then switches.
 */
export const distributionViewModeProvider = atom(
  (get): DistributionViewMode => get(chosenViewMode) ?? get(storedViewMode),
  async (get, set, mode: DistributionViewMode): Promise<void> => {
    await get(backendProvider).preferences.setString(distributionViewModeKey, mode);
    set(chosenViewMode, mode);
  },
);
