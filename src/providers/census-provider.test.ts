/*
 * Tests the campaign list with its filters, then the items, their progress and the two writes on
 * them. Both set-up functions build on the same seeded company: the first adds campaigns that
 * differ in assignment, visibility and status, the second adds items to the campaign 'mine'. The
 * providers under test are watched and given time to settle before anything is read, since their
 * values come from live streams.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { settle, signedInStore } from '../test/signed-in-store';
import {
  CensusProgress,
  censusActionProvider,
  censusByIdProvider,
  censusItemsProvider,
  censusProgressProvider,
  censusSearchProvider,
  filteredCensusListProvider,
  showCompletedCensusProvider,
  userCensusListProvider,
} from './census-provider';

/**
 * A visible, active campaign assigned to nobody; each seed overrides just the fields that matter
 * to its case.
 */
const campaign = (fields: Record<string, unknown>) => ({
  censusId: 'C',
  name: 'Censimento',
  description: '',
  status: 'active',
  visible: true,
  photoRequired: 0,
  nfcRequired: 0,
  rfidRequired: 0,
  ...fields,
});

async function censusWorld(profile: Record<string, unknown> = {}) {
  const world = await signedInStore({ teamIds: ['t1'], ...profile });
  const seed = (id: string, fields: Record<string, unknown>) =>
    world.backend.db.seed(world.path('census', id), campaign(fields));
  // The end dates rise from this campaign to 'nobody', which fixes the expected order: 'Altro'
  // comes third although its name is the first alphabetically. 'foreign' has no date and so comes
  // last.
  await seed('mine', { name: 'Cassonetti Nord', assignedTo: world.uid, endDate: Timestamp.fromMillis(2e12) });
  await seed('team', {
    name: 'Isole',
    censusId: 'ISO-7',
    teamId: 't1',
    endDate: Timestamp.fromMillis(2.1e12),
  });
  // Assigned to another person but to the user's team t1, so the operator still sees it.
  await seed('other-team', {
    name: 'Altro',
    assignedTo: 'someone',
    teamId: 't1',
    description: 'Campane VETRO',
    endDate: Timestamp.fromMillis(2.2e12),
  });
  await seed('nobody', { name: 'Senza assegnazione', endDate: Timestamp.fromMillis(2.3e12) });
  await seed('foreign', { name: 'Estranea', assignedTo: 'someone', teamId: 't9' });
  // Assigned to the user and still never listed, whatever the role: visibility is checked apart
  // from assignment.
  await seed('hidden', { name: 'Nascosta', assignedTo: world.uid, visible: false });
  await seed('done', { name: 'Chiusa', assignedTo: world.uid, status: 'completed' });
  world.watch(filteredCensusListProvider);
  await settle();
  return world;
}

const names = (list: readonly { name: string }[]) => list.map((census) => census.name);

describe('filteredCensusListProvider', () => {
  it.each([
    ['an operator sees what is assigned to them or their teams', {}, ['Cassonetti Nord', 'Isole', 'Altro']],
    [
      'an administrator sees every visible campaign',
      { role: 'admin' },
      ['Cassonetti Nord', 'Isole', 'Altro', 'Senza assegnazione', 'Estranea'],
    ],
    [
      'a super administrator of any role too',
      { isSuperAdmin: true },
      ['Cassonetti Nord', 'Isole', 'Altro', 'Senza assegnazione', 'Estranea'],
    ],
    ['without a company nothing', { companyId: '' }, []],
  ])('%s; dated first, hidden ones never', async (_case, profile, expected) => {
    const { store } = await censusWorld(profile);
    expect(names(store.get(filteredCensusListProvider))).toEqual(expected);
  });

  // 'vetro' is found in the description despite its capitals, and 'iso-' in the code ISO-7, not in
  // the name 'Isole'. The search text is not trimmed: ' nord' matches the space inside 'Cassonetti
  // Nord', while 'nord ' finds nothing because the name ends there.
  it.each([
    ['vetro', ['Altro']],
    ['iso-', ['Isole']],
    ['nord', ['Cassonetti Nord']],
    [' nord', ['Cassonetti Nord']],
    ['nord ', []],
  ])('searches name, code and description for %j', async (search, expected) => {
    const { store } = await censusWorld();
    store.set(censusSearchProvider, search);
    expect(names(store.get(filteredCensusListProvider))).toEqual(expected);
  });

  it('shows the completed campaigns on the second tab, and forgets tab and search at sign-out', async () => {
    const { store, backend } = await censusWorld();
    store.set(showCompletedCensusProvider, true);
    store.set(censusSearchProvider, 'chi');
    expect(names(store.get(filteredCensusListProvider))).toEqual(['Chiusa']);
    await backend.auth.signOut();
    await settle();
    // Both filters are kept per session, so the next account starts on the first tab with an empty
    // search.
    expect(store.get(showCompletedCensusProvider)).toBe(false);
    expect(store.get(censusSearchProvider)).toBe('');
  });
});

