// The user's distributions, the one open in the distribution screens, its consumers loaded for a
// status filter, the searches typed over them, the list the consumer view shows, the distance to
// one consumer and the distribution's counts.
import { atom } from 'jotai';
import { loadable, selectAtom, unwrap } from 'jotai/utils';
import type { AppStore } from '../app/app-store';
import { familyByValue, futureAtom, streamAtom } from '../app/async-atoms';
import type { ConsumerModel, ConsumerStatus } from '../models/consumer-model';
import type { DistributionModel } from '../models/distribution-model';
import type { DevicePosition } from '../platform/location';
import type { ConsumerStatusCounts } from '../services/firestore/consumer-operations';
import type { FirestoreService } from '../services/firestore-service';
import { distanceBetween } from '../utils/distance';
import { singleValueStream } from '../utils/stream';
import { currentCompanyIdProvider } from './auth-provider';
import { firestoreServiceProvider } from './firestore-provider';
import { type LiveListFeed, liveListFeed } from './live-list-feed';
import { sortByDistanceProvider, userPositionProvider } from './location-provider';
import { userTeamsProvider } from './team-provider';

/** The status filter of the consumer lists; `all` places no restriction. */
export const CONSUMER_FILTERS = ['all', 'pending', 'delivered', 'notDelivered'] as const;
export type ConsumerFilter = (typeof CONSUMER_FILTERS)[number];

/** The status a filter stands for; none for `all`. */
export function filterToStatus(filter: ConsumerFilter): ConsumerStatus | null {
  return filter === 'all' ? null : filter;
}

/** At most this many consumers are read for one distribution and filter. */
export const CONSUMER_LOAD_LIMIT = 10000;

// The user's choices.

export const selectedDistributionIdProvider = atom<string | null>(null);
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

/** The last list the live consumers delivered by id; empty before the first one. */
const lastConsumersById = atom((get): ReadonlyMap<string, ConsumerModel> => {
  const feed = get(consumersFeedNow);
  const byId = new Map<string, ConsumerModel>();
  if (feed.state !== 'hasData') return byId;
  for (const consumer of feed.data.items) if (!byId.has(consumer.id)) byId.set(consumer.id, consumer);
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

/** The consumers of the selected distribution in consumer order (street, house number, surname). */
export class PaginatedConsumersState {
  constructor(readonly consumers: readonly ConsumerModel[]) {}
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

function loadConsumers(
  request: ConsumerLoadRequest,
): PaginatedConsumersState | Promise<PaginatedConsumersState> {
  const { service, companyId, distributionId, filter } = request;
  const loaded = (consumers: readonly ConsumerModel[]) => {
    const state = new PaginatedConsumersState(consumers);
    requestOfState.set(state, request);
    return state;
  };
  if (distributionId === null || companyId === null) return loaded(NO_CONSUMERS);
  return service
    .getConsumersPaginated(companyId, distributionId, CONSUMER_LOAD_LIMIT, filterToStatus(filter))
    .then(loaded);
}

/**
 * The consumers of the selected distribution for the status filter, read in one go. It reloads when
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
      await this.store.get(paginatedConsumersProvider);
    } catch {
      // The failure is the container's error state.
    }
  }
}

class Pending {
  constructor(readonly previous: PaginatedConsumersState | undefined) {}
}

const paginatedNow = unwrap(paginatedConsumersProvider, (previous) => new Pending(previous));

/**
 * The loaded list as the consumer and street views use it: empty while a new load runs and after a
 * failure; while a write's invalidation reloads the same request, the previous list.
 */
export const loadedConsumersProvider = atom((get): readonly ConsumerModel[] => {
  let value: PaginatedConsumersState | Pending;
  try {
    value = get(paginatedNow);
  } catch {
    return NO_CONSUMERS;
  }
  if (!(value instanceof Pending)) return value.consumers;
  const { previous } = value;
  return previous && requestOfState.get(previous) === get(consumerLoadRequest)
    ? previous.consumers
    : NO_CONSUMERS;
});

// The displayed list.

/** What a search compares, lower-cased once per consumer. */
interface SearchKeys {
  readonly name: string;
  readonly fiscalCode: string | null;
  readonly address: string;
}

const searchKeyCache = new WeakMap<ConsumerModel, SearchKeys>();

function searchKeysOf(consumer: ConsumerModel): SearchKeys {
  let keys = searchKeyCache.get(consumer);
  if (!keys) {
    keys = {
      name: consumer.fullName.toLowerCase(),
      fiscalCode: consumer.codiceFiscale?.toLowerCase() ?? null,
      address: consumer.indirizzo.toLowerCase(),
    };
    searchKeyCache.set(consumer, keys);
  }
  return keys;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The house number searched for, or none when the text does not read as a whole number. */
function houseNumberOf(search: string): number | null {
  const text = search.trim();
  return WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : null;
}

function distanceToConsumer(consumer: ConsumerModel, position: DevicePosition): number | null {
  if (consumer.latitude === null || consumer.longitude === null) return null;
  return distanceBetween(position.latitude, position.longitude, consumer.latitude, consumer.longitude);
}

/** A copy, nearest first; consumers without coordinates after all the others. */
function byDistance(consumers: readonly ConsumerModel[], position: DevicePosition): ConsumerModel[] {
  return consumers
    .map((consumer) => ({ consumer, distance: distanceToConsumer(consumer, position) }))
    .sort((a, b) => {
      if (a.distance === null) return b.distance === null ? 0 : 1;
      if (b.distance === null) return -1;
      return a.distance - b.distance;
    })
    .map((entry) => entry.consumer);
}

export interface ConsumerSearches {
  readonly name: string;
  readonly address: string;
  readonly houseNumber: string;
}

/** The consumers matching every given search, in their order. */
export function searchConsumers(
  consumers: readonly ConsumerModel[],
  searches: ConsumerSearches,
): readonly ConsumerModel[] {
  const name = searches.name.toLowerCase();
  const address = searches.address.toLowerCase();
  const houseNumber = houseNumberOf(searches.houseNumber);
  if (name === '' && address === '' && houseNumber === null) return consumers;
  return consumers.filter((consumer) => {
    const keys = searchKeysOf(consumer);
    if (name !== '' && !keys.name.includes(name) && !keys.fiscalCode?.includes(name)) return false;
    if (address !== '' && !keys.address.includes(address)) return false;
    return houseNumber === null || consumer.civicoOrder === houseNumber;
  });
}

/** The device position when one is known. */
const knownPosition = atom((get): DevicePosition | null => {
  const position = get(userPositionProvider);
  return position.status === 'data' ? position.position : null;
});

const searchedConsumers = atom((get) =>
  searchConsumers(get(loadedConsumersProvider), {
    name: get(consumerSearchProvider),
    address: get(consumerAddressSearchProvider),
    houseNumber: get(consumerCivicoSearchProvider),
  }),
);

/** The list the consumer view shows: the loaded list searched and, on request, nearest first. */
export const displayedConsumersProvider = atom((get): readonly ConsumerModel[] => {
  const consumers = get(searchedConsumers);
  const position = get(sortByDistanceProvider) ? get(knownPosition) : null;
  return position === null ? consumers : byDistance(consumers, position);
});

/** The distance in metres from the device to a consumer of the live list; none without either. */
export const consumerDistanceProvider = familyByValue((consumerId: string) =>
  atom((get): number | null => {
    const position = get(knownPosition);
    if (position === null) return null;
    const consumer = get(lastConsumersById).get(consumerId);
    return consumer ? distanceToConsumer(consumer, position) : null;
  }),
);
