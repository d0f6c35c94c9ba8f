// The user's distributions, the one open in the distribution screens, its consumers loaded for a
// status filter, the searches typed over them, the list the consumer view shows, the distance to
// one consumer and the distribution's counts.
import { type Atom, atom, type Getter } from 'jotai';
import { loadable, selectAtom, unwrap } from 'jotai/utils';
import type { AppStore } from '../app/app-store';
import { familyByValue, futureAtom, streamAtom } from '../app/async-atoms';
import { type ConsumerModel, type ConsumerStatus, compareInConsumerOrder } from '../models/consumer-model';
import type { DistributionModel } from '../models/distribution-model';
import type { DevicePosition } from '../platform/location';
import type { ConsumerStatusCounts } from '../services/firestore/consumer-operations';
import type { FirestoreService } from '../services/firestore-service';
import { distanceBetween } from '../utils/distance';
import { singleValueStream } from '../utils/stream';
import { currentCompanyIdProvider } from './auth-provider';
import { ConsumerListIndex, type ConsumerSearches } from './consumer-list-index';
import { firestoreServiceProvider } from './firestore-provider';
import { type LiveListFeed, liveListFeed } from './live-list-feed';
import { sortByDistanceProvider, userPositionProvider } from './location-provider';
import { userTeamsProvider } from './team-provider';

export type { ConsumerSearches };

/** The status filter of the consumer lists; `all` places no restriction. */
export const CONSUMER_FILTERS = ['all', 'pending', 'delivered', 'notDelivered'] as const;
export type ConsumerFilter = (typeof CONSUMER_FILTERS)[number];

/** The status a filter stands for; none for `all`. */
export function filterToStatus(filter: ConsumerFilter): ConsumerStatus | null {
  return filter === 'all' ? null : filter;
}

/** A distribution's consumers are read in reads of at most this many, each after the last. */
export const CONSUMER_READ_SIZE = 10000;

// The user's choices.

import { lowerBound } from '../utils/lower-bound';
import { selectedDistributionIdProvider } from './selection-provider';

export { selectedDistributionIdProvider };
export const consumerFilterProvider = atom<ConsumerFilter>('all');
/** Name or fiscal-code search. */
export const consumerSearchProvider = atom('');
export const consumerAddressSearchProvider = atom('');
/** House-number search. */
export const consumerCivicoSearchProvider = atom('');

// Distributions.

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

/** The ids of the user's teams, kept as the same list while they do not change, so no needless re-subscription. */
export const userTeamIdListProvider = selectAtom(
  userTeamsProvider,
  (teams): readonly string[] => teams.map((team) => team.id),
  sameIds,
);

/** The active distributions assigned to the user or to one of the user's teams, live; empty without a company. */
export const assignedDistributionsProvider = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  if (companyId === null) return singleValueStream<DistributionModel[]>([]);
  return get(firestoreServiceProvider).getCompanyDistributions(companyId, get(userTeamIdListProvider));
});

export const selectedDistributionProvider = futureAtom(async (get): Promise<DistributionModel | null> => {
  const distributionId = get(selectedDistributionIdProvider);
  const companyId = get(currentCompanyIdProvider);
  if (distributionId === null || companyId === null) return null;
  return get(firestoreServiceProvider).getDistribution(companyId, distributionId);
});

export interface DistributionKey {
  readonly companyId: string;
  readonly distributionId: string;
}

export const distributionByIdProvider = familyByValue((key: DistributionKey) =>
  futureAtom(
    (get): Promise<DistributionModel | null> =>
      get(firestoreServiceProvider).getDistribution(key.companyId, key.distributionId),
  ),
);

// The live consumer list and the counts.

const NO_CONSUMERS: readonly ConsumerModel[] = Object.freeze([]);

const consumersFeed = streamAtom((get) => {
  const distributionId = get(selectedDistributionIdProvider);
  const companyId = get(currentCompanyIdProvider);
  if (distributionId === null || companyId === null) {
    return singleValueStream<LiveListFeed<ConsumerModel>>({ items: NO_CONSUMERS, failure: null });
  }
  return liveListFeed(get(firestoreServiceProvider).getConsumers(companyId, distributionId));
});

/** Every consumer of the selected distribution, live; empty without a distribution or a company. */
export const consumersProvider = futureAtom(async (get): Promise<readonly ConsumerModel[]> => {
  const feed = await get(consumersFeed);
  if (feed.failure) throw feed.failure.error;
  return feed.items;
});

