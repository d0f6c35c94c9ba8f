/*
 * Takes the embedded database through stops, restarts, offline spells, account changes and tab
 * handovers, and checks what is still there afterwards. The typical test acts on one engine under
 * a fresh storage name, closes it and opens another on the same name, so what the second one shows
 * must have come from disk. Keeping the second engine offline separates the device's copy and its
 * queue from what a server answer would bring. The tab tests differ: two engines are open at once,
 * and a shared lock manager decides which of them owns the storage. Tests of limits and query
 * order need no disk and run in memory.
 */
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { lockManager } from '../../test/lock-manager';
import { rejection } from '../../test/rejection';
import { collection, DbError, doc, type QuerySnapshot, serverTimestamp, Timestamp } from './index';
import { LocalDocumentDatabase, LocalNetwork } from './local';
import { LocalPersistence } from './local-persistence';
import type { AccessJudge } from './local-rules';

/**
 * Grants every request, so a refusal in a test using it has another cause than the access rules.
 */
const openRules: AccessJudge = () => true;

/**
 * Without a name the persistence option is left out altogether and the engine runs in memory.
 * `locks: null` means nothing arbitrates between two engines on one name, so tests close the first
 * before opening the second. `uid` is a function so that a test can change the account of a
 * running engine by assigning a variable.
 */
function engine(options: { name?: string; online?: boolean; uid?: () => string | null } = {}) {
  return new LocalDocumentDatabase({
    currentUid: options.uid ?? (() => 'u1'),
    rules: openRules,
    network: new LocalNetwork({ online: options.online ?? true }),
    ...(options.name ? { persistence: { indexedDbName: options.name, locks: null } } : {}),
  });
}

/**
 * A random name per call keeps one test from finding what another stored.
 */
const storageName = () => `durability-${crypto.randomUUID()}`;
/**
 * Used before checking that something did not happen: it gives unwanted background work the time
 * to show itself.
 */
const wait = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

describe('an answered write', () => {
  it('is on disk, in the server tier and the device’s copy, its queue entry gone, before its promise settles or its pending mark clears', async () => {
    const name = storageName();
    const db = engine({ name, online: false });
    await db.ready();
    // Opened once the engine is ready, so its stores exist; with no version given, the connection
    // takes the layout as it is.
    const raw = await openDB(name);
    db.network.setOnline(true);
    const ref = doc('things', 'a');
    await db.setDoc(ref, { n: 1 });
    // Read in a transaction begun at the very moment of the answer: what a stop then would keep.
    const transaction = raw.transaction(['server', 'device', 'queue']);
    // The device's copy is keyed by account and path, the server tier by path alone.
    const [server, device, queue] = await Promise.all([
      transaction.objectStore('server').get('things/a'),
      transaction.objectStore('device').get(['u1', 'things/a']),
      transaction.objectStore('queue').getAll(),
    ]);
    expect(server?.data).toEqual({ n: 1 });
    // The device's copy too, so that an offline start after a stop shows the write.
    expect(device?.data).toEqual({ n: 1 });
    expect(queue).toEqual([]);
    raw.close();
    await db.close();
  });

  it('is replayed after a stop before it was answered, exactly once', async () => {
    const name = storageName();
    const first = engine({ name, online: false });
    await first.ready();
    // Nothing is stored at counters/c, so the replay can only refuse this update; the write queued
    // after it must land all the same. The catch keeps its rejection from surfacing as an
    // unhandled one.
    void first.updateDoc(doc('counters', 'c'), { n: 1 }).catch(() => undefined);
    void first.setDoc(doc('things', 'a'), { n: 1 });
    await first.close();
    const second = engine({ name });
    await second.ready();
    // The replay is not part of `ready`, so its effect has to be waited for.
    await vi.waitFor(() => expect(second.serverDocument('things/a')).toEqual({ n: 1 }));
    await second.close();
  });
});

