// The navigator's state: the recorder of drives and its services, the routes the driver may see
// (through the navigation categories given to them or their teams), the list screen's category
// choice and search, the driver's past sessions and the session still running.
import { atom, type WritableAtom } from 'jotai';
import { loadable, selectAtom } from 'jotai/utils';
import { streamAtom } from '../app/async-atoms';
import type { NavigationCategoryModel } from '../models/navigation-category-model';
import type { NavigationSessionModel } from '../models/navigation-session-model';
import type { NavigatorRouteModel } from '../models/navigator-route-model';
import type { FirestoreService } from '../services/firestore-service';
import { NavigationProgressService } from '../services/navigation-progress-service';
import { NavigatorCacheService } from '../services/navigator-cache-service';
import { createStream, singleValueStream } from '../utils/stream';
import {
  currentCompanyIdProvider,
  currentCompanyProvider,
  currentUserIdProvider,
  currentUserProvider,
} from './auth-provider';
import { backendProvider } from './backend-provider';
import { firestoreServiceProvider } from './firestore-provider';
import { locationServiceProvider } from './location-provider';
import { NavigationController } from './navigation-controller';
import { serviceNotifier } from './service-notifier';

export const navigationProgressServiceProvider = atom(() => new NavigationProgressService());

export const navigatorCacheServiceProvider = atom(
  (get) => new NavigatorCacheService(get(backendProvider).preferences),
);

/** The store's `NavigationController`; at every sign-in and sign-out the old one stops tracking and a new idle one follows. */
export const navigationControllerProvider = serviceNotifier(
  (store, service) =>
    new NavigationController(store, {
      service,
      cache: store.get(navigatorCacheServiceProvider),
      progress: store.get(navigationProgressServiceProvider),
      location: store.get(locationServiceProvider),
    }),
  (controller) => controller.dispose(),
);

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

const loadedCompany = loadable(currentCompanyProvider);
const loadedUser = loadable(currentUserProvider);

interface Driver {
  readonly userId: string;
  readonly teamIds: readonly string[];
}

/** Who the categories are for: the same value while the user's id and teams stay, whatever else of the profile changes. */
const driver = selectAtom(
  loadedUser,
  (user): Driver | null =>
    user.state === 'hasData' && user.data !== null
      ? { userId: user.data.userId, teamIds: user.data.teamIds }
      : null,
  (a, b) => a === b || (a !== null && b !== null && a.userId === b.userId && sameIds(a.teamIds, b.teamIds)),
);

/** The loaded company's id; none while it loads, after a failure, or without one. */
const loadedCompanyId = atom((get): string | null => {
  const company = get(loadedCompany);
  return company.state === 'hasData' ? (company.data?.id ?? null) : null;
});

/** The active categories given to the driver or one of their teams, by name; empty while the company or the user is not there. */
export const navigationCategoriesProvider = streamAtom((get) => {
  const companyId = get(loadedCompanyId);
  const user = get(driver);
  if (companyId === null || user === null) return singleValueStream<NavigationCategoryModel[]>([]);
  return get(firestoreServiceProvider).getUserNavigationCategories(companyId, user.userId, user.teamIds);
});

const loadedCategories = loadable(navigationCategoriesProvider);

type VisibleCategoryIds = { readonly ids: readonly string[] } | { readonly error: unknown };

/** The visible categories' ids, none while they load; the same value while they stay the same. */
const visibleCategoryIds = selectAtom(
  loadedCategories,
  (categories): VisibleCategoryIds =>
    categories.state === 'hasError'
      ? { error: categories.error }
      : { ids: categories.state === 'hasData' ? categories.data.map((category) => category.id) : [] },
  (a, b) => ('ids' in a && 'ids' in b ? sameIds(a.ids, b.ids) : a === b),
);

/** The active routes without a category or in a visible one, by name; a failed category query fails them too. */
export const navigatorRoutesProvider = streamAtom((get) => {
  const categories = get(visibleCategoryIds);
  if ('error' in categories) {
    return createStream<NavigatorRouteModel[]>((_onData, onError) => {
      onError?.(categories.error);
      return () => {};
    });
  }
  const companyId = get(loadedCompanyId);
  if (companyId === null) return singleValueStream<NavigatorRouteModel[]>([]);
  return get(firestoreServiceProvider).getUserNavigatorRoutes(companyId, categories.ids);
});

/**
 * A value the list screen sets and the app keeps until the next sign-in or sign-out, when it is
 * back to `initial`: a new driver starts from an unfiltered list.
 */
function untilSignOut<T>(initial: T): WritableAtom<T, [T], void> {
  const held = atom<{ readonly service: FirestoreService; readonly value: T } | null>(null);
  return atom(
    (get) => {
      const kept = get(held);
      return kept !== null && kept.service === get(firestoreServiceProvider) ? kept.value : initial;
    },
    (get, set, value: T) => set(held, { service: get(firestoreServiceProvider), value }),
  );
}

/** A category id, or none for all categories. */
export const navigatorRouteCategoryFilterProvider = untilSignOut<string | null>(null);

/** As typed: not trimmed. */
export const navigatorRouteSearchProvider = untilSignOut('');

const loadedRoutes = loadable(navigatorRoutesProvider);
const noRoutes: readonly NavigatorRouteModel[] = Object.freeze([]);

/** The visible routes in the chosen category whose name or description holds the search text, in their order; empty while they load or after a failure. */
export const filteredNavigatorRoutesProvider = atom((get): readonly NavigatorRouteModel[] => {
  const routes = get(loadedRoutes);
  if (routes.state !== 'hasData') return noRoutes;
  const categoryId = get(navigatorRouteCategoryFilterProvider);
  const search = get(navigatorRouteSearchProvider).toLowerCase();
  return routes.data.filter(
    (route) =>
      (categoryId === null || route.categoryId === categoryId) &&
      (search === '' ||
        route.name.toLowerCase().includes(search) ||
        route.description.toLowerCase().includes(search)),
  );
});

/** Every session of the driver, newest start first; empty without a user or a company. */
export const navigationHistoryProvider = streamAtom((get) => {
  const userId = get(currentUserIdProvider);
  const companyId = get(currentCompanyIdProvider);
  if (userId === null || companyId === null) return singleValueStream<NavigationSessionModel[]>([]);
  return get(firestoreServiceProvider).getNavigationHistory(companyId, userId);
});

/** The driver's active or paused session started last; none without a user or a company. */
export const activeNavigationSessionProvider = streamAtom((get) => {
  const userId = get(currentUserIdProvider);
  const companyId = get(currentCompanyIdProvider);
  if (userId === null || companyId === null) return singleValueStream<NavigationSessionModel | null>(null);
  return get(firestoreServiceProvider).getActiveNavigationSession(companyId, userId);
});
