/*
 * Runs a LocalDocumentDatabase through its public calls and compares three views of the data: what
 * the server tier holds, what the local copy answers to cache reads, and what listeners and write
 * promises report. Seeding changes the server tier without filling the local copy, so a test that
 * needs a cached document reads it first. Round trips and deliveries run in later turns, so tests
 * wait for them before they look. An offline write is not awaited until the network is back,
 * because its promise stays pending until then.
 */
import { describe, expect, it, vi } from 'vitest';
import { rejection } from '../../test/rejection';
import {
  arrayUnion,
  collection,
  DbError,
  DOCUMENT_ID,
  type DocumentSnapshot,
  deleteField,
  doc,
  Query,
  type QuerySnapshot,
  serverTimestamp,
  Timestamp,
} from './index';
import { LocalDocumentDatabase, LocalNetwork } from './local';
import type { AccessJudge } from './local-rules';

// Engine behaviour, under rules that let any signed-in account do anything.
const openRules: AccessJudge = () => true;

/**
 * Signed in as u1 and online unless told otherwise. Without a name the persistence key is left out
 * altogether; with one, two engines given the same name open the same stored state, which is how a
 * reload is played.
 */
function engine(options: { online?: boolean; name?: string } = {}) {
  return new LocalDocumentDatabase({
    currentUid: () => 'u1',
    rules: openRules,
    network: new LocalNetwork({ online: options.online ?? true }),
    ...(options.name ? { persistence: { indexedDbName: options.name } } : {}),
  });
}

/** Lets queued microtasks (deliveries, round trips) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The two callbacks close over the arrays and use no `this`, so they can be handed to a listener
 * on their own while the test reads the arrays.
 */
