/*
 * Runs the list index over three consumers, both with nothing indexed yet, where the first search
 * or sort has to fill it, and indexed from the start. Answers are positions in the list: 0, 1 and
 * 2 for a, b and c.
 */
import { describe, expect, it } from 'vitest';
import { ConsumerModel } from '../models/consumer-model';
import { snapshotOf } from '../models/snapshot-fixture';
import { ConsumerListIndex } from './consumer-list-index';

const consumer = (id: string, data: Record<string, unknown>) =>
  ConsumerModel.fromFirestore(snapshotOf(`companies/c1/distributions/d1/consumers/${id}`, data));

const consumers = [
  consumer('a', {
    nome: 'Mario',
    cognome: 'Rossi',
    indirizzo: 'Via Roma',
    civicoOrder: 7,
    latitude: 45.1,
    longitude: 7.7,
  }),
  consumer('b', { nome: 'Anna', cognome: 'Verdi', indirizzo: 'Corso Francia', civicoOrder: 12 }),
  consumer('c', {
    nome: 'Luca',
    cognome: 'Bianchi',
    indirizzo: 'Via Po',
    civicoOrder: 7,
    latitude: 45.06,
    longitude: 7.66,
  }),
];

/** An index as the list shows it at once (nothing indexed yet), or filled. */
const indexes = () => [new ConsumerListIndex(consumers, 0), new ConsumerListIndex(consumers)];

describe('ConsumerListIndex', () => {
  // The house number is compared as a number, so "7" finds a and c. The name search "a" is decided
  // by that letter's bit alone, and all three names hold one.
  it.each([
    [{ name: '', address: '', houseNumber: '' }, ['a', 'b', 'c']],
    [{ name: 'ROSSI', address: '', houseNumber: '' }, ['a']],
    [{ name: '', address: 'via', houseNumber: '7' }, ['a', 'c']],
    [{ name: 'a', address: '', houseNumber: '' }, ['a', 'b', 'c']],
  ])('finds the same consumers for %j before and after it is filled', (searches, expected) => {
    for (const index of indexes())
      expect([...index.pick(index.search(searches))].map((found) => found.id)).toEqual(expected);
  });

  it('keeps an earlier answer as it was through the searches after it', () => {
    const index = new ConsumerListIndex(consumers);
    const via = index.search({ name: '', address: 'via', houseNumber: '' });
    // "via po" contains "via", so this search looks only at positions 0 and 2, found just before.
    // The next one has no address and starts again from the whole list.
    const narrowed = index.search({ name: '', address: 'via po', houseNumber: '' });
    const other = index.search({ name: 'verdi', address: '', houseNumber: '' });
    // Compared after the last search because the searches gather in one shared buffer: an answer
    // must be a copy to survive.
    expect([[...via], [...narrowed], [...other]]).toEqual([[0, 2], [2], [1]]);
  });

  it('orders by distance and takes a written consumer before it is filled', async () => {
    const device = {
      latitude: 45.06,
      longitude: 7.66,
      accuracy: 5,
      altitude: null,
      heading: null,
      speed: null,
      timestamp: new Date(),
    };
    // The device stands at c's coordinates, so c has distance term 0 and a follows; b has no
    // coordinates and gets the key 2, above any real term.
    for (const index of indexes()) expect([...index.nearestFirst([0, 1, 2], device)]).toEqual([2, 0, 1]);
    const [unfilled, filled] = indexes() as [ConsumerListIndex, ConsumerListIndex];
    const renamed = consumer('b', { nome: 'Anna', cognome: 'Neri', indirizzo: 'Corso Francia' });
    // On the unfilled index, replace first indexes the whole list; otherwise a later fill would
    // put the old b back over the renamed one.
    for (const index of [unfilled, filled]) index.replace(1, renamed);
    const neri = { name: 'neri', address: '', houseNumber: '' };
    expect([...unfilled.search(neri)]).toEqual([1]);
    const later = new ConsumerListIndex(consumers, 0);
    await later.fillInParts();
    expect([...later.search({ name: 'verdi', address: '', houseNumber: '' })]).toEqual([1]);
  });
});
