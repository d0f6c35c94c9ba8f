/*
 * Checks how increment resolves against stored values, by writing through a local database and
 * comparing the server's document with the device's cached copy. Each case builds its own network
 * and database, so no counter state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { DbError, doc, increment } from './index';
import { LocalDocumentDatabase, LocalNetwork } from './local';
import type { AccessJudge } from './local-rules';

const openRules: AccessJudge = () => true;

function device(network: LocalNetwork, uid = 'u1') {
  return new LocalDocumentDatabase({ currentUid: () => uid, rules: openRules, network });
}

describe('increment', () => {
  it('adds where the write lands: offline on the device at once, then on top of what others added meanwhile', async () => {
    const network = new LocalNetwork();
    const db = device(network);
    const ref = doc('counters', 'c');
    await db.seed(ref.path, { count: 5 });
    // Reads the seeded 5 into the device's copy, which the offline increments below build on.
    await db.getDoc(ref);
    expect(db.serverReachable).toBe(true);

    network.setOnline(false);
    expect(db.serverReachable).toBe(false);
    // Kept as a promise and awaited only once the network is back; the cache must show 5 + 1 + 1 =
    // 7 before then.
    const first = db.setDoc(ref, { count: increment(1) }, { merge: true });
    const second = db.updateDoc(ref, { count: increment(1) });
    expect((await db.getDoc(ref, { source: 'cache' })).data()).toEqual({ count: 7 });
    // Someone else's increment reaches the server first.
    await db.seed(ref.path, { count: 9 });

    network.setOnline(true);
    await Promise.all([first, second]);
    // 9 + 1 + 1 = 11: sending the locally computed 7 instead would lose the other writer's
    // additions.
    expect(db.serverDocument(ref.path)).toEqual({ count: 11 });
    expect((await db.getDoc(ref, { source: 'cache' })).data()).toEqual({ count: 11 });
  });

  it.each([
    ['a missing field', {}, 3],
    ['a text', { count: 'x' }, 3],
    ['a decimal', { count: 1.5 }, 4.5],
  ])('starts from 0 on %s, except that a number is added to', async (_case, stored, expected) => {
    const db = device(new LocalNetwork());
    const ref = doc('counters', 'c');
    await db.seed(ref.path, stored);
    // Text counts as 0, giving 3, while 1.5 + 3 keeps its fraction.
    await db.updateDoc(ref, { count: increment(3) });
    expect(db.serverDocument(ref.path)).toEqual({ count: expected });
  });

  it('creates the field in a new document and refuses what is not a finite number', async () => {
    const db = device(new LocalNetwork());
    const ref = doc('counters', 'new');
    await db.setDoc(ref, { count: increment(1) });
    expect(db.serverDocument(ref.path)).toEqual({ count: 1 });
    // The error must arrive through the promise; a synchronous throw from increment would fail
    // this test.
    await expect(db.setDoc(ref, { count: increment(Number.NaN) })).rejects.toBeInstanceOf(DbError);
  });
});