describe('a restart', () => {
  it('reads back timestamps, nested in maps and lists, as timestamps', async () => {
    const name = storageName();
    const at = Timestamp.fromMillis(1_700_000_000_123);
    const first = engine({ name });
    await first.setDoc(doc('things', 'a'), { at, nested: { list: [at, { at }] } });
    await first.close();
    // Offline, so the cache read shows the device's copy; the server tier is looked at separately
    // below.
    const second = engine({ name, online: false });
    await second.ready();
    const data = (await second.getDoc(doc('things', 'a'), { source: 'cache' })).data();
    expect(data).toEqual({ at, nested: { list: [at, { at }] } });
    // `toEqual` does not compare classes: a plain object with the same seconds and nanoseconds
    // would have passed the check above.
    expect((await second.loadServerDocument('things/a'))?.at).toBeInstanceOf(Timestamp);
    await second.close();
  });

  it('reads no stored document at start, and each collection at its first need', async () => {
    const name = storageName();
    // The rules look into the reader's profile, in a collection of its own.
    const rules: AccessJudge = (request) =>
      request.path.startsWith('users/')
        ? request.path === `users/${request.uid}`
        : request.existing(`users/${request.uid}`)?.member === true;
    const open = (online: boolean) =>
      new LocalDocumentDatabase({
        currentUid: () => 'u1',
        rules,
        network: new LocalNetwork({ online }),
        persistence: { indexedDbName: name, locks: null },
      });
    const first = open(true);
    await first.seed('users/u1', { member: true });
    // The list position becomes the value: a holds 0 and b holds 1.
    await Promise.all(['a', 'b'].map((id, n) => first.seed(`things/${id}`, { n })));
    await first.seed('others/c', { n: 9 });
    await first.close();
    // Offline, an update waits in the queue for the stored collection it changes.
    const second = open(false);
    await second.ready();
    void second.updateDoc(doc('things', 'a'), { n: 5 });
    await second.close();

    // The spy still calls through to the real method, and sits on the prototype to catch the
    // engine created after it.
    const read = vi.spyOn(LocalPersistence.prototype, 'loadServerCollection');
    const third = open(false);
    await third.ready();
    // Holds even with an update waiting in the queue: a start alone must not load the collection
    // that update changes.
    expect(read).not.toHaveBeenCalled();
    const seen: number[][] = [];
    third.onQuerySnapshot(collection('things'), (snapshot) =>
      seen.push(snapshot.docs.map((d) => d.data().n as number)),
    );
    third.network.setOnline(true);
    // The queued update turned a from 0 into 5, while b still has its seeded 1.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([5, 1]));
    // The queued update found the stored document; the profile was read for the rules.
    expect(third.serverDocument('things/a')).toEqual({ n: 5 });
    // Compared as sets, so order and repeated reads do not matter, only that no other collection
    // was touched; others in particular was not.
    expect(new Set(read.mock.calls.map(([collectionPath]) => collectionPath))).toEqual(
      new Set(['things', 'users']),
    );
    // The synchronous lookup throws here, because answering undefined would look the same as a
    // document that does not exist.
    expect(() => third.serverDocument('others/c')).toThrow('not read yet');
    // A transaction reads the stored document, not an empty collection.
    await third.runTransaction(async (transaction) => {
      const stored = await transaction.get(doc('others', 'c'));
      transaction.update(doc('others', 'c'), { n: (stored.data()?.n as number) + 1 });
    });
    // The stored 9 plus 1. Had the transaction met an empty collection, the sum would not be a
    // number and the update would have had no document to change.
    expect(third.serverDocument('others/c')).toEqual({ n: 10 });
    read.mockRestore();
    await third.close();
  });

  it('keeps what the layouts before the names of collections stored', async () => {
    const name = storageName();
    // Builds the older layout by hand, without the engine, so that opening the engine on it has to
    // carry the contents over.
    const old = await openDB(name, 2, {
      upgrade(db) {
        db.createObjectStore('server', { keyPath: 'path' });
        db.createObjectStore('device', { keyPath: ['account', 'path'] });
        db.createObjectStore('queue', { keyPath: ['account', 'id', 'origin'] }).createIndex(
          'account',
          'account',
        );
      },
    });
    await old.put('server', { path: 'things/a', data: { n: 1 }, version: 3 });
    // Its path begins with things/a, but it belongs to the collection things/a/parts and must not
    // turn up in the listing of things below.
    await old.put('server', { path: 'things/a/parts/p', data: { n: 2 }, version: 4 });
    // The device's copy is kept too, each collection of it named for a start to find.
    await old.put('device', { account: 'u1', path: 'others/d', data: { n: 5 } });
    // An IndexedDB upgrade waits for connections still open at the older version, so this one has
    // to go first.
    old.close();
    const db = engine({ name });
    expect((await db.getDoc(doc('others', 'd'), { source: 'cache' })).data()).toEqual({ n: 5 });
    const things = await db.getDocs(collection('things'));
    expect(things.docs.map((d) => [d.id, d.data()])).toEqual([['a', { n: 1 }]]);
    expect((await db.getDoc(doc('things', 'a', 'parts', 'p'))).data()).toEqual({ n: 2 });
    await db.close();
  });
});