const consumersFeedNow = loadable(consumersFeed);

/**
 * Every consumer of the selected distribution as the live list last delivered them, in consumer
 * order and whatever the status filter; empty before the first list.
 */
export const liveConsumersNowProvider = atom((get): readonly ConsumerModel[] => {
  const feed = get(consumersFeedNow);
  return feed.state === 'hasData' ? feed.data.items : NO_CONSUMERS;
});

/** The last list the live consumers delivered by id; empty before the first one. */
const lastConsumersById = atom((get): ReadonlyMap<string, ConsumerModel> => {
  const byId = new Map<string, ConsumerModel>();
  for (const consumer of get(liveConsumersNowProvider))
    if (!byId.has(consumer.id)) byId.set(consumer.id, consumer);
  return byId;
});

const NO_COUNTS: ConsumerStatusCounts = Object.freeze({
  total: 0,
  pending: 0,
  delivered: 0,
  notDelivered: 0,
});

export const consumerStatsProvider = futureAtom(async (get): Promise<ConsumerStatusCounts> => {
  const distributionId = get(selectedDistributionIdProvider);
  const companyId = get(currentCompanyIdProvider);
  if (distributionId === null || companyId === null) return NO_COUNTS;
  return get(firestoreServiceProvider).getConsumerStatsCounts(companyId, distributionId);
});

// The loaded consumer list.

/**
 * The consumers of the selected distribution in consumer order (street, house number, surname).
 * While a large distribution loads, the consumers of its first read, with how many are still to
 * come (null when that cannot be counted) and the whole list to come.
 */
export class PaginatedConsumersState {
  constructor(
    readonly consumers: readonly ConsumerModel[],
    readonly loading: {
      readonly remaining: number | null;
      readonly whole: Promise<PaginatedConsumersState>;
    } | null = null,
  ) {}
}

/** What one load reads. The searches are not part of it: they only filter what was read. */
interface ConsumerLoadRequest {
  readonly service: FirestoreService;
  readonly companyId: string | null;
  readonly distributionId: string | null;
  readonly filter: ConsumerFilter;
  readonly generation: number;
}

const refreshGeneration = atom(0);

// A new object whenever something it reads changes; an invalidation by a write keeps it.
const consumerLoadRequest = atom(
  (get): ConsumerLoadRequest => ({
    service: get(firestoreServiceProvider),
    companyId: get(currentCompanyIdProvider),
    distributionId: get(selectedDistributionIdProvider),
    filter: get(consumerFilterProvider),
    generation: get(refreshGeneration),
  }),
);

const requestOfState = new WeakMap<PaginatedConsumersState, ConsumerLoadRequest>();
/** The requests loaded once: loading one again is a write's reload, which keeps the list until it is whole. */
const loadedRequests = new WeakSet<ConsumerLoadRequest>();

/** The search index of each list read, made once. */
const indexes = new WeakMap<readonly ConsumerModel[], ConsumerListIndex>();

function loadConsumers(
  request: ConsumerLoadRequest,
): PaginatedConsumersState | Promise<PaginatedConsumersState> {
  const { service, companyId, distributionId, filter } = request;
  const loaded = (state: PaginatedConsumersState) => {
    requestOfState.set(state, request);
    return state;
  };
  if (distributionId === null || companyId === null) return loaded(new PaginatedConsumersState(NO_CONSUMERS));
  const reload = loadedRequests.has(request);
  loadedRequests.add(request);
  let showFirst: (state: PaginatedConsumersState) => void = () => {};
  const first = new Promise<PaginatedConsumersState>((resolve) => {
    showFirst = resolve;
  });
  const whole: Promise<PaginatedConsumersState> = service
    .getConsumersPaginated(
      companyId,
      distributionId,
      CONSUMER_READ_SIZE,
      filterToStatus(filter),
      reload
        ? undefined
        : ({ consumers, remaining }) =>
            showFirst(loaded(new PaginatedConsumersState(consumers, { remaining, whole }))),
    )
    .then((consumers) => {
      // Shown at once; indexed for the searches a part a turn after, or whole at the first search.
      void indexOf(consumers).fillInParts();
      return loaded(new PaginatedConsumersState(consumers));
    });
  return Promise.race([first, whole]);
}

/**
 * The consumers of the selected distribution for the status filter, read whole. It gives the first
 * read of a large distribution as soon as it answers, with the whole list to come. It reloads when
 * the distribution, the filter, the company or the signed-in account changes, on `refresh` and when
 * a write invalidates it.
 */
