/*
 * Exercises the set of selected consumers and the counted objects of a multi-delivery, then the
 * events that drop both. Each notifier is made on a store, and its effect is read back through
 * that store's atoms. The last group fills both selections under one distribution and checks them
 * across sign-out, sign-in and the opening of a list.
 */
import { describe, expect, it } from 'vitest';
import { TEST_PASSWORD } from '../test/memory-backend';
import { signedInStore } from '../test/signed-in-store';
import {
  openMultiDeliveryOf,
  SelectedConsumersNotifier,
  SelectedObjectsNotifier,
  selectedConsumersCountProvider,
  selectedConsumersProvider,
  selectedObjectsProvider,
} from './multi-delivery-provider';

describe('the selected consumers', () => {
  it('toggles, adds in order and empties, each time with a new set', async () => {
    const { store } = await signedInStore();
    const notifier = new SelectedConsumersNotifier(store);
    const ids = () => [...store.get(selectedConsumersProvider)];
    expect(store.get(selectedConsumersCountProvider)).toBe(0);
    notifier.toggle('a');
    notifier.toggle('b');
    // Keeps the set from before the next toggle; that it still holds a and b afterwards shows that
    // toggling replaces the set and does not change it in place.
    const kept = store.get(selectedConsumersProvider);
    notifier.toggle('a');
    expect(ids()).toEqual(['b']);
    expect([...kept]).toEqual(['a', 'b']);
    // Selecting a again puts it last, not back in its old place.
    notifier.toggle('a');
    expect(ids()).toEqual(['b', 'a']);
    // Adds to the selection without replacing it: a keeps its place and the second c is ignored,
    // which gives b, a, c, d.
    notifier.selectAll(['c', 'a', 'd', 'c']);
    expect(ids()).toEqual(['b', 'a', 'c', 'd']);
    expect(store.get(selectedConsumersCountProvider)).toBe(4);
    const before = store.get(selectedConsumersProvider);
    // Adding nothing still gives a new set with the same content.
    notifier.selectAll([]);
    expect(store.get(selectedConsumersProvider)).not.toBe(before);
    expect(ids()).toEqual(['b', 'a', 'c', 'd']);
    notifier.deselectAll();
    expect(store.get(selectedConsumersCountProvider)).toBe(0);
  });
});

describe('the selected objects', () => {
  it('counts up, removes an entry at 1, and never holds a count below 1', async () => {
    const { store } = await signedInStore();
    const notifier = new SelectedObjectsNotifier(store);
    const entries = () => [...store.get(selectedObjectsProvider)];
    // Decrementing an object that is not selected adds no entry, neither at 0 nor at -1.
    notifier.decrement('bin');
    expect(entries()).toEqual([]);
    notifier.increment('bin');
    notifier.increment('sack');
    notifier.increment('bin');
    expect(entries()).toEqual([
      ['bin', 2],
      ['sack', 1],
    ]);
    notifier.decrement('sack');
    expect(entries()).toEqual([['bin', 2]]);
    notifier.increment('sack');
    // The count goes from 2 to 1 and then the entry is removed, so the next increment inserts bin
    // afresh, behind sack.
    notifier.decrement('bin');
    notifier.decrement('bin');
    notifier.increment('bin');
    expect(entries()).toEqual([
      ['sack', 1],
      ['bin', 1],
    ]);
    notifier.clear();
    expect(entries()).toEqual([]);
  });
});

describe('the selections belong to one session and one distribution', () => {
  // Opens d1 before selecting, so that the selections are made under that distribution.
  async function selecting() {
    const world = await signedInStore();
    const { store } = world;
    openMultiDeliveryOf(store, 'd1');
    new SelectedConsumersNotifier(store).toggle('a');
    new SelectedObjectsNotifier(store).increment('bin');
    return world;
  }

  it('go at sign-out and stay gone after the next sign-in', async () => {
    const { store, backend } = await selecting();
    await backend.auth.signOut();
    expect(store.get(selectedConsumersCountProvider)).toBe(0);
    expect(store.get(selectedObjectsProvider).size).toBe(0);
    // A new sign-in must not bring the old selections back, as it would if they were merely hidden
    // while signed out.
    await backend.auth.signInWithEmailAndPassword('oscar@c1.test', TEST_PASSWORD);
    expect(store.get(selectedConsumersProvider).size).toBe(0);
    expect(store.get(selectedObjectsProvider).size).toBe(0);
  });

  it("go when another distribution's list opens, and stay for the same one", async () => {
    const { store } = await selecting();
    // Opening the same distribution again must keep both selections; only the change to d2 below
    // empties them.
    openMultiDeliveryOf(store, 'd1');
    expect([...store.get(selectedConsumersProvider)]).toEqual(['a']);
    expect([...store.get(selectedObjectsProvider)]).toEqual([['bin', 1]]);
    openMultiDeliveryOf(store, 'd2');
    expect(store.get(selectedConsumersProvider).size).toBe(0);
    expect(store.get(selectedObjectsProvider).size).toBe(0);
  });
});
