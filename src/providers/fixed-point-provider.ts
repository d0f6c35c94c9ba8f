// The fixed distribution points of the user and the search across the distributions linked to one:
// each linked distribution's consumers read, merged, matched on the device and sorted by street.
import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import type { AppStore } from '../app/app-store';
import { familyByValue, futureAtom, streamAtom } from '../app/async-atoms';
import type { AsyncValue } from '../app/async-view';
import { ConsumerModel } from '../models/consumer-model';
import type { DistributionModel } from '../models/distribution-model';
import type { FixedPointDistributionModel } from '../models/fixed-point-distribution-model';
import { compareCodeUnits } from '../models/read-rules';
import { singleValueStream } from '../utils/stream';
import { currentCompanyIdProvider } from './auth-provider';
import {
  CONSUMER_READ_SIZE,
  type ConsumerFilter,
  filterToStatus,
  searchConsumers,
  userTeamIdListProvider,
} from './distribution-provider';
import { firestoreServiceProvider } from './firestore-provider';

/** One hit of a fixed-point search, with the distribution it was read from. */
export class CrossDistributionSearchResult {
  constructor(
    readonly consumer: ConsumerModel,
    readonly distributionId: string,
    /** The distribution's name, or its id when it was missing or unreadable. */
    readonly distributionName: string,
  ) {}
}

export type FixedPointSearchResults = AsyncValue<readonly CrossDistributionSearchResult[]>;

import { selectedFixedPointIdProvider } from './selection-provider';

export { selectedFixedPointIdProvider };
/** The name or fiscal-code text of the last search. */
export const fixedPointSearchProvider = atom('');
export const fixedPointAddressSearchProvider = atom('');
export const fixedPointFilterProvider = atom<ConsumerFilter>('all');
/** The one linked distribution to search; none for all of them. */
export const fixedPointSelectedDistIdProvider = atom<string | null>(null);
/** None until a search has been made since the screen started. */
export const fixedPointSearchResultsProvider = atom<FixedPointSearchResults | null>(null);

/** The active fixed points assigned to the user or to one of the user's teams, live; empty without a company. */
export const assignedFixedPointsProvider = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  if (companyId === null) return singleValueStream<FixedPointDistributionModel[]>([]);
  return get(firestoreServiceProvider).getFixedPointDistributions(companyId, get(userTeamIdListProvider));
});

export const selectedFixedPointProvider = futureAtom(
  async (get): Promise<FixedPointDistributionModel | null> => {
    const fixedPointId = get(selectedFixedPointIdProvider);
    const companyId = get(currentCompanyIdProvider);
    if (fixedPointId === null || companyId === null) return null;
    return get(firestoreServiceProvider).getFixedPointDistribution(companyId, fixedPointId);
  },
);

const selectedFixedPointNow = loadable(selectedFixedPointProvider);

/** The loaded fixed point; none while it loads, after a failure and without one. */
const loadedFixedPoint = atom((get): FixedPointDistributionModel | null => {
  const fixedPoint = get(selectedFixedPointNow);
  return fixedPoint.state === 'hasData' ? fixedPoint.data : null;
});

/** The selected fixed point's distributions in its order, read one after the other; missing ones left out. */
export const linkedDistributionsProvider = futureAtom(async (get): Promise<DistributionModel[]> => {
  const fixedPoint = get(loadedFixedPoint);
  const companyId = get(currentCompanyIdProvider);
  if (fixedPoint === null || companyId === null) return [];
  const service = get(firestoreServiceProvider);
  const distributions: DistributionModel[] = [];
  for (const distributionId of fixedPoint.linkedDistributionIds) {
    const distribution = await service.getDistribution(companyId, distributionId);
    if (distribution) distributions.push(distribution);
  }
  return distributions;
});

/** A distribution's name, or its id when it is missing or there is no company. */
export const distributionNameProvider = familyByValue((distributionId: string) =>
  futureAtom(async (get): Promise<string> => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return distributionId;
    const distribution = await get(firestoreServiceProvider).getDistribution(companyId, distributionId);
    return distribution?.name ?? distributionId;
  }),
);

const NO_RESULTS: readonly CrossDistributionSearchResult[] = Object.freeze([]);

/** The hits the detail screen shows: the last search's, empty while none has completed. */
export const fixedPointConsumersProvider = atom((get): readonly CrossDistributionSearchResult[] => {
  const results = get(fixedPointSearchResultsProvider);
  return results?.state === 'hasData' ? results.data : NO_RESULTS;
});

/** Street (its order key, else the address), then house number (none as 0), then surname. */
function compareHits(a: CrossDistributionSearchResult, b: CrossDistributionSearchResult): number {
  return (
    compareCodeUnits(
      a.consumer.indirizzoOrder ?? a.consumer.indirizzo,
      b.consumer.indirizzoOrder ?? b.consumer.indirizzo,
    ) ||
    (a.consumer.civicoOrder ?? 0) - (b.consumer.civicoOrder ?? 0) ||
    compareCodeUnits(a.consumer.cognome, b.consumer.cognome)
  );
}

/**
 * Searches the fixed point's distributions (or the one chosen) with the values stored now and keeps
 * the sorted hits in `fixedPointSearchResultsProvider`. Does nothing while the fixed point has not
 * loaded or without a company.
 */
export async function executeFixedPointSearch(store: AppStore): Promise<void> {
  const fixedPoint = store.get(loadedFixedPoint);
  const companyId = store.get(currentCompanyIdProvider);
  if (fixedPoint === null || companyId === null) return;
  const service = store.get(firestoreServiceProvider);
  const status = filterToStatus(store.get(fixedPointFilterProvider));
  const searches = {
    name: store.get(fixedPointSearchProvider),
    address: store.get(fixedPointAddressSearchProvider),
    houseNumber: '',
  };
  store.set(fixedPointSearchResultsProvider, { state: 'loading' });
  try {
    const chosen = store.get(fixedPointSelectedDistIdProvider);
    const distributionIds = chosen === null ? fixedPoint.linkedDistributionIds : [chosen];
    const perDistribution = await Promise.all(
      distributionIds.map(async (distributionId) => {
        const distribution = await service.getDistribution(companyId, distributionId);
        const consumers = await service.getConsumersPaginated(
          companyId,
          distributionId,
          CONSUMER_READ_SIZE,
          status,
        );
        const distributionName = distribution?.name ?? distributionId;
        return searchConsumers(consumers, searches).map(
          (consumer) => new CrossDistributionSearchResult(consumer, distributionId, distributionName),
        );
      }),
    );
    store.set(fixedPointSearchResultsProvider, {
      state: 'hasData',
      data: perDistribution.flat().sort(compareHits),
    });
  } catch (error) {
    store.set(fixedPointSearchResultsProvider, { state: 'hasError', error });
  }
}

/**
 * Shows a hit just recorded as not delivered with its new status, so it cannot be swiped again: the
 * results hold a search, which the write does not read again.
 */
export function markHitNotDelivered(store: AppStore, hit: CrossDistributionSearchResult): void {
  const results = store.get(fixedPointSearchResultsProvider);
  if (results?.state !== 'hasData') return;
  const consumer = new ConsumerModel({ ...hit.consumer, status: 'notDelivered' });
  const data = results.data.map((each) =>
    each.consumer.id === hit.consumer.id && each.distributionId === hit.distributionId
      ? new CrossDistributionSearchResult(consumer, each.distributionId, each.distributionName)
      : each,
  );
  store.set(fixedPointSearchResultsProvider, { state: 'hasData', data });
}
