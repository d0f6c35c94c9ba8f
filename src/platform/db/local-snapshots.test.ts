/*
 * Reads documents back from an in-memory database to pin what a reader holds: shared frozen data,
 * and an id and reference even where no document exists.
 */
import { expect, it } from 'vitest';
import { collection, doc, serverTimestamp } from './index';
import { LocalDocumentDatabase, LocalNetwork } from './local';
import type { AccessJudge } from './local-rules';

const everything: AccessJudge = () => true;

it('hands out stored data frozen and shared, a pending server timestamp left out', async () => {
  const network = new LocalNetwork();
  const db = new LocalDocumentDatabase({ currentUid: () => 'u', rules: everything, network });
  const ref = doc('items', 'a');
  await db.setDoc(ref, { tags: ['x'], address: { street: 'Via Roma' } });
  const first = (await db.getDoc(ref, { source: 'cache' })).data() ?? {};
  expect(first).toEqual({ tags: ['x'], address: { street: 'Via Roma' } });
  // Identity, not equality: a LocalDocument keeps the snapshot it made for each source, and that
  // snapshot keeps the data it read.
  expect((await db.getDoc(ref, { source: 'cache' })).data()).toBe(first);
  expect(() => {
    (first.tags as string[]).push('y');
  }).toThrow(TypeError);
  expect(Object.isFrozen(first.address)).toBe(true);

  network.setOnline(false);
  // Not awaited, since the next read must find the write still pending; data() then goes through
  // frozenForRead instead of frozenAsStored.
  void db.updateDoc(ref, { at: serverTimestamp() });
  const pending = (await db.getDoc(ref, { source: 'cache' })).data();
  expect(pending).not.toHaveProperty('at');
  expect(Object.isFrozen(pending)).toBe(true);
});

it('names each document of an answer, and one missing, by its reference and id', async () => {
  const db = new LocalDocumentDatabase({
    currentUid: () => 'u',
    rules: everything,
    network: new LocalNetwork(),
  });
  await db.setDoc(doc('lists', 'l1', 'items', 'a'), { n: 1 });
  await db.setDoc(doc('lists', 'l1', 'items', 'b'), { n: 2 });
  const answer = await db.getDocs(collection('lists', 'l1', 'items'), { source: 'cache' });
  // The id is cut from the path once, while ref is built anew at each ask, so both are compared.
  expect(answer.docs.map((document) => [document.id, document.ref.path, document.ref.id])).toEqual([
    ['a', 'lists/l1/items/a', 'a'],
    ['b', 'lists/l1/items/b', 'b'],
  ]);
  // The reference comes from the path asked for, so it needs no stored data.
  const missing = await db.getDoc(doc('lists', 'l1', 'items', 'c'));
  expect([missing.exists, missing.id, missing.ref.path, missing.ref.parent.path]).toEqual([
    false,
    'c',
    'lists/l1/items/c',
    'lists/l1/items',
  ]);
});
