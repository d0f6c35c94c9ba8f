/*
 * Follows the consumer list from the choice of a distribution to the rows on display. The selected
 * id and the status filter decide what is read, while the three searches and the distance order
 * work on the list already loaded. Most tests build `distributionWorld`, select 'd1' and settle,
 * after which the displayed list can be read without waiting. The later groups check what happens
 * to a loaded list when a consumer is written, when a refresh is asked for, and when the
 * distribution holds more consumers than one read brings.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/db';
import { COMPANY_ID, settle, signedInStore } from '../test/signed-in-store';
import { consumerActionProvider } from './consumer-provider';
import {
  assignedDistributionsProvider,
  CONSUMER_READ_SIZE,
  type ConsumerSearches,
  consumerAddressSearchProvider,
  consumerCivicoSearchProvider,
  consumerDistanceProvider,
  consumerFilterProvider,
  consumerSearchProvider,
  consumerStatsProvider,
  consumersProvider,
  consumersStillLoadingProvider,
  displayedConsumersProvider,
  PaginatedConsumersNotifier,
  paginatedConsumersProvider,
  selectedDistributionIdProvider,
  selectedDistributionProvider,
} from './distribution-provider';
import { firestoreServiceProvider } from './firestore-provider';
import { fetchUserPosition, sortByDistanceProvider } from './location-provider';

// The embedded position service answers with a fix in the centre of Milan.
const MILAN = { latitude: 45.4642, longitude: 9.19 };

/**
 * Seeds three distributions and, in 'd1', four consumers who each cover a different case of
 * searching, sorting or counting. Nothing is selected on return, so a test can check the empty
 * state or make its own choice.
 */
async function distributionWorld() {
  const world = await signedInStore({ teamIds: ['team-a'] });
  const { backend, path, seedConsumer } = world;
  // `extra` is spread last, so a distribution can replace the empty `assignedUsers` or add a team.
  const distribution = (name: string, extra: Record<string, unknown>) => ({
    name,
    description: '',
    status: 'active',
    assignedUsers: [],
    startDate: Timestamp.fromDate(new Date('2025-03-01')),
    endDate: Timestamp.fromDate(new Date('2025-06-30')),
    ...extra,
  });
  await backend.db.seed(path('teams', 'team-a'), { name: 'A', status: 'active' });
  await backend.db.seed(path('distributions', 'd1'), distribution('Centro', { assignedUsers: [world.uid] }));
  await backend.db.seed(path('distributions', 'd2'), distribution('Periferia', { teamId: 'team-a' }));
  // Belongs to a team the user is not in and has no assigned users, so it has to stay out of the
  // user's list.
  await backend.db.seed(path('distributions', 'd3'), distribution('Altrui', { teamId: 'team-b' }));
  await seedConsumer('d1', 'rossi', {
    nome: 'Mario',
    cognome: 'Rossi',
    codiceFiscale: 'RSSMRA80A01F205X',
    indirizzo: 'Via Roma 12',
    indirizzoOrder: 'Via Roma',
    civicoOrder: 12,
    // About 1.1 km from the device.
    latitude: MILAN.latitude + 0.01,
    longitude: MILAN.longitude,
  });
  // The house number is stored as the text '12' where Rossi's is the number 12, and the address
  // itself says 12/A. A search for 12 has to find both.
  await seedConsumer('d1', 'bianchi', {
    nome: 'Luca',
    cognome: 'Bianchi',
    indirizzo: 'Via Po 12/A',
    indirizzoOrder: 'Via Po',
    civicoOrder: '12',
    status: 'delivered',
    // About 110 m from the device.
    latitude: MILAN.latitude + 0.001,
    longitude: MILAN.longitude,
  });
  // Has a company name in place of a person's, and neither a fiscal code nor coordinates. It
  // matches 'ross' through 'Rossini' and has no distance to be sorted by.
  await seedConsumer('d1', 'srl', {
    ragioneSociale: 'Rossini Srl',
    indirizzo: 'Corso Francia 3',
    indirizzoOrder: 'Corso Francia',
    civicoOrder: 3,
    status: 'notDelivered',
  });
  // Has no house number, and a lower-case fiscal code that contains 'rossi', so a name search can
  // find her without her name matching. The small 'v' of her street puts her after 'Via Roma' in
  // the read order.
  await seedConsumer('d1', 'verdi', {
    nome: 'Anna',
    cognome: 'Verdi',
    codiceFiscale: 'vrdnna85rossi',
    indirizzo: 'via Roma',
    indirizzoOrder: 'via Roma',
  });
  // Lives in the other distribution and must not turn up while 'd1' is selected.
  await seedConsumer('d2', 'other', { nome: 'Piero', cognome: 'Neri', indirizzo: 'Via Roma 1' });
  // These stay watched for the whole test, so they follow a change of selection or filter without
  // being asked again.
  for (const target of [displayedConsumersProvider, assignedDistributionsProvider, consumersProvider]) {
    world.watch(target);
  }
  await settle();
  return world;
}

