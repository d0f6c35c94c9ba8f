/*
 * Checks which reports a user gets to see, how the search narrows them, and how a report's items
 * and categories are ordered. The list cases go through one helper that signs a user in, seeds a
 * fixed set of reports and waits until the list has loaded, so the assertions can read the store
 * synchronously. The item and category cases seed their own records and await the provider's
 * promise instead.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { settle, signedInStore } from '../test/signed-in-store';
import {
  filteredReportListProvider,
  reportCategoriesProvider,
  reportItemSearchProvider,
  reportItemsProvider,
  reportSearchProvider,
  searchReportItems,
} from './report-provider';

/**
 * The overrides are spread last, so a seed names only the fields its case depends on. Every report
 * without its own code shares 'R', which means a search for a bare "r" would match them all.
 */
const report = (fields: Record<string, unknown>) => ({
  reportId: 'R',
  name: 'Segnalazione',
  description: '',
  visible: true,
  photoRequired: 0,
  ...fields,
});

/**
 * The profile is spread after the default team, so a case can replace `teamIds` as well as add a
 * role or blank the company.
 */
async function reportWorld(profile: Record<string, unknown> = {}) {
  const world = await signedInStore({ teamIds: ['t1'], ...profile });
  const seed = (id: string, fields: Record<string, unknown>) =>
    world.backend.db.seed(world.path('reports', id), report(fields));
  await seed('undated', { name: 'Senza data', assignedTo: world.uid });
  // The latest end date is seeded before the earlier ones, so seeding order cannot pass for date
  // order.
  await seed('mine', { name: 'Buche Nord', assignedTo: world.uid, endDate: Timestamp.fromMillis(2.2e12) });
  await seed('team', { name: 'Rami', reportId: 'RAM-7', teamId: 't1', endDate: Timestamp.fromMillis(2e12) });
  await seed('nobody', {
    name: 'Libera',
    description: 'Cestini PIENI',
    endDate: Timestamp.fromMillis(2.1e12),
  });
  // Both links point elsewhere: another user and a team the operator is not in.
  await seed('foreign', { name: 'Estranea', assignedTo: 'someone', teamId: 't9' });
  // An empty `assignedTo` differs from an absent one: the operator sees 'Libera', which has no
  // such field, but not this report.
  await seed('blank', { name: 'Vuota', assignedTo: '' });
  // Assigned to the user, so only the `visible` flag can keep it out.
  await seed('hidden', { name: 'Nascosta', assignedTo: world.uid, visible: false });
  // The filtered list is empty while loading, so it is watched and settled before any case reads
  // it.
  world.watch(filteredReportListProvider);
  await settle();
  return world;
}

const names = (list: readonly { name: string }[]) => list.map((entry) => entry.name);

describe('filteredReportListProvider', () => {
  const dated = ['Rami', 'Libera', 'Buche Nord'];
  const everyVisible = ['Senza data', 'Buche Nord', 'Rami', 'Libera', 'Estranea', 'Vuota'];
  // The last column is the prefix whose order is checked; an empty one leaves the order unchecked.
  it.each([
    [
      'an operator sees what is assigned to them, to their teams or to nobody',
      {},
      ['Senza data', 'Buche Nord', 'Rami', 'Libera'],
      [],
    ],
    [
      'an administrator sees every visible report, dated first by end date',
      { role: 'admin' },
      everyVisible,
      dated,
    ],
    ['a super administrator the same', { isSuperAdmin: true }, everyVisible, dated],
    ['without a company nothing', { companyId: '' }, [], []],
  ])('%s; hidden ones never', async (_case, profile, expected, first) => {
    const { store } = await reportWorld(profile);
    const listed = names(store.get(filteredReportListProvider));
    // Both sides are sorted because this line compares membership only; the next one checks order,
    // 2e12 before 2.1e12 before 2.2e12 for an administrator.
    expect([...listed].sort()).toEqual([...expected].sort());
    expect(listed.slice(0, first.length)).toEqual(first);
  });

  // The search text is not trimmed: " nord" matches the space inside "Buche Nord", while "nord "
  // finds nothing because the name ends there.
  it.each([
    ['pieni', ['Libera']],
    ['ram-', ['Rami']],
    ['NORD', ['Buche Nord']],
    [' nord', ['Buche Nord']],
    ['nord ', []],
  ])('searches name, code and description for %j', async (search, expected) => {
    const { store } = await reportWorld();
    store.set(reportSearchProvider, search);
    expect(names(store.get(filteredReportListProvider))).toEqual(expected);
  });

  it('forgets both searches at sign-out', async () => {
    const { store, backend } = await reportWorld();
    store.set(reportSearchProvider, 'nord');
    store.set(reportItemSearchProvider, 'via');
    await backend.auth.signOut();
    await settle();
    expect([store.get(reportSearchProvider), store.get(reportItemSearchProvider)]).toEqual(['', '']);
  });
});

describe('report items and categories', () => {
  it('lists items by title code unit by code unit and searches title, then address', async () => {
    const { store, backend, path } = await signedInStore();
    for (const [id, title, address] of [
      ['1', 'b', 'Via Po 1'],
      ['2', 'B', 'Corso Francia 3'],
      ['3', 'a', 'Via Roma 9'],
    ] as const) {
      await backend.db.seed(path('reportItems', id), { reportId: 'r1', title, address, photos: [] });
    }
    // Belongs to another report, and its title 'A' would sort first if it leaked into the list.
    await backend.db.seed(path('reportItems', 'x'), { reportId: 'r2', title: 'A', address: '', photos: [] });
    const items = await store.get(reportItemsProvider('r1'));
    // Code units put 'B' (66) before 'a' (97) and 'b' (98); a locale-aware sort would not.
    expect(items.map((item) => item.title)).toEqual(['B', 'a', 'b']);
    expect(searchReportItems(items, 'francia').map((item) => item.title)).toEqual(['B']);
    expect(searchReportItems(items, 'B').map((item) => item.title)).toEqual(['B', 'b']);
    // An empty search hands back the same array, not a copy, hence `toBe`.
    expect(searchReportItems(items, '')).toBe(items);
  });

  it('reads the linked categories from the server when the device holds none of the links', async () => {
    const { store, backend, path } = await signedInStore();
    await backend.db.seed(path('reportCategories', 'k2'), { name: 'Rami', isActive: true, order: 2 });
    await backend.db.seed(path('reportCategories', 'k1'), { name: 'Buche', isActive: true, order: 1 });
    await backend.db.seed(path('reportCategories', 'k3'), { name: 'Vecchia', isActive: false, order: 0 });
    // All three are linked, so 'Vecchia' can only be missing because it is inactive, despite
    // having the lowest order.
    for (const categoryId of ['k1', 'k2', 'k3']) {
      await backend.db.seed(path('reportCategoryPivot', `r1_${categoryId}`), { reportId: 'r1', categoryId });
    }
    const categories = await store.get(reportCategoriesProvider('r1'));
    expect(categories.map((category) => category.name)).toEqual(['Buche', 'Rami']);
    expect(await store.get(reportCategoriesProvider('unlinked'))).toEqual([]);
  });
});
