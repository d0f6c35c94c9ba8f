// The census campaigns the user may see and the list's filters over them, one campaign, its items
// and their progress, the categories the item form offers, and the two writes on items.
import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import type { AppStore } from '../app/app-store';
import { familyByValue, futureAtom, invalidate, streamAtom } from '../app/async-atoms';
import type { CensusCategoryModel, CensusSubCategoryModel } from '../models/category-model';
import { type CensusItemModel, CensusItemStatus } from '../models/census-item-model';
import { type CensusModel, CensusStatus } from '../models/census-model';
import type { FirestoreService } from '../services/firestore-service';
import { singleValueStream } from '../utils/stream';
import { currentCompanyIdProvider, currentUserProvider } from './auth-provider';
import type { ActionState } from './consumer-provider';
import { firestoreServiceProvider } from './firestore-provider';
import { perSession } from './per-session';
import { serviceNotifier } from './service-notifier';

/** The counts of one campaign's items. */
export class CensusProgress {
  static readonly empty = new CensusProgress(0, 0);

  /** Closed over total between 0 and 1; 0 without items. */
  readonly completionRatio: number;

  constructor(
    readonly totalItems: number,
    readonly closedItems: number,
  ) {
    this.completionRatio = totalItems >= 1 ? closedItems / totalItems : 0;
    Object.freeze(this);
  }

  /** The ratio as a whole percentage, cut toward zero (2 of 3 is 66). */
  get percent(): number {
    return Math.trunc(this.completionRatio * 100);
  }

  get isComplete(): boolean {
    return this.totalItems > 0 && this.closedItems === this.totalItems;
  }
}

const noCampaigns = (): ReturnType<typeof singleValueStream<CensusModel[]>> => singleValueStream([]);
const profileNow = loadable(currentUserProvider);

export const userCensusListProvider = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  if (companyId === null) return noCampaigns();
  const profile = get(profileNow);
  if (profile.state !== 'hasData' || profile.data === null) return noCampaigns();
  const user = profile.data;
  return get(firestoreServiceProvider).getUserCensusList(
    companyId,
    user.role === 'admin' || user.isSuperAdmin,
    user.teamIds,
  );
});

export const censusSearchProvider = perSession('');
export const censusStatusFilterProvider = perSession<CensusStatus | null>(null);
/** False: the campaigns in progress; true: the completed ones. */
export const showCompletedCensusProvider = perSession(false);

const userCensusListNow = loadable(userCensusListProvider);
const noCensus: readonly CensusModel[] = Object.freeze([]);

/** The visible campaigns of the chosen tab matching the status filter and the search; empty while loading or failed. */
export const filteredCensusListProvider = atom((get): readonly CensusModel[] => {
  const campaigns = get(userCensusListNow);
  if (campaigns.state !== 'hasData') return noCensus;
  const status = get(censusStatusFilterProvider);
  const search = get(censusSearchProvider).toLowerCase();
  const completed = get(showCompletedCensusProvider);
  return campaigns.data.filter(
    (census) =>
      census.visible &&
      (census.status === CensusStatus.completed) === completed &&
      (status === null || census.status === status) &&
      (search === '' ||
        census.name.toLowerCase().includes(search) ||
        census.censusId.toLowerCase().includes(search) ||
        census.description.toLowerCase().includes(search)),
  );
});

export const censusByIdProvider = familyByValue((censusDocId: string) =>
  futureAtom(async (get): Promise<CensusModel | null> => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return null;
    try {
      return await get(firestoreServiceProvider).getCensus(companyId, censusDocId);
    } catch {
      return null;
    }
  }),
);

/** Open items before closed ones, then by title. */
export const censusItemsProvider = familyByValue((censusDocId: string) =>
  streamAtom((get) => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return singleValueStream<CensusItemModel[]>([]);
    return get(firestoreServiceProvider).getCensusItems(companyId, censusDocId);
  }),
);

export const censusProgressProvider = familyByValue((censusDocId: string) => {
  const items = loadable(censusItemsProvider(censusDocId));
  return atom((get): CensusProgress => {
    const value = get(items);
    if (value.state !== 'hasData') return CensusProgress.empty;
    const closed = value.data.filter((item) => item.status === CensusItemStatus.closed).length;
    return new CensusProgress(value.data.length, closed);
  });
});

export const censusCategoriesProvider = familyByValue((censusDocId: string) =>
  futureAtom(async (get): Promise<CensusCategoryModel[]> => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return [];
    try {
      return await get(firestoreServiceProvider).getCensusCategoriesByCensusId(censusDocId, companyId);
    } catch {
      return [];
    }
  }),
);

export const companyCategoriesProvider = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  if (companyId === null) return singleValueStream<CensusCategoryModel[]>([]);
  return get(firestoreServiceProvider).getCensusCategories(companyId);
});

export const censusSubCategoriesProvider = familyByValue((categoryId: string) =>
  streamAtom((get) => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return singleValueStream<CensusSubCategoryModel[]>([]);
    return get(firestoreServiceProvider).getCensusSubCategories(categoryId, companyId);
  }),
);

export interface CensusClose {
  readonly companyId: string;
  readonly itemId: string;
  readonly nfcTags: readonly string[];
  readonly note: string | null;
  readonly photos: readonly string[];
  readonly latitude: number;
  readonly longitude: number;
  readonly rfidCodes: readonly string[];
  /** The address edited on the closing form. */
  readonly address: string;
}

export class CensusActionNotifier {
  readonly state = atom<ActionState>({ status: 'idle' });

  constructor(
    private readonly store: AppStore,
    private readonly service: FirestoreService,
  ) {}

  /** Closes the item; the live item streams carry the change, so nothing is read again. */
  closeCensusItem(close: CensusClose): Promise<boolean> {
    return this.run(() => this.service.closeCensusItem(close));
  }

  /** Reopens the item and reads its campaign, items, categories and the campaign list again. */
  async reopenCensusItem(censusDocId: string, companyId: string, itemId: string): Promise<boolean> {
    const done = await this.run(() => this.service.reopenCensusItem(companyId, itemId));
    if (done) {
      refreshCensus(this.store, censusDocId);
      invalidate(this.store, userCensusListProvider);
    }
    return done;
  }

  private async run(write: () => Promise<void>): Promise<boolean> {
    this.store.set(this.state, { status: 'loading' });
    try {
      await write();
    } catch (error) {
      this.store.set(this.state, { status: 'error', error });
      return false;
    }
    this.store.set(this.state, { status: 'idle' });
    return true;
  }
}

/** Reads the campaign, its items and its linked categories again; the progress follows the items. */
export function refreshCensus(store: AppStore, censusDocId: string): void {
  invalidate(store, censusByIdProvider(censusDocId));
  invalidate(store, censusItemsProvider(censusDocId));
  invalidate(store, censusCategoriesProvider(censusDocId));
}

/** The store's `CensusActionNotifier`; a new one, idle, after every sign-in and sign-out. */
export const censusActionProvider = serviceNotifier(
  (store, service) => new CensusActionNotifier(store, service),
);