async function itemsWorld() {
  const world = await censusWorld();
  const item = (id: string, title: string, status: string) =>
    world.backend.db.seed(world.path('censusItems', id), {
      censusId: 'mine',
      title,
      address: title,
      status,
      location: { latitude: 45, longitude: 7 },
    });
  await item('b', 'b', 'open');
  await item('B', 'B', 'open');
  await item('a', 'a', 'open');
  await item('z', 'z', 'open');
  // Shares the title 'a' with an open item, so the expected order shows that status is compared
  // before title.
  await item('ca', 'a', 'closed');
  world.watch(censusProgressProvider('mine'));
  await settle();
  return world;
}

describe('census items and progress', () => {
  it('lists open before closed, then by title code unit by code unit, and counts them', async () => {
    const { store } = await itemsWorld();
    const items = await store.get(censusItemsProvider('mine'));
    // 'B' (66) sorts before 'a' (97) by code unit; an order blind to case would put 'a' first.
    expect(items.map((item) => `${item.title}:${item.status}`)).toEqual([
      'B:open',
      'a:open',
      'b:open',
      'z:open',
      'a:closed',
    ]);
    const progress = store.get(censusProgressProvider('mine'));
    expect([progress.totalItems, progress.closedItems, progress.percent]).toEqual([5, 1, 20]);
  });

  // Without items the ratio is 0 and not a division by zero. Two of three gives 66.67, cut to 66
  // where rounding would show 67.
  it.each([
    [0, 0, 0, 0],
    [3, 1, 1 / 3, 33],
    [3, 2, 2 / 3, 66],
    [3, 3, 1, 100],
  ])('of %i items with %i closed the ratio is %d, shown as %i %%', (total, closed, ratio, percent) => {
    const progress = new CensusProgress(total, closed);
    expect(progress.completionRatio).toBeCloseTo(ratio);
    expect(progress.percent).toBe(percent);
  });

  it('a reopen reads the campaign again and the close reaches the items live', async () => {
    const { store, backend, path } = await itemsWorld();
    const notifier = censusActionProvider(store);
    // Kept to compare by identity: after the reopen the provider must hold a newly read object,
    // even if its fields are equal.
    const before = await store.get(censusByIdProvider('mine'));
    expect(
      await notifier.closeCensusItem({
        companyId: 'c1',
        itemId: 'z',
        address: 'Via Po 3',
        nfcTags: [],
        note: null,
        photos: [],
        latitude: 45,
        longitude: 7,
        rfidCodes: [],
      }),
    ).toBe(true);
    await settle();
    // The item closed from the start and 'z' make two. Closing invalidates nothing, so this count
    // can only have come through the live item stream.
    expect(store.get(censusProgressProvider('mine')).closedItems).toBe(2);
    expect(backend.db.serverDocument(path('censusItems', 'z'))?.address).toBe('Via Po 3');
    expect(await notifier.reopenCensusItem('mine', 'c1', 'z')).toBe(true);
    await settle();
    expect(await store.get(censusByIdProvider('mine'))).not.toBe(before);
    expect(store.get(censusProgressProvider('mine')).closedItems).toBe(1);
    expect(store.get(notifier.state)).toEqual({ status: 'idle' });
  });

  it('a failed write leaves the error state and answers false', async () => {
    const { store } = await itemsWorld();
    const notifier = censusActionProvider(store);
    // No item 'z' was seeded under this company, so the write fails; the notifier catches the
    // error, keeps it in its state and resolves to false instead of rejecting.
    expect(await notifier.reopenCensusItem('mine', 'other-company', 'z')).toBe(false);
    expect(store.get(notifier.state).status).toBe('error');
    void store.get(userCensusListProvider);
  });
});