function record<T>() {
  const values: T[] = [];
  const errors: DbError[] = [];
  return { values, errors, next: (value: T) => values.push(value), error: (e: DbError) => errors.push(e) };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

describe('writes and reads', () => {
  it('sets, merges, updates dotted paths, adds and deletes', async () => {
    const db = engine();
    const ref = doc('things', 'a');
    // The date is stored as a timestamp, since normalizeValue converts it on the way in. That is
    // why the expected document further down holds Timestamp.fromMillis(0).
    await db.setDoc(ref, { name: 'x', nested: { a: 1, b: 2 }, when: new Date(0) });
    // Merging goes key by key at every depth: nested keeps a = 1, b turns from 2 to 3, and c = 4
    // joins them, while name and when stay untouched. Without merge the document would become just
    // this data.
    await db.setDoc(ref, { nested: { b: 3, c: 4 }, extra: true }, { merge: true });
    // Each key is a dotted path applied in turn. Deleting nested.a leaves its sibling keys,
    // deep.x.y builds the maps that are absent, and the union starts from an empty list because
    // tags does not exist yet. Its second { k: 1 } equals the first by content, so one is kept.
    await db.updateDoc(ref, {
      'nested.a': deleteField(),
      'deep.x.y': 1,
      tags: arrayUnion({ k: 1 }, { k: 1 }),
    });
    // This { k: 1 } is a new object, yet valuesEqual finds it in the stored list by content, so
    // just 'b' is appended.
    await db.updateDoc(ref, { tags: arrayUnion({ k: 1 }, 'b') });
    expect(db.serverDocument('things/a')).toEqual({
      name: 'x',
      nested: { b: 3, c: 4 },
      extra: true,
      when: Timestamp.fromMillis(0),
      deep: { x: { y: 1 } },
      tags: [{ k: 1 }, 'b'],
    });
    const added = await db.addDoc(collection('things'), { n: 1 });
    expect((await db.getDoc(added)).data()).toEqual({ n: 1 });
    await db.deleteDoc(ref);
    expect((await db.getDoc(ref)).exists).toBe(false);
    // An update needs an existing document: applyWrite reports it as missing rather than creating
    // it, unlike a set.
    expect((await rejection(db.updateDoc(ref, { n: 1 }))).code).toBe('not-found');
  });

  it('reads a pending server timestamp as absent, then as the server time', async () => {
    const db = engine({ online: false });
    const ref = doc('things', 'a');
    // Left unawaited, because offline this promise cannot settle and the test would hang here.
    const written = db.setDoc(ref, { at: serverTimestamp(), n: 1 });
    const local = await db.getDoc(ref, { source: 'cache' });
    // Offline there is no server time, so the local copy holds the pending marker under at.
    // Reading drops that key and keeps n.
    expect(local.data()).toEqual({ n: 1 });
    expect(local.metadata.hasPendingWrites).toBe(true);
    db.network.setOnline(true);
    await written;
    const stored = (await db.getDoc(ref)).data();
    expect(stored?.at).toBeInstanceOf(Timestamp);
  });

  it('reads by source: cache, server and default', async () => {
    const db = engine();
    await db.seed('things/a', { n: 1 });
    // The seeded document exists at the server alone, so a cache read does not find it yet.
    expect((await db.getDoc(doc('things', 'a'), { source: 'cache' })).exists).toBe(false);
    // A default read while online goes to the server and also fills the local copy. The offline
    // read below depends on that.
    expect((await db.getDoc(doc('things', 'a'))).data()).toEqual({ n: 1 });
    db.network.setOnline(false);
    const offline = await db.getDoc(doc('things', 'a'));
    expect([offline.exists, offline.metadata.fromCache]).toEqual([true, true]);
    // A read that names the server as its source does not fall back to the copy, even though the
    // copy holds this document. Counting has no fallback either.
    expect((await rejection(db.getDoc(doc('things', 'a'), { source: 'server' }))).code).toBe('unavailable');
    expect((await rejection(db.getCount(collection('things')))).code).toBe('unavailable');
  });

  it('refuses invalid paths and values with invalid-argument', async () => {
    const db = engine();
    expect(() => doc('things', 'a/b')).toThrow(DbError);
    for (const bad of ['', '.', '..', '__id__']) {
      expect(() => collection('things').doc(bad)).toThrow(/Invalid document path segment/);
    }
    expect((await rejection(db.seed('things/../x', {}))).code).toBe('invalid-argument');
    // One segment is an odd number, so this names a collection where a document path is needed.
    expect((await rejection(db.seed('things', {}))).code).toBe('invalid-argument');
    expect((await rejection(db.setDoc(doc('things', 'a'), { n: undefined }))).code).toBe('invalid-argument');
    // A plain set replaces the whole document, so there is no field to delete; setWrite allows the
    // deletion sentinel only with merge.
    expect((await rejection(db.setDoc(doc('things', 'a'), { n: deleteField() }))).code).toBe(
      'invalid-argument',
    );
    // The first instant outside the allowed range, at second 253402300800, one past the last
    // second of year 9999. Years above 9999 need the signed six-digit form to parse.
    const year10000 = new Date('+010000-01-01T00:00:00Z');
    expect((await rejection(db.setDoc(doc('things', 'a'), { at: year10000 }))).code).toBe('invalid-argument');
    // The refused writes must leave no trace in the local copy either.
    expect((await db.getDoc(doc('things', 'a'), { source: 'cache' })).exists).toBe(false);
  });

  it('commits batches atomically; an empty batch succeeds', async () => {
    const db = engine();
    await db.batch().commit();
    // The set would succeed alone; the update of a missing document is what must bring the whole
    // batch down.
    const failing = db.batch().set(doc('things', 'a'), { n: 1 }).update(doc('things', 'missing'), { n: 1 });
    expect((await rejection(failing.commit())).code).toBe('not-found');
    expect(db.serverDocument('things/a')).toBeUndefined();
    expect((await db.getDoc(doc('things', 'a'), { source: 'cache' })).exists).toBe(false);
  });

  it('refuses a batch of more than 500 writes whole, as the cloud does', async () => {
    const db = engine();
    // Every write gets its own path, so the number of writes and the number of documents touched
    // are the same.
    const batchOf = (count: number) => {
      const batch = db.batch();
      for (let i = 0; i < count; i++) batch.set(doc('things', `t${i}`), { n: i });
      return batch;
    };
    expect((await rejection(batchOf(501).commit())).code).toBe('invalid-argument');
    expect((await db.getDoc(doc('things', 't0'), { source: 'cache' })).exists).toBe(false);
    await batchOf(500).commit();
    // Ids count from t0, so t499 is the last of the 500 and shows that the batch landed to its
    // end.
    expect(db.serverDocument('things/t499')).toEqual({ n: 499 });
  });
});

describe('queries', () => {
  // The gaps are deliberate: p4 has its age as text and no tags, p3 has an empty list, and p0
  // lacks both age and name. They show how conditions and orderings treat another kind of value or
  // an absent field.
  const people = [
    ['p1', { city: 'Roma', age: 30, tags: ['a', 'b'], name: 'bea' }],
    ['p2', { city: 'Roma', age: 25, tags: ['b'], name: 'Abe' }],
    ['p3', { city: 'Milano', age: 40, tags: [], name: 'carl' }],
    ['p4', { city: 'Roma', age: '41', name: 'dan' }],
    ['p0', { city: 'Roma', tags: [{ x: 1 }] }],
  ] as const;

  // p0 is seeded last, so an answer that begins with p0 comes from ordering by id and not from the
  // order of insertion.
  async function seeded() {
    const db = engine();
    for (const [id, data] of people) await db.seed(`people/${id}`, data);
    return db;
  }

  // Each row is a title, a query and the ids expected in order. For age >= 26, p1 (30) and p3 (40)
  // match; p2 (25) is too low, p4 holds the text '41', which is another kind, and p0 has no age.
  // With city descending, Roma precedes Milano, then names give Abe and bea before the limit cuts;
  // p0 is out for want of a name.
  it.each([
    ['no ordering: document ids', collection('people'), ['p0', 'p1', 'p2', 'p3', 'p4']],
    ['equalities combined', collection('people').where('city', '==', 'Roma').where('age', '==', 30), ['p1']],
    ['>= keeps the same kind, ordered by it', collection('people').where('age', '>=', 26), ['p1', 'p3']],
    ['array-contains', collection('people').where('tags', 'array-contains', 'b'), ['p1', 'p2']],
    ['array-contains a map', collection('people').where('tags', 'array-contains', { x: 1 }), ['p0']],
    ['in', collection('people').where('city', 'in', ['Milano', 'Napoli']), ['p3']],
    [
      'in on the document id',
      collection('people').where(DOCUMENT_ID, 'in', ['p4', 'p2', 'zz']),
      ['p2', 'p4'],
    ],
    [
      'orderBy by code units; missing field excluded',
      collection('people').orderBy('name'),
      ['p2', 'p1', 'p3', 'p4'],
    ],
    [
      'orderBy desc with limit',
      collection('people').orderBy('city', 'desc').orderBy('name').limit(2),
      ['p2', 'p1'],
    ],
  ])('%s', async (_name, query, expected) => {
    const db = await seeded();
    expect(ids(await db.getDocs(query))).toEqual(expected);
    // The order of the two reads matters: the one before it filled the copy, which must now give
    // the same answer by itself.
    expect(ids(await db.getDocs(query, { source: 'cache' }))).toEqual(expected);
  });

  it('counts at the server', async () => {
    const db = await seeded();
    // p0, p1, p2 and p4 live in Roma.
    expect(await db.getCount(collection('people').where('city', '==', 'Roma'))).toBe(4);
  });

  it('takes 30 ids in one in-list and refuses 31', async () => {
    const db = engine();
    const thirtyOne = Array.from({ length: 31 }, (_, i) => `id${String(i).padStart(2, '0')}`);
    for (const id of thirtyOne) await db.seed(`items/${id}`, { n: 1 });
    const thirty = await db.getDocs(collection('items').where(DOCUMENT_ID, 'in', thirtyOne.slice(0, 30)));
    expect(thirty.size).toBe(30);
    // The query builder refuses the list at once, before any database is involved.
    expect(() => collection('items').where(DOCUMENT_ID, 'in', thirtyOne)).toThrow(DbError);
    // Constructing the query directly goes round the builder's limit, so the engine has to refuse
    // it too, here as a rejected read.
    const forced = new Query('items', [{ field: DOCUMENT_ID, op: 'in', value: thirtyOne }]);
    expect((await rejection(db.getDocs(forced))).code).toBe('invalid-argument');
  });

  it('refuses an invalid id in a document-id condition', async () => {
    const db = engine();
    // The builder accepts the id with a slash; the refusal comes when the query is read, as a
    // rejection rather than a throw.
    const query = collection('items').where(DOCUMENT_ID, 'in', ['ok', 'a/b']);
    expect((await rejection(db.getDocs(query))).code).toBe('invalid-argument');
  });
});

describe('listeners', () => {
  it('see local writes at once, server changes while online, and stop when cancelled', async () => {
    const db = engine();
    await db.seed('people/a', { n: 1 });
    const seen = record<QuerySnapshot>();
    const stop = db.onQuerySnapshot(collection('people').orderBy('n'), seen.next);
    await settle();
    expect(seen.values.map(ids)).toEqual([['a']]);
    void db.setDoc(doc('people', 'b'), { n: 0 });
    // Two microtask turns and no timer: the local write must reach the listener this soon, without
    // waiting as long as settle does.
    await Promise.resolve();
    await Promise.resolve();
    // b comes first because its n is 0 and the listener's query orders by n.
    expect(ids(seen.values.at(-1) as QuerySnapshot)).toEqual(['b', 'a']);
    await settle();
    await db.seed('people/c', { n: 5 });
    await settle();
    expect(ids(seen.values.at(-1) as QuerySnapshot)).toEqual(['b', 'a', 'c']);
    stop();
    // Counted after the cancellation, so a later snapshot for people/d would show as a difference.
    const count = seen.values.length;
    await db.seed('people/d', { n: 6 });
    await settle();
    expect(seen.values.length).toBe(count);
  });

  it('start from the local copy while the server is slow, then take its answer', async () => {
    const db = engine();
    db.network.latencyMs = 20;
    await db.seed('people/a', { n: 1 });
    await db.getDoc(doc('people', 'a'));
    // The copy still holds n = 1 from the read above while the server moves on to 2, which lets
    // the two snapshots be told apart.
    await db.seed('people/a', { n: 2 });
    const seen = record<DocumentSnapshot>();
    db.onDocSnapshot(doc('people', 'a'), seen.next);
    // A zero timer is shorter than the 20 ms latency, so only the local state can have arrived;
    // the 40 ms wait below outlasts it.
    await settle();
    expect(seen.values.map((s) => [s.data()?.n, s.metadata.fromCache])).toEqual([[1, true]]);
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(seen.values.map((s) => [s.data()?.n, s.metadata.fromCache])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('deliver a missing document as not existing, and errors of the rules', async () => {
    // Nobody is signed in. The rules function would answer true, so the refusal here rests on the
    // absent account alone.
    const db = new LocalDocumentDatabase({ currentUid: () => null, rules: openRules });
    const seen = record<DocumentSnapshot>();
    db.onDocSnapshot(doc('people', 'a'), seen.next, seen.error);
    await settle();
    expect(seen.values).toEqual([]);
    expect(seen.errors.map((e) => e.code)).toEqual(['permission-denied']);
  });
});

describe('offline queue', () => {
  it('shows an offline write at once, keeps its promise pending, and settles it when the server is back', async () => {
    const db = engine({ online: false });
    const seen = record<DocumentSnapshot>();
    db.onDocSnapshot(doc('people', 'a'), seen.next);
    let settled = false;
    // A flag shows whether the promise has settled without awaiting it, which would block while
    // offline.
    const written = db.setDoc(doc('people', 'a'), { n: 1 }).then(() => {
      settled = true;
    });
    await settle();
    expect(seen.values.at(-1)?.data()).toEqual({ n: 1 });
    expect(seen.values.at(-1)?.metadata.hasPendingWrites).toBe(true);
    expect(settled).toBe(false);
    expect(db.serverDocument('people/a')).toBeUndefined();
    db.network.setOnline(true);
    await written;
    expect(db.serverDocument('people/a')).toEqual({ n: 1 });
    const confirmed = await db.getDoc(doc('people', 'a'), { source: 'cache' });
    expect(confirmed.metadata.hasPendingWrites).toBe(false);
  });

  it('drains in order and keeps the queue across a reload', async () => {
    const first = engine({ online: false, name: 'reload-test' });
    await first.ready();
    await first.seed('people/seeded', { n: 0 });
    // The order is part of the test: the update finds its document only because the set was queued
    // before it, so replaying them the other way round would fail.
    void first.setDoc(doc('people', 'a'), { n: 1 });
    void first.updateDoc(doc('people', 'a'), { n: 2 });
    await first.close();

    const second = engine({ online: false, name: 'reload-test' });
    await second.ready();
    const local = await second.getDoc(doc('people', 'a'), { source: 'cache' });
    // The second engine has rebuilt the local view from the stored queue, with both writes applied
    // and still marked as pending.
    expect([local.data(), local.metadata.hasPendingWrites]).toEqual([{ n: 2 }, true]);
    expect(await second.loadServerDocument('people/seeded')).toEqual({ n: 0 });
    second.network.setOnline(true);
    await settle();
    expect(second.serverDocument('people/a')).toEqual({ n: 2 });
    await second.close();
  });
});

describe('a queued write the rules refuse once the server is back', () => {
  // Anything goes, except writing under `locked`.
  const lockedRules: AccessJudge = (request) =>
    !request.path.startsWith('locked/') || request.operation === 'get' || request.operation === 'list';
  // Starts offline, so writes queue up and the rules judge them at the server once the test
  // switches the network on.
  const lockedEngine = (name?: string) =>
    new LocalDocumentDatabase({
      currentUid: () => 'u1',
      rules: lockedRules,
      network: new LocalNetwork({ online: false }),
      ...(name ? { persistence: { indexedDbName: name } } : {}),
    });

  it('is rolled back, its listeners see it, its promise rejects, and the writes after it still land', async () => {
    const db = lockedEngine();
    await db.seed('locked/a', { n: 1 });
    db.network.setOnline(true);
    // A short time online brings n = 1 into the copy, giving the later rollback a confirmed state
    // to return to.
    await db.getDoc(doc('locked', 'a'));
    db.network.setOnline(false);
    const seen = record<DocumentSnapshot>();
    db.onDocSnapshot(doc('locked', 'a'), seen.next, seen.error);
    const refused = rejection(db.updateDoc(doc('locked', 'a'), { n: 2 }));
    const after = db.setDoc(doc('open', 'b'), { n: 3 });
    await settle();
    expect(seen.values.map((s) => s.data()?.n)).toEqual([2]);

    db.network.setOnline(true);
    expect((await refused).code).toBe('permission-denied');
    await after;
    await settle();
    // The listener gets exactly two snapshots: its own pending 2, then the server's 1 once the
    // write has been refused.
    expect(seen.values.map((s) => [s.data()?.n, s.metadata.hasPendingWrites])).toEqual([
      [2, true],
      [1, false],
    ]);
    // The refusal belongs to the promise of the write; the listener may still read the document,
    // so it gets no error.
    expect(seen.errors).toEqual([]);
    expect(db.serverDocument('open/b')).toEqual({ n: 3 });
  });

  it('is rolled back after a reload too, where nobody awaits it any more', async () => {
    // A random name gives each run an empty store, so a queue left by an earlier run cannot leak
    // in.
    const name = `refused-${crypto.randomUUID()}`;
    const first = lockedEngine(name);
    await first.ready();
    void first.setDoc(doc('locked', 'new'), { n: 1 });
    void first.setDoc(doc('open', 'b'), { n: 2 });
    await first.close();

    const second = lockedEngine(name);
    await second.ready();
    expect((await second.getDoc(doc('locked', 'new'), { source: 'cache' })).exists).toBe(true);
    second.network.setOnline(true);
    // The promises of these writes belonged to the first engine, so the second has to be polled.
    // The write under open was queued last; once it has landed, the one under locked has been
    // decided.
    await vi.waitFor(() => expect(second.serverDocument('open/b')).toEqual({ n: 2 }));
    expect((await second.getDoc(doc('locked', 'new'), { source: 'cache' })).exists).toBe(false);
    expect(second.serverDocument('locked/new')).toBeUndefined();
    expect(second.serverDocument('open/b')).toEqual({ n: 2 });
    // Refused before anyone listened: the first listener hears of it, and only the first.
    const heard: string[][] = [];
    // Registering delivers the kept refusal synchronously, which is why heard is checked below
    // without waiting. The 'later' mark would reveal a second delivery.
    const stop = second.onWriteRefused((refusal) => heard.push([...refusal.paths]));
    second.onWriteRefused((refusal) => heard.push(['later', ...refusal.paths]));
    expect(heard).toEqual([['locked/new']]);
    stop();
    await second.close();
  });
});

describe('listener bookkeeping', () => {
  it('keeps nothing of a cancelled listener, whatever paths were listened to', async () => {
    const db = engine();
    const stops = [];
    for (let i = 0; i < 50; i++) {
      // Each round adds one document listener and one on a subcollection, all on different paths,
      // so an entry left behind for a path would show in the sizes.
      stops.push(db.onDocSnapshot(doc('people', `p${i}`), () => {}));
      stops.push(db.onQuerySnapshot(collection('people', `p${i}`, 'items'), () => {}));
    }
    await settle();
    for (const stop of stops) stop();
    // The cast reaches the engine's internal collections by name, so the type checker will not
    // notice if one of them is renamed.
    const kept = db as unknown as Record<
      'listeners' | 'documentListeners' | 'queryListeners',
      { size: number }
    >;
    expect([kept.listeners.size, kept.documentListeners.size, kept.queryListeners.size]).toEqual([0, 0, 0]);
  });
});

describe('transactions', () => {
  it('re-run when a document they read changes before the commit', async () => {
    const db = engine();
    await db.seed('counters/c', { n: 1 });
    let runs = 0;
    await db.runTransaction(async (transaction) => {
      runs++;
      const snapshot = await transaction.get(doc('counters', 'c'));
      // Only the first run changes the counter. Doing so in every run would make each commit
      // conflict again.
      if (runs === 1) await db.seed('counters/c', { n: 10 });
      transaction.update(doc('counters', 'c'), { n: (snapshot.data()?.n as number) + 1 });
    });
    expect(runs).toBe(2);
    // The first run read 1 and would have written 2; the second reads 10 and writes 11, so the
    // change made in between is not lost.
    expect(db.serverDocument('counters/c')).toEqual({ n: 11 });
  });

  it('are refused while offline', async () => {
    const db = engine({ online: false });
    // The callback reads and writes nothing, so the refusal comes from being offline and not from
    // an operation inside it.
    expect((await rejection(db.runTransaction(async () => 1))).code).toBe('unavailable');
  });
});

describe('a page of a read by id', () => {
  it('drops from the copy what the server no longer holds within the page, and nothing beyond it', async () => {
    let uid = 'u1';
    // The account is looked up through a function, so assigning uid switches accounts on the same
    // database.
    const db = new LocalDocumentDatabase({ currentUid: () => uid, rules: openRules });
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) await db.seed(`items/${id}`, { id });
    const items = collection('items');
    // Fills u1's copy with all six documents, which the pages below then correct piece by piece.
    await db.getDocs(items);
    // Another account deletes some; nobody tells this copy.
    uid = 'u2';
    for (const id of ['b', 'c', 'e']) await db.deleteDoc(doc('items', id));
    uid = 'u1';
    const cached = async () => ids(await db.getDocs(items, { source: 'cache' }));

    // The server now holds a, d and f, so the page after a is d. That proves b and c gone, as they
    // lie between the two; it says nothing about e, which stays cached although it is deleted.
    expect(ids(await db.getDocs(items.orderBy(DOCUMENT_ID).startAfter('a').limit(1)))).toEqual(['d']);
    expect(await cached()).toEqual(['a', 'd', 'e', 'f']);
    // Going down from f the next document is d, so e, lying between them, is now known to be gone.
    // The range has to follow the direction of the ordering.
    expect(ids(await db.getDocs(items.orderBy(DOCUMENT_ID, 'desc').startAfter('f').limit(1)))).toEqual(['d']);
    expect(await cached()).toEqual(['a', 'd', 'f']);
    // An empty page covers everything after f, where the copy holds nothing, so nothing is
    // dropped.
    expect(ids(await db.getDocs(items.orderBy(DOCUMENT_ID).startAfter('f').limit(1)))).toEqual([]);
    expect(await cached()).toEqual(['a', 'd', 'f']);
  });
});

describe('a large server answer', () => {
  const COUNT = 12000;
  const large = async () => {
    const db = engine();
    for (let at = 0; at < COUNT; at++) await db.seed(`items/i${String(at).padStart(5, '0')}`, { at });
    return db;
  };
  // The last id, i11999, already has five digits and so matches the padded ids without padding.
  const last = doc('items', `i${COUNT - 1}`);

  it('is taken into the copy over several turns, a write landing meanwhile keeping its newer state', async () => {
    const db = await large();
    // Kept as a promise so that a write can land while the answer is still being taken in.
    const reading = db.getDocs(collection('items'));
    // The first slice is in; the rest waits for later turns.
    await settle();
    await db.setDoc(last, { at: -1 });
    const read = await reading;
    expect(read.size).toBe(COUNT);
    // The server's answer was on its way with at = 11999; the newer write must win both in the
    // result and in the copy.
    expect(read.docs.at(-1)?.data()).toEqual({ at: -1 });
    expect((await db.getDoc(last, { source: 'cache' })).data()).toEqual({ at: -1 });
    // A document the server dropped meanwhile is dropped from the copy, whatever the answer said.
    const again = db.getDocs(collection('items'));
    await settle();
    await db.deleteDoc(last);
    // The answer under way still listed the deleted document, so the count must be one lower and
    // the copy must not bring it back.
    expect((await again).size).toBe(COUNT - 1);
    expect((await db.getDoc(last, { source: 'cache' })).exists).toBe(false);
  });

  it('is seen whole by every reader and listener, never a part of it', async () => {
    const db = await large();
    const seen = record<QuerySnapshot>();
    db.onQuerySnapshot(collection('items'), seen.next);
    // Both reads run side by side with the listener's own first load, so each could meet a copy
    // that is only partly filled.
    const reads = await Promise.all([db.getDocs(collection('items')), db.getDocs(collection('items'))]);
    expect(reads.map((read) => [read.size, read.metadata.fromCache])).toEqual([
      [COUNT, false],
      [COUNT, false],
    ]);
    await vi.waitFor(() => expect(seen.values.length).toBeGreaterThan(0));
    await settle();
    // Exactly one snapshot, complete and from the server: a partial one along the way would appear
    // here as an extra entry with a smaller size.
    expect(seen.values.map((snapshot) => [snapshot.size, snapshot.metadata.fromCache])).toEqual([
      [COUNT, false],
    ]);
  });
});