export const paginatedConsumersProvider = futureAtom((get) => loadConsumers(get(consumerLoadRequest)));

/** The notifier of `paginatedConsumersProvider`: the pull-to-refresh of the consumer lists. */
export class PaginatedConsumersNotifier {
  constructor(private readonly store: AppStore) {}

  /** Reads the list again, showing the loading state meanwhile; completes when the load has ended. */
  async refresh(): Promise<void> {
    if (this.store.get(selectedDistributionIdProvider) === null) return;
    this.store.set(refreshGeneration, (generation) => generation + 1);
    try {
      await (await this.store.get(paginatedConsumersProvider)).loading?.whole;
    } catch {
      // The failure is the container's error state.
    }
  }
}

const wholeOfState = new WeakMap<PaginatedConsumersState, Atom<PaginatedConsumersState | null>>();

/** The state with the whole list once it is in: the state itself, or the first read's until then. */
function currentOf(get: Getter, state: PaginatedConsumersState): PaginatedConsumersState {
  const { loading } = state;
  if (loading === null) return state;
  let whole = wholeOfState.get(state);
  if (!whole) {
    whole = unwrap(
      atom(() => loading.whole),
      () => null,
    );
    wholeOfState.set(state, whole);
  }
  return get(whole) ?? state;
}

class Pending {
  constructor(readonly previous: PaginatedConsumersState | undefined) {}
}

const paginatedNow = unwrap(paginatedConsumersProvider, (previous) => new Pending(previous));

/**
 * The state the consumer and street views show: none while a new load runs (loading) or after a
 * failure (the error thrown); while a write's invalidation reloads the same request, the previous
 * one; while a large distribution loads, its first read.
 */
const shownState = atom((get): PaginatedConsumersState | null => {
  const value = get(paginatedNow);
  if (!(value instanceof Pending)) return currentOf(get, value);
  const { previous } = value;
  return previous && requestOfState.get(previous) === get(consumerLoadRequest)
    ? currentOf(get, previous)
    : null;
});

const NO_STATE = new PaginatedConsumersState(NO_CONSUMERS);

/** Whether the consumer views have nothing to show until a new load ends; false after a failure. */
export const consumerListLoadingProvider = atom((get): boolean => {
  try {
    return get(shownState) === null;
  } catch {
    return false;
  }
});

/**
 * While the first read of a large distribution is shown, how many consumers are still loading
 * (null when that cannot be counted); undefined when no more are to come.
 */
export const consumersStillLoadingProvider = atom((get): number | null | undefined => {
  try {
    return (get(shownState) ?? NO_STATE).loading?.remaining;
  } catch {
    return undefined;
  }
});

/**
 * The loaded list as the views use it: `base` as it was read, and `consumers`, the same with the
 * consumers written since taken in place (`changed`, the place of the last one).
 */
export interface LoadedConsumerList {
  readonly base: readonly ConsumerModel[];
  readonly consumers: readonly ConsumerModel[];
  readonly changed: number | null;
}

/** Each list read, as the consumers written since left it; by the list, so an old one is let go. */
const patched = new WeakMap<readonly ConsumerModel[], LoadedConsumerList>();
const patchCount = atom(0);

export const loadedListProvider = atom((get): LoadedConsumerList => {
  let base: readonly ConsumerModel[];
  try {
    base = (get(shownState) ?? NO_STATE).consumers;
  } catch {
    base = NO_CONSUMERS;
  }
  get(patchCount);
  let list = patched.get(base);
  if (!list) {
    list = { base, consumers: base, changed: null };
    patched.set(base, list);
  }
  return list;
});

/**
 * The loaded list as the consumer and street views use it: empty while a new load runs and after a
 * failure; while a write's invalidation reloads the same request, the previous list.
 */
export const loadedConsumersProvider = atom(
  (get): readonly ConsumerModel[] => get(loadedListProvider).consumers,
);

/** The search index of a list as it was read, kept up to date with the consumers written since. */
function indexOf(base: readonly ConsumerModel[]): ConsumerListIndex {
  let index = indexes.get(base);
  if (!index) {
    // A list is shown before it is searched: it is indexed when first searched or filled in parts.
    index = new ConsumerListIndex(base, 0);
    indexes.set(base, index);
  }
  return index;
}