const idsOf = (consumers: readonly { id: string }[]) => consumers.map((consumer) => consumer.id);

describe('the distributions and the selected distribution', () => {
  it('lists the active distributions assigned to the user or to a team of theirs', async () => {
    const { store } = await distributionWorld();
    const distributions = await store.get(assignedDistributionsProvider);
    // Sorted here because the order of the distributions is not what this test is about.
    expect(distributions.map((distribution) => distribution.name).sort()).toEqual(['Centro', 'Periferia']);
  });

  it('gives nothing without a selected distribution: no consumers, no counts, no distribution', async () => {
    const { store } = await distributionWorld();
    expect(await store.get(consumersProvider)).toEqual([]);
    // With no selection the counts are plain zeros, not an error or a read that never ends.
    expect(await store.get(consumerStatsProvider)).toEqual({
      total: 0,
      pending: 0,
      delivered: 0,
      notDelivered: 0,
    });
    expect(await store.get(selectedDistributionProvider)).toBeNull();
    expect(store.get(displayedConsumersProvider)).toEqual([]);
  });

  it('gives nothing without a company, even with a distribution selected', async () => {
    const world = await signedInStore({ companyId: null });
    world.watch(displayedConsumersProvider);
    // A selection is made so that the result does not rest on the no-selection case covered by the
    // test above.
    world.store.set(selectedDistributionIdProvider, 'd1');
    await settle();
    expect(await world.store.get(consumersProvider)).toEqual([]);
    expect((await world.store.get(consumerStatsProvider)).total).toBe(0);
    expect(await world.store.get(assignedDistributionsProvider)).toEqual([]);
  });

  it('follows the selected distribution: its document, its live consumers, its counts', async () => {
    const { store } = await distributionWorld();
    store.set(selectedDistributionIdProvider, 'd1');
    await settle();
    expect((await store.get(selectedDistributionProvider))?.name).toBe('Centro');
    // Rossi and Verdi were seeded without a status and count as pending, which gives 2 + 1 + 1 =
    // 4.
    expect(await store.get(consumerStatsProvider)).toEqual({
      total: 4,
      pending: 2,
      delivered: 1,
      notDelivered: 1,
    });
    // The read order goes by street: 'Corso Francia', 'Via Po', 'Via Roma', then 'via Roma', since
    // capitals sort before small letters. Later tests compare against this same order.
    expect(idsOf(store.get(displayedConsumersProvider))).toEqual(['srl', 'bianchi', 'rossi', 'verdi']);
  });
});