describe('what the cloud refuses', () => {
  // Wraps the number 1 in the given count of maps: `deep(2)` is { inner: { inner: 1 } }.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { inner: deep(levels - 1) });

  // An é takes two bytes in UTF-8, so 751 of them make 1,502. The second id has the first half of
  // a surrogate pair followed by an ordinary letter.
  it.each([
    ['an id over 1,500 bytes', () => doc('things', 'é'.repeat(751))],
    ['an id with an unpaired surrogate', () => doc('things', 'a\uD800b')],
  ])('refuses %s', (_name, make) => {
    // The path is checked while the reference is built, so no database is needed; the function is
    // passed uncalled for `toThrow` to catch the error.
    expect(make).toThrow(DbError);
  });

  // The text alone fills 1,048,576 bytes, the whole limit, so anything counted besides it goes
  // over.
  it.each([
    ['a document over 1 MiB', { text: 'x'.repeat(1024 * 1024) }],
    ['maps nested deeper than 20', { nested: deep(21) }],
    ['a timestamp that is not finite', { at: new Timestamp(Number.POSITIVE_INFINITY, 0) }],
  ])('refuses %s with invalid-argument', async (_name, data) => {
    const db = engine();
    expect((await rejection(db.setDoc(doc('things', 'a'), data))).code).toBe('invalid-argument');
    // A refused write must not linger in the local copy as a pending one either.
    expect((await db.getDoc(doc('things', 'a'), { source: 'cache' })).exists).toBe(false);
  });

  it('takes maps nested 20 deep and an id of 1,500 bytes', async () => {
    const db = engine();
    // Both limits are met exactly: 750 times two bytes is 1,500, and the document's own map with
    // the 19 inside it makes 20.
    await db.setDoc(doc('things', 'é'.repeat(750)), { nested: deep(19) });
    expect(db.serverDocument(`things/${'é'.repeat(750)}`)).toEqual({ nested: deep(19) });
  });

  it('refuses an update that makes a document too large', async () => {
    const db = engine();
    await db.setDoc(doc('things', 'a'), { text: 'x'.repeat(600_000) });
    // Each text fits on its own, but together they come to 1,200,000 bytes. The size has to be
    // judged on the document the update results in, not on the change.
    const refused = await rejection(db.updateDoc(doc('things', 'a'), { more: 'y'.repeat(600_000) }));
    expect(refused.code).toBe('invalid-argument');
  });
});

describe('queries as the cloud answers them', () => {
  it('sort a pending server timestamp after every stored one', async () => {
    const db = engine({ online: false });
    // One day ahead of now, so a pending write sorted by the device's current time would come
    // before it and fail the test.
    await db.seed('events/old', { at: Timestamp.fromMillis(Date.now() + 86_400_000) });
    db.network.setOnline(true);
    // Brings the seeded document into the device's copy, which is all the cache reads below can
    // see.
    await db.getDocs(collection('events'));
    db.network.setOnline(false);
    // Not awaited: the server stays out of reach, so the timestamp remains pending for both
    // queries.
    void db.setDoc(doc('events', 'new'), { at: serverTimestamp() });
    const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
    expect(ids(await db.getDocs(collection('events').orderBy('at'), { source: 'cache' }))).toEqual([
      'old',
      'new',
    ]);
    expect(ids(await db.getDocs(collection('events').orderBy('at', 'desc'), { source: 'cache' }))).toEqual([
      'new',
      'old',
    ]);
  });

  it.each([
    ['a delete', (db: LocalDocumentDatabase) => db.deleteDoc(doc('items', 'b'))],
    [
      'an update that moves a document out',
      (db: LocalDocumentDatabase) => db.updateDoc(doc('items', 'b'), { rank: 99 }),
    ],
  ])('refill a limited live window from the server after %s', async (_name, change) => {
    const db = engine();
    for (const [id, rank] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ] as const) {
      await db.seed(`items/${id}`, { rank });
    }
    const seen: string[][] = [];
    // With ranks 1 to 4 and a limit of 2 the listener is given a and b; c and d lie outside what
    // it asked for.
    db.onQuerySnapshot(collection('items').orderBy('rank').limit(2), (snapshot) =>
      seen.push(snapshot.docs.map((d) => d.id)),
    );
    // The window has to be settled before the change, or the final state could be reached without
    // any refill.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a', 'b']));
    await change(db);
    // Deleting b or moving it to rank 99 leaves one place free, and c with rank 3 is next. The
    // listener must get there without being opened again.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a', 'c']));
  });
});

