/*
 * Runs the cross-distribution search on seeded documents in a signed-in test store. Every case
 * starts from the same world: one fixed point linked to d1, d2 and an id without a distribution
 * document, with consumers under all three. The search cases set the search atoms, await the
 * search and compare the hits as "name/id" strings, which checks both their order and where they
 * were read.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { settle, signedInStore } from '../test/signed-in-store';
import {
  distributionNameProvider,
  executeFixedPointSearch,
  fixedPointAddressSearchProvider,
  fixedPointConsumersProvider,
  fixedPointFilterProvider,
  fixedPointSearchProvider,
  fixedPointSearchResultsProvider,
  fixedPointSelectedDistIdProvider,
  linkedDistributionsProvider,
  selectedFixedPointIdProvider,
} from './fixed-point-provider';

async function fixedPointWorld() {
  const world = await signedInStore();
  const { backend, path, seedConsumer } = world;
  await backend.db.seed(path('fixedPointDistributions', 'fp'), {
    name: 'Ecocentro',
    linkedDistributionIds: ['d1', 'd2', 'gone'],
    status: 'active',
    createdAt: Timestamp.now(),
  });
  await backend.db.seed(path('distributions', 'd1'), { name: 'Centro', status: 'active' });
  await backend.db.seed(path('distributions', 'd2'), { name: 'Periferia', status: 'active' });
  await seedConsumer('d1', 'r12', {
    cognome: 'Rossi',
    indirizzo: 'via Roma 12',
    indirizzoOrder: 'via Roma',
    civicoOrder: 12,
  });
  await seedConsumer('d1', 'r3', {
    cognome: 'Bianchi',
    indirizzo: 'via Roma 3',
    indirizzoOrder: 'via Roma',
    civicoOrder: 3,
  });
  // Without a house number it counts as 0, so it sorts before number 3 of the same street.
  await seedConsumer('d1', 'rx', { cognome: 'Zanna', indirizzo: 'via Roma', indirizzoOrder: 'via Roma' });
  await seedConsumer('d2', 'cap', {
    cognome: 'Rossetti',
    indirizzo: 'Via Roma 1',
    indirizzoOrder: 'Via Roma',
    status: 'notDelivered',
  });
  // The same person registered in two distributions.
  await seedConsumer('d2', 'r12', {
    cognome: 'Rossi',
    indirizzo: 'via Roma 12',
    indirizzoOrder: 'via Roma',
    civicoOrder: 12,
  });
  // The consumer exists although its distribution has no document; the search still reads it and
  // labels the hit with the id.
  await seedConsumer('gone', 'lost', { cognome: 'Rossa', indirizzo: 'Piazza Po', codiceFiscale: 'RSSLST' });
  world.watch(fixedPointConsumersProvider);
  world.watch(linkedDistributionsProvider);
  world.store.set(selectedFixedPointIdProvider, 'fp');
  // The search reads the loaded fixed point synchronously and gives up without one, so loading
  // must have finished before a case begins.
  await settle();
  return world;
}

const hitsOf = (hits: readonly { consumer: { id: string }; distributionName: string }[]) =>
  hits.map((hit) => `${hit.distributionName}/${hit.consumer.id}`);

describe('the fixed-point search', () => {
  it('reads every linked distribution, matches on the device and sorts by street, house number and surname', async () => {
    const { store } = await fixedPointWorld();
    store.set(fixedPointSearchProvider, 'ross');
    await executeFixedPointSearch(store);
    // The two r12 hits tie on street, number and surname, so the stable sort leaves them in linked
    // order, d1 before d2.
    expect(hitsOf(store.get(fixedPointConsumersProvider))).toEqual([
      // A missing distribution shows its id, and a capital street sorts first.
      'gone/lost',
      'Periferia/cap',
      'Centro/r12',
      'Periferia/r12',
    ]);
    store.set(fixedPointSearchProvider, '');
    store.set(fixedPointAddressSearchProvider, 'via roma');
    await executeFixedPointSearch(store);
    // Index 0, left out here, is the hit on the capital "Via Roma". The rest shows that numbers
    // compare as numbers: 0, 3, 12, where text order would put 12 before 3.
    expect(hitsOf(store.get(fixedPointConsumersProvider)).slice(1, 4)).toEqual([
      'Centro/rx',
      'Centro/r3',
      'Centro/r12',
    ]);
  });

  it('reads only the chosen distribution and only the filtered status', async () => {
    const { store } = await fixedPointWorld();
    store.set(fixedPointSelectedDistIdProvider, 'd1');
    // Both search texts are still empty, so each consumer read counts as a hit.
    await executeFixedPointSearch(store);
    expect(hitsOf(store.get(fixedPointConsumersProvider))).toEqual(['Centro/rx', 'Centro/r3', 'Centro/r12']);
    store.set(fixedPointSelectedDistIdProvider, null);
    store.set(fixedPointFilterProvider, 'notDelivered');
    await executeFixedPointSearch(store);
    expect(hitsOf(store.get(fixedPointConsumersProvider))).toEqual(['Periferia/cap']);
  });

  it('does nothing while no fixed point is loaded', async () => {
    const { store } = await fixedPointWorld();
    // Clearing the selection leaves no loaded fixed point, so the search returns before it stores
    // even the loading state.
    store.set(selectedFixedPointIdProvider, null);
    await settle();
    await executeFixedPointSearch(store);
    expect(store.get(fixedPointSearchResultsProvider)).toBeNull();
  });

  it('gives the linked distributions found, in order, and names a missing one by its id', async () => {
    const { store } = await fixedPointWorld();
    expect((await store.get(linkedDistributionsProvider)).map((distribution) => distribution.id)).toEqual([
      'd1',
      'd2',
    ]);
    expect(await store.get(distributionNameProvider('d2'))).toBe('Periferia');
    expect(await store.get(distributionNameProvider('gone'))).toBe('gone');
  });
});
