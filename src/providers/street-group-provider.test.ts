/*
 * Checks the street view of a distribution: its groups under a status filter and a search, and the
 * consumers of one chosen street with their counts. Each case starts from the same seeded
 * distribution, already selected and loaded, then sets filter, search or street atoms and reads
 * the derived lists. The derived atoms stay watched throughout, so a later write to the database
 * reaches them without a new read being requested.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../platform/db';
import { settle, signedInStore } from '../test/signed-in-store';
import {
  consumerFilterProvider,
  consumerSearchProvider,
  selectedDistributionIdProvider,
} from './distribution-provider';
import {
  filteredStreetConsumersProvider,
  filteredStreetGroupsProvider,
  selectedIndirizzoOrderProvider,
  streetConsumerFilterProvider,
  streetConsumersProvider,
  streetDetailStatsProvider,
  streetGroupFilterProvider,
  streetGroupSearchProvider,
} from './street-group-provider';

async function streetWorld() {
  const world = await signedInStore();
  const { backend, path, seedConsumer } = world;
  // Seeded without a status, this consumer is the one counted as pending in the street's figures.
  await seedConsumer('d1', 'a', {
    cognome: 'A',
    indirizzo: 'Via Roma 1',
    indirizzoOrder: 'Via Roma',
    civicoOrder: 1,
  });
  await seedConsumer('d1', 'b', {
    cognome: 'B',
    indirizzo: 'Via Roma 2',
    indirizzoOrder: 'Via Roma',
    civicoOrder: 2,
    status: 'delivered',
  });
  // The address reads 'Via Roma' but there is no `indirizzoOrder`, so matching on the address
  // instead of the key would wrongly put it in that street.
  await seedConsumer('d1', 'c', { cognome: 'C', indirizzo: 'Via Roma', status: 'notDelivered' });
  // Differs from the others' key only in the case of one letter, which is enough to make it
  // another street.
  await seedConsumer('d1', 'd', {
    cognome: 'D',
    indirizzo: 'Via roma 4',
    indirizzoOrder: 'Via roma',
    civicoOrder: 4,
  });
  // The status key is left out altogether when none is given, so the record really lacks the
  // field.
  const group = (indirizzoOrder: string, status?: string) => ({
    indirizzoOrder,
    totalConsumers: 1,
    ...(status ? { status } : {}),
  });
  // Seeded out of alphabetical order, so the expected Corso Francia, Via Po, Via Roma shows that
  // the list is sorted.
  await backend.db.seed(path('streetGroup', 'd1', 'items', 'g1'), group('Via Roma', 'complete'));
  await backend.db.seed(path('streetGroup', 'd1', 'items', 'g2'), group('Corso Francia'));
  await backend.db.seed(path('streetGroup', 'd1', 'items', 'g3'), group('Via Po', 'inProgress'));
  // The watches are set up while no distribution is selected; choosing 'd1' then makes the lists
  // load, and the settling lets them finish before a case reads them.
  world.watch(filteredStreetGroupsProvider);
  world.watch(filteredStreetConsumersProvider);
  world.watch(streetDetailStatsProvider);
  world.store.set(selectedDistributionIdProvider, 'd1');
  await settle();
  return world;
}

const streetsOf = (groups: readonly { indirizzoOrder: string }[]) =>
  groups.map((group) => group.indirizzoOrder);
const idsOf = (consumers: readonly { id: string }[]) => consumers.map((consumer) => consumer.id);

describe('the street groups', () => {
  it('filter by status, a missing status counting as in progress, and search by street in any case', async () => {
    const { store } = await streetWorld();
    expect(streetsOf(store.get(filteredStreetGroupsProvider))).toEqual([
      'Corso Francia',
      'Via Po',
      'Via Roma',
    ]);
    store.set(streetGroupFilterProvider, 'complete');
    expect(streetsOf(store.get(filteredStreetGroupsProvider))).toEqual(['Via Roma']);
    store.set(streetGroupFilterProvider, 'inProgress');
    // 'Corso Francia' was stored without a status and is still listed here.
    expect(streetsOf(store.get(filteredStreetGroupsProvider))).toEqual(['Corso Francia', 'Via Po']);
    store.set(streetGroupFilterProvider, 'all');
    store.set(streetGroupSearchProvider, 'via ');
    expect(streetsOf(store.get(filteredStreetGroupsProvider))).toEqual(['Via Po', 'Via Roma']);
    // The trailing space counts: "via " is found inside two names, but no name has a space after
    // "Roma".
    store.set(streetGroupSearchProvider, 'roma ');
    expect(store.get(filteredStreetGroupsProvider)).toEqual([]);
  });
});

describe('the consumers of one street', () => {
  it('are those whose street matches exactly, with their own filter and counts', async () => {
    const { store } = await streetWorld();
    store.set(selectedIndirizzoOrderProvider, 'Via Roma');
    expect(idsOf(store.get(streetConsumersProvider))).toEqual(['a', 'b']);
    expect(store.get(streetDetailStatsProvider)).toEqual({
      total: 2,
      pending: 1,
      delivered: 1,
      notDelivered: 0,
    });
    store.set(streetConsumerFilterProvider, 'delivered');
    expect(idsOf(store.get(filteredStreetConsumersProvider))).toEqual(['b']);
    // The counts come from the whole street, so the filter that leaves only 'b' in the list does
    // not lower the total.
    expect(store.get(streetDetailStatsProvider).total).toBe(2);
    // Without a street key a consumer belongs to the empty street.
    store.set(selectedIndirizzoOrderProvider, '');
    expect(idsOf(store.get(streetConsumersProvider))).toEqual(['c']);
  });

  it("are all of the street's, whatever the consumer view's filter and searches, and follow writes live", async () => {
    const { store, backend, path } = await streetWorld();
    store.set(selectedIndirizzoOrderProvider, 'Via Roma');
    // Either setting would drop 'a' if it reached the street's list: no consumer matches 'zzz',
    // and 'a' is not delivered.
    store.set(consumerSearchProvider, 'zzz');
    store.set(consumerFilterProvider, 'delivered');
    await settle();
    expect(idsOf(store.get(streetConsumersProvider))).toEqual(['a', 'b']);
    expect(store.get(streetDetailStatsProvider)).toMatchObject({ total: 2, pending: 1, delivered: 1 });
    // Moves 'a' from pending to not delivered, so pending falls from 1 to 0 while the total stays
    // 2.
    await backend.db.updateDoc(new DocumentReference(path('consumers', 'd1', 'items', 'a')), {
      status: 'notDelivered',
    });
    await settle();
    expect(store.get(streetDetailStatsProvider)).toMatchObject({ total: 2, pending: 0, notDelivered: 1 });
  });
});