describe('the local copy of each account', () => {
  it.each([
    ['in memory', undefined],
    ['on disk', storageName()],
  ])(
    'is its own, %s: another account reads none of it, and the first one’s queue replays on its return',
    async (_where, name) => {
      let uid: string | null = 'u1';
      // The engine asks this function for the account, so assigning `uid` below acts as a change
      // of sign-in.
      const db = engine({ name, uid: () => uid });
      await db.seed('companies/c1/consumers/k1', { nome: 'Anna' });
      // Puts k1 into the first account's copy, so that the second account has something it must
      // not see.
      await db.getDoc(doc('companies', 'c1', 'consumers', 'k1'));
      db.network.setOnline(false);
      // The promise is kept and awaited only after the account has returned: the change of account
      // in between must not settle it with an error or lose it.
      const queued = db.setDoc(doc('companies', 'c1', 'consumers', 'k2'), { nome: 'Bruno' });

      uid = 'u2';
      const cached = await db.getDocs(collection('companies', 'c1', 'consumers'), { source: 'cache' });
      expect(cached.docs).toEqual([]);
      db.network.setOnline(true);
      await wait();
      // The server is reachable now, but the queued write belongs to u1 and must not be sent while
      // u2 is signed in.
      expect(db.serverDocument('companies/c1/consumers/k2')).toBeUndefined();

      uid = 'u1';
      const back = await db.getDocs(collection('companies', 'c1', 'consumers'), { source: 'cache' });
      // k2 is listed whether its write is still queued or already answered.
      expect(back.docs.map((d) => d.id)).toEqual(['k1', 'k2']);
      await queued;
      expect(db.serverDocument('companies/c1/consumers/k2')).toEqual({ nome: 'Bruno' });
      await db.close();
    },
  );

  it('comes back from disk for an account signing in again after a restart', async () => {
    const name = storageName();
    let uid: string | null = 'u1';
    const first = engine({ name, online: false, uid: () => uid });
    await first.ready();
    void first.setDoc(doc('notes', 'n1'), { text: 'queued by u1' });
    await first.close();

    uid = 'u2';
    const second = engine({ name, uid: () => uid });
    await second.ready();
    await wait();
    // The queue found on disk belongs to u1, so starting online as u2 must leave it alone.
    expect(second.serverDocument('notes/n1')).toBeUndefined();
    uid = 'u1';
    // The answer is not looked at: the request is there to make the engine notice that u1 is back,
    // after which the replay starts.
    await second.getDocs(collection('notes'), { source: 'cache' });
    await vi.waitFor(() => expect(second.serverDocument('notes/n1')).toEqual({ text: 'queued by u1' }));
    await second.close();
  });
});

