import { expect, it } from 'vitest';
import { doc, serverTimestamp } from './index';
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
  expect((await db.getDoc(ref, { source: 'cache' })).data()).toBe(first);
  expect(() => {
    (first.tags as string[]).push('y');
  }).toThrow(TypeError);
  expect(Object.isFrozen(first.address)).toBe(true);

  network.setOnline(false);
  void db.updateDoc(ref, { at: serverTimestamp() });
  const pending = (await db.getDoc(ref, { source: 'cache' })).data();
  expect(pending).not.toHaveProperty('at');
  expect(Object.isFrozen(pending)).toBe(true);
});
