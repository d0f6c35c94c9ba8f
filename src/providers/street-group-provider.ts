// The street view of the selected distribution: its street groups with their filter, search and
// counts, the busy flag of a recomputation, and the consumers of one street with their own filter.
import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { futureAtom, streamAtom } from '../app/async-atoms';
import type { ConsumerModel } from '../models/consumer-model';
import type { StreetGroupModel } from '../models/street-group-model';
import type { StreetGroupCounts } from '../services/firestore/street-group-operations';
import { singleValueStream } from '../utils/stream';
import { currentCompanyIdProvider } from './auth-provider';
import {
  type ConsumerFilter,
  filterToStatus,
  liveConsumersNowProvider,
  selectedDistributionIdProvider,
} from './distribution-provider';
import { firestoreServiceProvider } from './firestore-provider';
import { type LiveListFeed, liveListFeed } from './live-list-feed';

export const STREET_GROUP_FILTERS = ['all', 'inProgress', 'complete'] as const;
export type StreetGroupFilter = (typeof STREET_GROUP_FILTERS)[number];

export const streetGroupFilterProvider = atom<StreetGroupFilter>('all');
export const streetGroupSearchProvider = atom('');
/** A recomputation of the street groups is running. */
export const elaborateLoadingProvider = atom(false);

import { selectedIndirizzoOrderProvider } from './selection-provider';

export { selectedIndirizzoOrderProvider };
export const streetConsumerFilterProvider = atom<ConsumerFilter>('all');

const streetGroupsFeed = streamAtom((get) => {
  const distributionId = get(selectedDistributionIdProvider);
  const companyId = get(currentCompanyIdProvider);
  if (distributionId === null || companyId === null) {
    return singleValueStream<LiveListFeed<StreetGroupModel>>({ items: [], failure: null });
  }
  return liveListFeed(get(firestoreServiceProvider).getStreetGroups(companyId, distributionId));
});

/** The street groups of the selected distribution by street, live; empty without a distribution or a company. */
export const streetGroupsProvider = futureAtom(async (get): Promise<readonly StreetGroupModel[]> => {
  const feed = await get(streetGroupsFeed);
  if (feed.failure) throw feed.failure.error;
  return feed.items;
});

// The last list, also after a failure: only the street list shows the failure.
const streetGroupsFeedNow = loadable(streetGroupsFeed);

/** The groups the street list shows: filtered by status and by street, in the stream's order. */
export const filteredStreetGroupsProvider = atom((get): readonly StreetGroupModel[] => {
  const feed = get(streetGroupsFeedNow);
  if (feed.state !== 'hasData') return [];
  const filter = get(streetGroupFilterProvider);
  const search = get(streetGroupSearchProvider).toLowerCase();
  return feed.data.items.filter(
    (group) =>
      (filter === 'all' || group.status === filter) &&
      (search === '' || group.indirizzoOrder.toLowerCase().includes(search)),
  );
});

const NO_COUNTS: StreetGroupCounts = Object.freeze({ total: 0, complete: 0, inProgress: 0 });

export const streetGroupStatsProvider = futureAtom(async (get): Promise<StreetGroupCounts> => {
  const distributionId = get(selectedDistributionIdProvider);
  const companyId = get(currentCompanyIdProvider);
  if (distributionId === null || companyId === null) return NO_COUNTS;
  return get(firestoreServiceProvider).getStreetGroupStats(companyId, distributionId);
});

/**
 * All of the selected street's consumers, live and in consumer order: neither the consumer view's
 * status filter nor its searches narrow them.
 */
export const streetConsumersProvider = atom((get): readonly ConsumerModel[] => {
  // Read first, so the list loads and stays live even while no street is chosen.
  const consumers = get(liveConsumersNowProvider);
  const street = get(selectedIndirizzoOrderProvider);
  if (street === null) return [];
  return consumers.filter((consumer) => (consumer.indirizzoOrder ?? '') === street);
});

export const filteredStreetConsumersProvider = atom((get): readonly ConsumerModel[] => {
  const consumers = get(streetConsumersProvider);
  const status = filterToStatus(get(streetConsumerFilterProvider));
  return status === null ? consumers : consumers.filter((consumer) => consumer.status === status);
});

export type ConsumerCounts = Record<'total' | 'pending' | 'delivered' | 'notDelivered', number>;

/** The street's counts by status, whatever the street detail's own filter. */
export const streetDetailStatsProvider = atom((get): ConsumerCounts => {
  const consumers = get(streetConsumersProvider);
  const counts: ConsumerCounts = { total: consumers.length, pending: 0, delivered: 0, notDelivered: 0 };
  for (const consumer of consumers) counts[consumer.status] += 1;
  return counts;
});