describe('the device’s stored copy after a restart', () => {
  it('is read a collection at its first need, and reads, queries, listeners, merges and the replay see exactly what was stored', async () => {
    const name = storageName();
    const first = engine({ name });
    await first.ready();
    await Promise.all([
      first.seed('things/a', { n: 1 }),
      first.seed('things/b', { n: 2 }),
      first.seed('things/a/parts/p', { x: true }),
      first.seed('others/c', { n: 3 }),
      first.seed('more/d', { n: 4 }),
    ]);
    // Seeding fills the server tier; these reads are what bring the documents into the device's
    // copy.
    await first.getDocs(collection('things'));
    await first.getDocs(collection('things', 'a', 'parts'));
    await Promise.all(
      ['others/c', 'more/d'].map((path) => first.getDoc(doc(...(path.split('/') as [string, string])))),
    );
    first.network.setOnline(false);
    // Three kinds of write wait in the queue: an update, a merge and a new document. After replay
    // a holds n 5, b holds both n 2 and m 1, and new holds n 7.
    void first.updateDoc(doc('things', 'a'), { n: 5 });
    void first.setDoc(doc('things', 'b'), { m: 1 }, { merge: true });
    void first.setDoc(doc('things', 'new'), { n: 7 });
    await first.close();

    const read = vi.spyOn(LocalPersistence.prototype, 'loadDeviceCollection');
    const second = engine({ name, online: false });
    await second.ready();
    // Leaves time for work a start may have put off, so the check below covers more than `ready`
    // itself.
    await wait();
    expect(read).not.toHaveBeenCalled();
    // A merge into a collection not read yet applies over the stored document, not over nothing.
    const merged = second.setDoc(doc('more', 'd'), { m: 2 }, { merge: true });
    // The merge is still unanswered, yet n 4 from disk is already there beside m 2. The stored
    // document must be loaded before the merge is applied.
    expect((await second.getDoc(doc('more', 'd'), { source: 'cache' })).data()).toEqual({ n: 4, m: 2 });

    const one = await second.getDoc(doc('things', 'a'), { source: 'cache' });
    expect([one.data(), one.metadata.hasPendingWrites]).toEqual([{ n: 5 }, true]);
    const all = await second.getDocs(collection('things'), { source: 'cache' });
    expect(all.docs.map((d) => [d.id, d.data()])).toEqual([
      ['a', { n: 5 }],
      ['b', { n: 2, m: 1 }],
      ['new', { n: 7 }],
    ]);
    const heard: unknown[] = [];
    second.onDocSnapshot(doc('others', 'c'), (snapshot) => heard.push(snapshot.data()));
    second.onQuerySnapshot(collection('things', 'a', 'parts'), (snapshot) =>
      heard.push(snapshot.docs.map((d) => d.data())),
    );
    // Two listeners answer in no fixed order and may report more than once, so only the presence
    // of both contents is required.
    await vi.waitFor(() => expect(heard).toEqual(expect.arrayContaining([{ n: 3 }, [{ x: true }]])));
    expect(new Set(read.mock.calls.map(([, collectionPath]) => collectionPath))).toEqual(
      new Set(['more', 'things', 'others', 'things/a/parts']),
    );
    read.mockRestore();

    second.network.setOnline(true);
    // Made offline, this write could settle only after the network came back.
    await merged;
    // An empty queue means every replayed write has been answered, so the server tier can be read
    // without waiting further.
    await vi.waitFor(() => expect(second.pendingBatchCount()).toBe(0));
    expect(second.serverDocument('things/a')).toEqual({ n: 5 });
    expect(second.serverDocument('things/b')).toEqual({ n: 2, m: 1 });
    expect(second.serverDocument('things/new')).toEqual({ n: 7 });
    expect(second.serverDocument('more/d')).toEqual({ n: 4, m: 2 });
    await second.close();

    // The replay's answers went to the stored copy as well.
    const third = engine({ name, online: false });
    const after = await third.getDocs(collection('things'), { source: 'cache' });
    // The last value of each row shows that the answers also cleared the pending marks on disk,
    // not just in the memory of the closed engine.
    expect(after.docs.map((d) => [d.id, d.data(), d.metadata.hasPendingWrites])).toEqual([
      ['a', { n: 5 }, false],
      ['b', { n: 2, m: 1 }, false],
      ['new', { n: 7 }, false],
    ]);
    await third.close();
  });

  it('is read for the listeners left open when another account signs in', async () => {
    const name = storageName();
    let uid: string | null = 'u2';
    const first = engine({ name, uid: () => uid });
    await first.seed('notes/n1', { text: 'seen by u2' });
    // Stores the note in u2's copy on disk, where the second engine will have to find it.
    await first.getDocs(collection('notes'));
    await first.close();

    uid = 'u1';
    const second = engine({ name, online: false, uid: () => uid });
    const seen: string[][] = [];
    second.onQuerySnapshot(collection('notes'), (snapshot) =>
      seen.push(snapshot.docs.map((d) => d.data().text as string)),
    );
    // Exactly one empty snapshot: u1 has no copy of the collection, and u2's must not leak into
    // the listener.
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    uid = 'u2';
    // Any request makes the engine catch up with the account signed in.
    await second.getDocs(collection('others'), { source: 'cache' });
    // The listener was opened under u1 and never reopened, so the engine itself has to load u2's
    // collection for it.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['seen by u2']));
    await second.close();
  });
});