/**
 * The consumer's place in a list read in consumer order, found by halving the list at its order,
 * then among those of the same order by its id; undefined when it stands elsewhere or nowhere.
 * A pass over the ids of 100,000 consumers would take a long task of its own on a slow phone.
 */
function placeOf(base: readonly ConsumerModel[], consumer: ConsumerModel): number | undefined {
  for (let place = lowerBound(base, consumer, compareInConsumerOrder); place < base.length; place++) {
    const candidate = base[place] as ConsumerModel;
    if (compareInConsumerOrder(candidate, consumer) !== 0) return undefined;
    if (candidate.id === consumer.id) return place;
  }
  return undefined;
}

/** Whether the consumer order puts both states of a consumer at the same place. */
function samePlace(before: ConsumerModel, after: ConsumerModel): boolean {
  return (
    before.indirizzo === after.indirizzo &&
    before.indirizzoOrder === after.indirizzoOrder &&
    before.civicoOrder === after.civicoOrder &&
    before.cognome === after.cognome
  );
}

/**
 * After a write on one consumer of the loaded list: its new state is read from the device and
 * taken in place, into the list and its search index, without the whole list read, sorted or
 * indexed again. False when it cannot be (another list, the consumer not in it, not found, moved
 * in the order or out of the status filter): the list is then to be read again.
 */
export async function takeWrittenConsumer(store: AppStore, distributionId: string, consumerId: string) {
  const companyId = store.get(currentCompanyIdProvider);
  if (companyId === null || store.get(selectedDistributionIdProvider) !== distributionId) return false;
  const written = await store
    .get(firestoreServiceProvider)
    .getConsumer(companyId, distributionId, consumerId);
  if (written === null) return false;
  const now = store.get(loadedListProvider);
  const { base } = now;
  // Found by its new state's order: a consumer moved in the order is not found, and read again.
  const place = placeOf(base, written);
  const status = filterToStatus(store.get(consumerFilterProvider));
  const before = place === undefined ? undefined : now.consumers[place];
  if (place === undefined || before === undefined || !samePlace(before, written)) return false;
  if (status !== null && written.status !== status) return false;
  const consumers = now.consumers.slice();
  consumers[place] = written;
  indexOf(base).replace(place, written);
  patched.set(base, { base, consumers, changed: place });
  store.set(patchCount, (count) => count + 1);
  return true;
}

// The displayed list.

function distanceToConsumer(consumer: ConsumerModel, position: DevicePosition): number | null {
  if (consumer.latitude === null || consumer.longitude === null) return null;
  return distanceBetween(position.latitude, position.longitude, consumer.latitude, consumer.longitude);
}

export function searchConsumers(
  consumers: readonly ConsumerModel[],
  searches: ConsumerSearches,
): readonly ConsumerModel[] {
  const index = new ConsumerListIndex(consumers);
  return index.pick(index.search(searches));
}

const listIndex = atom((get) => indexOf(get(loadedListProvider).base));

/** The device position when one is known. */
const knownPosition = atom((get): DevicePosition | null => {
  const position = get(userPositionProvider);
  return position.status === 'data' ? position.position : null;
});

const searchedConsumers = atom((get) =>
  get(listIndex).search({
    name: get(consumerSearchProvider),
    address: get(consumerAddressSearchProvider),
    houseNumber: get(consumerCivicoSearchProvider),
  }),
);

/**
 * Where each consumer the consumer view shows lies in the loaded list: what a view may work out once
 * per loaded list it then reads by these places, without touching each consumer at each keystroke.
 */
export const displayedPlacesProvider = atom((get): ArrayLike<number> => {
  const found = get(searchedConsumers);
  const position = get(sortByDistanceProvider) ? get(knownPosition) : null;
  return position === null ? found : get(listIndex).nearestFirst(found, position);
});

/** The list the consumer view shows: the loaded list searched and, on request, nearest first. */
export const displayedConsumersProvider = atom((get): readonly ConsumerModel[] =>
  get(listIndex).pick(get(displayedPlacesProvider), get(loadedConsumersProvider)),
);

/** The distance in metres from the device to a consumer of the live list; none without either. */
export const consumerDistanceProvider = familyByValue((consumerId: string) =>
  atom((get): number | null => {
    const position = get(knownPosition);
    if (position === null) return null;
    const consumer = get(lastConsumersById).get(consumerId);
    return consumer ? distanceToConsumer(consumer, position) : null;
  }),
);
