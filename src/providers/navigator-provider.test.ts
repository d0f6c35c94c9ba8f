/*
 * Checks which routes, categories and sessions a signed-in driver gets to see, and how those lists
 * follow changes in the database and the account. Each test seeds documents into its own world,
 * watches the providers as a screen would, lets the updates settle and then reads the values. The
 * route list depends on the category list, and the filtered list on the route list and two filter
 * settings, so a change or failure early in that chain has to show at its end.
 */
import type { Atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../platform/db';
import { TEST_PASSWORD } from '../test/memory-backend';
import { settle, signedInStore } from '../test/signed-in-store';
import {
  activeNavigationSessionProvider,
  filteredNavigatorRoutesProvider,
  navigationCategoriesProvider,
  navigationHistoryProvider,
  navigatorRouteCategoryFilterProvider,
  navigatorRouteSearchProvider,
  navigatorRoutesProvider,
} from './navigator-provider';

const stamp = { createdAt: Timestamp.now(), updatedAt: Timestamp.now() };

async function navigatorWorld(teamIds: string[] = ['north']) {
  const world = await signedInStore({ teamIds });
  // The data is spread after the timestamps, so a test can replace them too, as the one with the
  // broken category does.
  const seed = (kind: string, id: string, data: DocumentData) =>
    world.backend.db.seed(world.path(kind, id), { ...stamp, ...data });
  // A category starts with no team and no user, so each test states whom it reaches.
  const category = (id: string, data: DocumentData) =>
    seed('navigationCategories', id, { name: id, isActive: true, teamIds: [], assignedUsers: [], ...data });
  // The name doubles as the document id, and without a categoryId the route counts as
  // uncategorised.
  const route = (name: string, data: DocumentData = {}) =>
    seed('navigatorRoutes', name, { name, description: '', points: [], isActive: true, ...data });
  /** The value the container holds now: a list of names, or 'loading', or the error. */
  const names = async (target: Atom<unknown>) => {
    // Awaiting takes a promise and a plain value alike, so the helper serves the asynchronous
    // route list as well as the filtered one, which is read synchronously. A provider that failed
    // makes the call reject.
    const value = await world.store.get(target);
    return (value as { name: string }[]).map((each) => each.name);
  };
  return { ...world, seed, category, route, names };
}

describe('the visible routes', () => {
  // Ten routes are seeded and six are expected. The four left out cover one reason each: a
  // category of another team, an inactive category, a category with no document, and a route that
  // is itself inactive.
  it('shows routes without a category to everyone and the others through active categories of the driver or their teams, in code-unit order', async () => {
    const { category, route, names, store, watch, backend, uid } = await navigatorWorld();
    await category('team', { teamIds: ['north'] });
    await category('mine', { assignedUsers: [uid] });
    await category('theirs', { teamIds: ['south'] });
    await category('off', { assignedUsers: [uid], isActive: false });
    await route('uncategorised');
    await route('Blank category', { categoryId: '' });
    await route('Team route', { categoryId: 'team' });
    await route('My route', { categoryId: 'mine' });
    await route('Their route', { categoryId: 'theirs' });
    await route('Route of an inactive category', { categoryId: 'off' });
    await route('Route of a missing category', { categoryId: 'gone' });
    await route('Inactive route', { isActive: false });
    await route('zebra');
    await route('Zebra');
    const seen: string[][] = [];
    watch(navigatorRoutesProvider);
    store.sub(
      navigatorRoutesProvider,
      () => void names(navigatorRoutesProvider).then((list) => seen.push(list)),
    );
    await settle();

    // Sorted by name, not by the order of seeding, in which 'team' came first.
    expect(await names(navigationCategoriesProvider)).toEqual(['mine', 'team']);
    // Code-unit order puts capitals before small letters: 'Z' is 90, 'u' is 117 and 'z' is 122, so
    // 'Zebra' comes before 'uncategorised' and 'zebra' last. A locale-aware sort would put the two
    // zebras side by side.
    expect(await names(navigatorRoutesProvider)).toEqual([
      'Blank category',
      'My route',
      'Team route',
      'Zebra',
      'uncategorised',
      'zebra',
    ]);

    // The driver leaves the team 'north', the only way the category 'team' reached them. The route
    // is not touched, so the list has to follow the profile.
    await backend.db.seed(`users/${uid}`, {
      displayName: 'Oscar Operatore',
      companyId: 'c1',
      role: 'operator',
      teamIds: [],
    });
    await settle();
    expect(await names(navigatorRoutesProvider)).not.toContain('Team route');
  });

  it('lists a route of a category as soon as the category reaches the driver', async () => {
    const { category, route, names, watch, uid } = await navigatorWorld();
    await route('uncategorised');
    // Its category has no document yet, so the route stays hidden until one is seeded below.
    await route('Later', { categoryId: 'later' });
    watch(navigatorRoutesProvider);
    await settle();
    expect(await names(navigatorRoutesProvider)).toEqual(['uncategorised']);
    // Only the category is written here. The route appears without being saved again, so the list
    // has to be worked out anew when the categories change.
    await category('later', { assignedUsers: [uid] });
    await settle();
    expect(await names(navigatorRoutesProvider)).toEqual(['Later', 'uncategorised']);
  });

  it('fails with the categories', async () => {
    const { category, route, store, watch, uid } = await navigatorWorld();
    // A string stands where the other documents hold a timestamp, so reading this category fails.
    await category('broken', { assignedUsers: [uid], createdAt: 'yesterday' });
    // This route needs no category, yet it is not shown either: the failure takes the whole list,
    // so a driver does not mistake a partial list for the full one.
    await route('uncategorised');
    // Watched as the list screen does, failures included.
    watch(loadable(navigatorRoutesProvider));
    watch(filteredNavigatorRoutesProvider);
    await settle();
    expect(store.get(loadable(navigationCategoriesProvider)).state).toBe('hasError');
    expect(store.get(loadable(navigatorRoutesProvider))).toMatchObject({ state: 'hasError' });
    // The filtered list turns the failure into an empty list. A screen that has to tell a failure
    // from no routes needs the loadable of the route list.
    expect(store.get(filteredNavigatorRoutesProvider)).toEqual([]);
  });

  it('is empty without a company', async () => {
    const { store, watch, backend, uid, route } = await navigatorWorld();
    await route('uncategorised');
    // The profile loses its company.
    watch(navigatorRoutesProvider);
    // The profile is written without a companyId. The route still exists in the company, so the
    // empty lists below come from the profile alone.
    await backend.db.seed(`users/${uid}`, { displayName: 'Oscar', role: 'operator', teamIds: [] });
    await settle();
    // The await matters: without a company the providers have to resolve to an empty list, neither
    // staying pending nor failing.
    expect(await store.get(navigationCategoriesProvider)).toEqual([]);
    expect(await store.get(navigatorRoutesProvider)).toEqual([]);
  });
});

describe('the filtered routes', () => {
  // Each row gives the category, the search text and the names expected. The row ' c' shows that
  // the text is not trimmed: 'c' alone would also find 'mercato', while ' c' finds only 'Giro
  // centro'. In the last row each condition matches a route, but no route meets both.
  it.each<[string, string | null, string, string[]]>([
    ['no filter, no search', null, '', ['Giro Aurora', 'Giro centro', 'mercato']],
    ['a category hides the routes without one', 'north', '', ['Giro Aurora']],
    ['a search in capitals finds a name in lower case', null, 'MERC', ['mercato']],
    ['a search in lower case finds a name with capitals', null, 'aurora', ['Giro Aurora']],
    ['the description counts', null, 'piazza', ['Giro centro']],
    ['a leading blank is kept', null, ' c', ['Giro centro']],
    ['category and search together', 'north', 'centro', []],
  ])('%s', async (_case, categoryId, search, expected) => {
    const { category, route, names, store, watch, uid } = await navigatorWorld();
    // Here 'north' is a category id and has nothing to do with the driver's team of that name; the
    // driver sees the category as an assigned user.
    await category('north', { assignedUsers: [uid] });
    await route('Giro Aurora', { categoryId: 'north' });
    await route('Giro centro', { description: 'Piazza Castello' });
    await route('mercato');
    // Watched before the filters are set, so the new values have to pass through a list already in
    // use.
    watch(filteredNavigatorRoutesProvider);
    store.set(navigatorRouteCategoryFilterProvider, categoryId);
    store.set(navigatorRouteSearchProvider, search);
    await settle();
    expect(await names(filteredNavigatorRoutesProvider)).toEqual(expected);
  });

  it('starts again unfiltered at every sign-in and sign-out', async () => {
    const { store, backend } = await navigatorWorld();
    store.set(navigatorRouteCategoryFilterProvider, 'north');
    store.set(navigatorRouteSearchProvider, 'giro');
    await backend.auth.signOut();
    await settle();
    expect(store.get(navigatorRouteSearchProvider)).toBe('');
    // Text entered while signed out belongs to that state and must not filter the list of whoever
    // signs in next.
    store.set(navigatorRouteSearchProvider, 'typed while out');
    await backend.auth.signInWithEmailAndPassword('oscar@c1.test', TEST_PASSWORD);
    await settle();
    expect(store.get(navigatorRouteSearchProvider)).toBe('');
    expect(store.get(navigatorRouteCategoryFilterProvider)).toBeNull();
  });
});

describe('the history and the running session', () => {
  it('lists every session of the driver and takes a paused one as running; nothing once signed out', async () => {
    const { seed, store, watch, uid, backend } = await navigatorWorld();
    // The hour sets the start time, which the order of the history depends on.
    const session = (id: string, status: string, hour: number) =>
      seed('navigationSessions', id, {
        routeId: 'r1',
        routeName: id,
        userId: uid,
        companyId: 'c1',
        status,
        startedAt: Timestamp.fromDate(new Date(2026, 0, 1, hour)),
      });
    await session('done', 'completed', 8);
    await session('halted', 'paused', 9);
    // Another driver's active session. It must neither enter this driver's history nor be taken
    // for the one they have running.
    await seed('navigationSessions', 'someone-else', {
      userId: 'u2',
      status: 'active',
      startedAt: Timestamp.now(),
    });
    watch(navigationHistoryProvider);
    watch(activeNavigationSessionProvider);
    await settle();
    // The latest start comes first: 'halted' began at 9 and 'done' at 8, although 'done' was
    // seeded first.
    expect((await store.get(navigationHistoryProvider)).map((each) => each.id)).toEqual(['halted', 'done']);
    expect((await store.get(activeNavigationSessionProvider))?.id).toBe('halted');

    await backend.auth.signOut();
    await settle();
    // Signed out, both providers still resolve, to an empty list and to null, so a screen left
    // open does not keep the last driver's sessions.
    expect(await store.get(navigationHistoryProvider)).toEqual([]);
    expect(await store.get(activeNavigationSessionProvider)).toBeNull();
  });
});