describe('a large answer', () => {
  it('is copied to the device in several transactions and read back in parts, all of it, the last change of a document winning', async () => {
    const name = storageName();
    const first = engine({ name });
    await first.ready();
    // Padding to four digits makes the order of ids follow the numbers, so i2499 is the last
    // document, which the checks with `at(-1)` rely on.
    for (let at = 0; at < 2500; at++) await first.seed(`items/i${String(at).padStart(4, '0')}`, { at });
    // Between the collection's documents by path, and not one of them.
    await first.seed('items/i0001/parts/p1', { part: true });
    // Set up after the seeding, whose own transactions would otherwise satisfy the count below.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const copied = await first.getDocs(collection('items'));
    expect(copied.size).toBe(2500);
    // A write made while the copy is saved in slices is kept over the answer's copy.
    await first.setDoc(doc('items', 'i2499'), { at: -1 });
    await first.close();
    // Only transactions that write are counted, since reading the collection opens some as well.
    expect(transactions.mock.calls.filter(([, mode]) => mode === 'readwrite').length).toBeGreaterThan(2);
    transactions.mockRestore();

    const second = engine({ name, online: false });
    await second.ready();
    const kept = await second.getDocs(collection('items'), { source: 'cache' });
    // 2,500 and not 2,501: the nested document sorts between i0001 and i0002 but is not one of the
    // items.
    expect(kept.size).toBe(2500);
    expect(kept.docs.at(-1)?.data()).toEqual({ at: -1 });
    // The stored server tier is read back in parts, the sub-collection's document apart.
    const served = await second.loadServerCollection('items');
    expect(served.size).toBe(2500);
    expect(served.get('i2499')).toEqual({ at: -1 });
    expect(await second.loadServerDocument('items/i0001/parts/p1')).toEqual({ part: true });
    await second.close();
  });
});

describe('a collection of a few documents with thousands stored beneath them', () => {
  it('is read back from either tier without them, decoding few of them, in a part more than its own documents take', async () => {
    const name = storageName();
    const first = engine({ name });
    await first.ready();
    // Ids right before and right after the paths beneath the document c.
    const own = ['c', 'c.x', 'c0', 'd'];
    // In path order the full stop comes right before the slash and the digit 0 right after it.
    // Everything beneath c therefore lies between c.x and c0, and a read that skips it one step
    // too far or too short loses one of these neighbours.
    for (const id of own) await first.seed(`companies/${id}`, { id });
    // All 4,500 sit beneath companies/c, in the middle of the range that a read of companies goes
    // through.
    for (let at = 0; at < 4500; at++) await first.seed(`companies/c/consumers/d/items/i${at}`, { at });
    // The large collection has to be in the device's copy too, or reading companies back from that
    // tier would have nothing to skip.
    await first.getDocs(collection('companies', 'c', 'consumers', 'd', 'items'));
    await first.getDocs(collection('companies'));
    await first.close();

    const second = engine({ name, online: false });
    await second.ready();
    // Counts the reads of parts from here on, in both tiers; `ready` has already finished.
    const parts = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    const kept = await second.getDocs(collection('companies'), { source: 'cache' });
    const served = await second.loadServerCollection('companies');
    expect([kept.docs.map((document) => document.id), [...served.keys()]]).toEqual([own, own]);
    // Four for the two tiers together: one part each for the collection's own documents and one
    // more for going past the paths beneath c.
    expect(parts).toHaveBeenCalledTimes(4);
    const answered = parts.mock.results.map(({ value }) => (value as IDBRequest<unknown[]>).result.length);
    // A part could return documents that are then thrown away. The sum of what was returned shows
    // that the 4,500 were skipped in the storage and not filtered out after decoding.
    expect(answered.reduce((sum, length) => sum + length, 0)).toBeLessThan(100);
    parts.mockRestore();
    await second.close();
  });
});