describe('the displayed consumer list', () => {
  // The common start of this group. The settle is needed because the tests read the displayed list
  // directly, and it is empty until the first read is done.
  async function selected() {
    const world = await distributionWorld();
    world.store.set(selectedDistributionIdProvider, 'd1');
    await settle();
    return world;
  }

  // Each row gives the searches to set and the ids left over, in read order. The name is matched
  // as typed, so the blank in 'rossi ' finds nobody. The house number is compared as a number: '
  // 12 ' and '012' both find 12, while '12/A' is not a number and leaves the list unfiltered,
  // Verdi included, though she has no house number.
  it.each<[string, Partial<ConsumerSearches>, string[]]>([
    [
      'part of a surname in lower case, in any case, or in a fiscal code',
      { name: 'ross' },
      ['srl', 'rossi', 'verdi'],
    ],
    ['the same text with a trailing blank', { name: 'rossi ' }, []],
    ['a fiscal code in another case', { name: 'rssmra' }, ['rossi']],
    ['one letter, found in a fiscal code alone', { name: 'x' }, ['rossi']],
    ['one letter in upper case', { name: 'B' }, ['bianchi']],
    ['one digit of fiscal codes', { name: '5' }, ['rossi', 'verdi']],
    ['one letter of an address', { address: 'p' }, ['bianchi']],
    ['an address in lower case', { address: 'via roma' }, ['rossi', 'verdi']],
    ['a house number with blanks around it', { houseNumber: ' 12 ' }, ['bianchi', 'rossi']],
    ['a house number with a leading zero', { houseNumber: '012' }, ['bianchi', 'rossi']],
    [
      'a house number followed by a slash and a letter',
      { houseNumber: '12/A' },
      ['srl', 'bianchi', 'rossi', 'verdi'],
    ],
    ['a house number, which drops a consumer without one', { houseNumber: '3' }, ['srl']],
    ['all three together', { name: 'mario', address: 'roma', houseNumber: '12' }, ['rossi']],
  ])('keeps the consumers matching %s', async (_case, searches, expected) => {
    const { store } = await selected();
    // Searches a row leaves out are set to the empty text, which filters nothing.
    store.set(consumerSearchProvider, searches.name ?? '');
    store.set(consumerAddressSearchProvider, searches.address ?? '');
    store.set(consumerCivicoSearchProvider, searches.houseNumber ?? '');
    // Read with no settle after the searches were set, so the filtering has to happen within the
    // read itself.
    expect(idsOf(store.get(displayedConsumersProvider))).toEqual(expected);
  });

  it('filters the loaded list while typing: no search starts a read, and the list never empties', async () => {
    const { store } = await selected();
    // Holds the provider's value before typing starts; the identity check in the loop would fail
    // if a new read had replaced it.
    const loaded = store.get(paginatedConsumersProvider);
    for (const text of ['r', 'ro', 'ros']) {
      store.set(consumerSearchProvider, text);
      store.set(consumerAddressSearchProvider, text === 'ros' ? 'via' : '');
      store.set(consumerCivicoSearchProvider, text === 'ros' ? '12' : '');
      expect(store.get(paginatedConsumersProvider)).toBe(loaded);
      // Even the narrowest step leaves one row: 'ros' keeps three consumers, 'via' drops the
      // company in Corso Francia, and '12' drops Verdi, leaving Rossi.
      expect(store.get(displayedConsumersProvider).length).toBeGreaterThan(0);
    }
  });

  it('reads only the consumers of the status filter, which the searches then narrow', async () => {
    const { store } = await selected();
    store.set(consumerFilterProvider, 'pending');
    await settle();
    // Looks at the loaded list and not the displayed one, to show that the status filter already
    // applied when the consumers were read.
    expect(idsOf((await store.get(paginatedConsumersProvider)).consumers)).toEqual(['rossi', 'verdi']);
    store.set(consumerSearchProvider, 'anna');
    expect(idsOf(store.get(displayedConsumersProvider))).toEqual(['verdi']);
  });

  it('shows an empty list while a new filter loads, then the new list', async () => {
    const { store } = await selected();
    store.set(consumerFilterProvider, 'delivered');
    // Checked before the settle. Rows of the previous filter would be wrong under the new one, so
    // the list is empty in the meantime, unlike the reload after a write, which keeps its rows.
    expect(store.get(displayedConsumersProvider)).toEqual([]);
    await settle();
    expect(idsOf(store.get(displayedConsumersProvider))).toEqual(['bianchi']);
  });

  it('orders by distance once a position is known, consumers without coordinates last', async () => {
    const { store } = await selected();
    store.set(sortByDistanceProvider, true);
    // No position yet: the read order stays.
    expect(idsOf(store.get(displayedConsumersProvider))).toEqual(['srl', 'bianchi', 'rossi', 'verdi']);
    await fetchUserPosition(store);
    const ordered = idsOf(store.get(displayedConsumersProvider));
    // Bianchi is 0.001 degrees of latitude from the device and Rossi 0.01, so the order of these
    // two is fixed and is the reverse of nothing but the distance.
    expect(ordered.slice(0, 2)).toEqual(['bianchi', 'rossi']);
    // Neither of the last two has coordinates, and their order between themselves is left open,
    // hence the sort.
    expect(ordered.slice(2).sort()).toEqual(['srl', 'verdi']);
    // The loaded list keeps the order of the read.
    expect(idsOf((await store.get(paginatedConsumersProvider)).consumers)).toEqual([
      'srl',
      'bianchi',
      'rossi',
      'verdi',
    ]);
    // Switching the option off is enough to get the read order back, because sorting did not touch
    // the loaded list.
    store.set(sortByDistanceProvider, false);
    expect(idsOf(store.get(displayedConsumersProvider))).toEqual(['srl', 'bianchi', 'rossi', 'verdi']);
  });

  it('gives the distance of a consumer of the live list, and none otherwise', async () => {
    const { store } = await selected();
    // Bianchi has coordinates, but there is no distance until the device's own position is known.
    expect(store.get(consumerDistanceProvider('bianchi'))).toBeNull();
    await fetchUserPosition(store);
    // The longitudes are equal, so the distance comes from latitude alone: 0.001 degrees at about
    // 111.2 km a degree is some 111 m. A precision of 0 accepts less than half a metre of
    // difference.
    expect(store.get(consumerDistanceProvider('bianchi'))).toBeCloseTo(111, 0);
    expect(store.get(consumerDistanceProvider('srl'))).toBeNull();
    // This consumer belongs to 'd2' and is therefore not in the live list of the selected
    // distribution.
    expect(store.get(consumerDistanceProvider('other'))).toBeNull();
  });
});