describe('two tabs over one storage', () => {
  const tabsOver = (name: string) => {
    // One lock manager for all the tabs of a test, as a browser shares its locks between the tabs
    // of an origin. Separate ones would let each engine own the storage.
    const locks = lockManager();
    return (online = false) =>
      new LocalDocumentDatabase({
        currentUid: () => 'u1',
        rules: openRules,
        network: new LocalNetwork({ online }),
        persistence: { indexedDbName: name, locks },
      });
  };

  it('have one owner; the other takes over when asked, and no write of either is lost', async () => {
    const name = storageName();
    const tab = tabsOver(name);
    const first = tab();
    await first.ready();
    const second = tab();
    // The second tab is watched through `ownership`; its `ready` is awaited only once it has asked
    // for the storage.
    await vi.waitFor(() => expect([first.ownership, second.ownership]).toEqual(['owner', 'elsewhere']));
    // Left unanswered in the first tab's offline queue, so the handover has to leave it in storage
    // for the other tab.
    void first.setDoc(doc('notes', 'from-first'), { n: 1 });

    second.requestOwnership();
    await second.ready();
    expect([first.ownership, second.ownership]).toEqual(['handed-over', 'owner']);
    // A late write is refused outright. Queued here, it would sit in a tab that no longer owns the
    // storage.
    expect((await rejection(first.setDoc(doc('notes', 'late'), { n: 0 }))).code).toBe('failed-precondition');
    void second.setDoc(doc('notes', 'from-second'), { n: 2 });
    // Only the second tab goes online, so both writes can reach the server tier through its replay
    // alone.
    second.network.setOnline(true);
    await vi.waitFor(() =>
      expect([second.serverDocument('notes/from-first'), second.serverDocument('notes/from-second')]).toEqual(
        [{ n: 1 }, { n: 2 }],
      ),
    );
    await second.close();
  });

  it('hand over what the owner stored after the other tab opened the storage', async () => {
    const name = storageName();
    const tab = tabsOver(name);
    const first = tab(true);
    await first.ready();
    const second = tab(true);
    await vi.waitFor(() => expect(second.ownership).toBe('elsewhere'));
    // Lets the second tab finish what it does on opening, so that the writes below come after it.
    await wait();
    // Collections the storage held no document of when the second tab opened it.
    await first.setDoc(doc('notes', 'n'), { a: 1 }, { merge: true });
    await first.setDoc(doc('counters', 'today'), { count: 1 });

    second.requestOwnership();
    await second.ready();
    await second.setDoc(doc('notes', 'n'), { b: 1 }, { merge: true });
    // If the second tab still took the collection for empty, as it was on opening, the merge would
    // leave only b.
    expect(second.serverDocument('notes/n')).toEqual({ a: 1, b: 1 });
    expect((await second.getDoc(doc('counters', 'today'))).data()).toEqual({ count: 1 });
    await second.close();
  });

  it('leave the tab that handed over refusing reads, listeners and writes with a clear error', async () => {
    const tab = tabsOver(storageName());
    const first = tab();
    await first.ready();
    const second = tab();
    await vi.waitFor(() => expect(second.ownership).toBe('elsewhere'));
    second.requestOwnership();
    await second.ready();

    // Covers each way in, including a read of the local copy alone. A listener reports the refusal
    // through its error callback, so it is wrapped in a promise that resolves with that error.
    const refusals = [
      await rejection(first.getDoc(doc('notes', 'n'), { source: 'cache' })),
      await rejection(first.getDocs(collection('notes'))),
      await rejection(first.setDoc(doc('notes', 'n'), { n: 1 })),
      await new Promise<DbError>((resolve) =>
        first.onDocSnapshot(
          doc('notes', 'n'),
          () => {},
          (error) => resolve(error),
        ),
      ),
    ];
    // The same code and message four times over, so a caller can treat the handover alike wherever
    // it meets it.
    expect(refusals.map((error) => [error.code, error.message])).toEqual(
      Array(4).fill(['failed-precondition', 'The app is now open in another tab']),
    );
    await second.close();
  });
});