describe('reloading the consumer list', () => {
  it('keeps the previous list while a write reloads it, then shows the written status', async () => {
    const { store } = await distributionWorld();
    store.set(selectedDistributionIdProvider, 'd1');
    await settle();
    const marked = await consumerActionProvider(store).markNotDelivered(
      COMPANY_ID,
      'd1',
      'verdi',
      'r1',
      null,
    );
    expect(marked).toBe(true);
    // Read straight after the write and before the settle, the moment at which a list that was
    // dropped for reloading would show up empty.
    expect(idsOf(store.get(displayedConsumersProvider))).toEqual(['srl', 'bianchi', 'rossi', 'verdi']);
    await settle();
    const verdi = store.get(displayedConsumersProvider).find((consumer) => consumer.id === 'verdi');
    expect(verdi?.status).toBe('notDelivered');
    // The company was already not delivered, and Verdi makes two.
    expect((await store.get(consumerStatsProvider)).notDelivered).toBe(2);
  });

  it('takes a written consumer in place, without reading the list again, and reads it again when it leaves the filter', async () => {
    const { store } = await distributionWorld();
    store.set(selectedDistributionIdProvider, 'd1');
    await settle();
    // The spy still calls the real method and merely counts. It is set after the first load, so
    // that read is not among the calls.
    const reads = vi.spyOn(store.get(firestoreServiceProvider), 'getConsumersPaginated');
    const before = await store.get(paginatedConsumersProvider);
    expect(await consumerActionProvider(store).markNotDelivered(COMPANY_ID, 'd1', 'verdi', 'r1', null)).toBe(
      true,
    );
    await settle();
    expect(reads).not.toHaveBeenCalled();
    // Being the same object shows that the loaded page was not replaced, although the displayed
    // rows below carry the new status.
    expect(await store.get(paginatedConsumersProvider)).toBe(before);
    // Verdi keeps her place at the end; the write changes her status and not the order.
    expect(store.get(displayedConsumersProvider).map((consumer) => [consumer.id, consumer.status])).toEqual([
      ['srl', 'notDelivered'],
      ['bianchi', 'delivered'],
      ['rossi', 'pending'],
      ['verdi', 'notDelivered'],
    ]);
    // The written consumer is found by the searches as it now is.
    store.set(consumerSearchProvider, 'verdi');
    expect(idsOf(store.get(displayedConsumersProvider))).toEqual(['verdi']);
    store.set(consumerSearchProvider, '');

    // Changing the filter does start a read, which is why the counter is cleared before the next
    // write.
    store.set(consumerFilterProvider, 'pending');
    await settle();
    // Verdi was marked not delivered above, so Rossi is the one pending consumer left.
    expect(idsOf(store.get(displayedConsumersProvider))).toEqual(['rossi']);
    reads.mockClear();
    expect(await consumerActionProvider(store).markNotDelivered(COMPANY_ID, 'd1', 'rossi', 'r1', null)).toBe(
      true,
    );
    await settle();
    // Rossi no longer fits the 'pending' filter, so he cannot be updated in place: the list is
    // read once more and comes back empty.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(store.get(displayedConsumersProvider)).toEqual([]);
  });

  it('takes in place each of several consumers of the same street, house number and surname', async () => {
    const { store, seedConsumer } = await distributionWorld();
    // These three share street, house number and names, so their ids are all that tells them
    // apart.
    const namesakes = ['neri-a', 'neri-b', 'neri-c'];
    for (const id of namesakes) {
      await seedConsumer('d1', id, {
        nome: 'Piero',
        cognome: 'Neri',
        indirizzo: 'Via Roma 12',
        indirizzoOrder: 'Via Roma',
        civicoOrder: 12,
      });
    }
    store.set(selectedDistributionIdProvider, 'd1');
    await settle();
    const reads = vi.spyOn(store.get(firestoreServiceProvider), 'getConsumersPaginated');
    // Written out of id order, so taking the first consumer with the same address and surname
    // would update the wrong one.
    for (const id of ['neri-c', 'neri-a', 'neri-b']) {
      expect(await consumerActionProvider(store).markNotDelivered(COMPANY_ID, 'd1', id, 'r1', null)).toBe(
        true,
      );
      // Lets each write arrive before the next, so the three are taken in one at a time.
      await settle();
    }
    expect(reads).not.toHaveBeenCalled();
    const statuses = new Map(
      store.get(displayedConsumersProvider).map((consumer) => [consumer.id, consumer.status]),
    );
    // Looked up by id, because the order among the three is not under test.
    expect(namesakes.map((id) => statuses.get(id))).toEqual(['notDelivered', 'notDelivered', 'notDelivered']);
    // Rossi, at the same address, comes after them and is left as he was.
    expect(statuses.get('rossi')).toBe('pending');
  });

  it('shows the loading state on refresh and completes with the new list', async () => {
    const { store, seedConsumer } = await distributionWorld();
    store.set(selectedDistributionIdProvider, 'd1');
    await settle();
    // Seeded straight into the backend after the list was loaded, so its presence at the end shows
    // that the refresh read the list anew.
    await seedConsumer('d1', 'zeta', {
      nome: 'Zeno',
      cognome: 'Zeta',
      indirizzo: 'Viale Zara 1',
      indirizzoOrder: 'Viale Zara',
    });
    // The promise is held back so that the state in the middle of the refresh can be checked: the
    // rows are gone at once and return when it completes.
    const refreshing = new PaginatedConsumersNotifier(store).refresh();
    expect(store.get(displayedConsumersProvider)).toEqual([]);
    await refreshing;
    expect(idsOf(store.get(displayedConsumersProvider))).toContain('zeta');
  });
});

describe('a distribution larger than one read', () => {
  it('shows the first read with how many are still loading, then finds every consumer', async () => {
    const world = await distributionWorld();
    const { store, seedConsumer } = world;
    world.watch(consumersStillLoadingProvider);
    // Two more than one read brings, so the first read is full and exactly two consumers remain.
    const total = CONSUMER_READ_SIZE + 2;
    // The zeros make text order agree with number order: 'c000009' comes before 'c000010', whereas
    // 'c9' would come after 'c10'.
    const id = (at: number) => `c${String(at).padStart(6, '0')}`;
    for (let at = 0; at < total; at++) {
      // The highest id gets a surname of its own, so the search at the end can aim at a single
      // consumer.
      await seedConsumer('big', id(at), {
        cognome: at === total - 1 ? 'Ultimo' : `Cognome ${at}`,
        indirizzo: `Via Lunga ${at}`,
      });
    }
    store.set(selectedDistributionIdProvider, 'big');
    // Resolves with the first read and does not wait for the rest, which is what lets the screen
    // show rows early.
    const first = await store.get(paginatedConsumersProvider);
    expect(first.consumers).toHaveLength(CONSUMER_READ_SIZE);
    expect(first.loading?.remaining).toBe(2);
    expect(store.get(consumersStillLoadingProvider)).toBe(2);
    // `whole` settles when the remaining consumers are in; the settle after it gives the watching
    // providers time to follow.
    await first.loading?.whole;
    await settle();
    // Once the list is complete the count is undefined, not 0.
    expect(store.get(consumersStillLoadingProvider)).toBeUndefined();
    expect(store.get(displayedConsumersProvider)).toHaveLength(total);
    store.set(consumerSearchProvider, 'ultimo');
    // The search covers the completed list, down to the consumer with the highest id.
    expect(idsOf(store.get(displayedConsumersProvider))).toEqual([id(total - 1)]);
  });
});
