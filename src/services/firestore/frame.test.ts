/*
 * Exercises the shared read, query, live-list and field-write patterns through a subclass that
 * makes them callable. A fresh world with a signed-in operator of company c1 is set up before each
 * test, and fake timers then let the time limits be checked to the millisecond. Seeding puts
 * documents on the server side only, so a test chooses whether the local copy knows them by
 * reading them first. Access to the company `other` is refused, which supplies the permission
 * failures. The last group also opens a database of its own on disk to look at the write queue
 * directly.
 */
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeamModel } from '../../models/team-model';
import { DbError, DOCUMENT_ID, type Query, Timestamp } from '../../platform/db';
import { LocalDocumentDatabase, LocalNetwork } from '../../platform/db/local';
import { record, watch } from '../../test/probes';
import { createStream } from '../../utils/stream';
import { TimeoutError } from '../../utils/with-timeout';
import { chunkIds, FirestoreFrame } from './frame';
import { createTestWorld, type TestWorld } from './test-world';

// The patterns are for the domain operations; the probe opens them to the tests.
class Probe extends FirestoreFrame {
  /**
   * `declare` changes only the type, from protected to public. A plain field here could create an
   * own property holding undefined, which would hide the inherited method.
   */
  declare public companyCollection: FirestoreFrame['companyCollection'];
  declare public distributionItems: FirestoreFrame['distributionItems'];
  declare public cacheThenServerRead: FirestoreFrame['cacheThenServerRead'];
  declare public cacheThenServerQuery: FirestoreFrame['cacheThenServerQuery'];
  declare public defaultQuery: FirestoreFrame['defaultQuery'];
  declare public chunkedInList: FirestoreFrame['chunkedInList'];
  declare public liveChunkedInList: FirestoreFrame['liveChunkedInList'];
  declare public liveList: FirestoreFrame['liveList'];
  declare public isVisibleToUser: FirestoreFrame['isVisibleToUser'];
  declare public listForSignedInUser: FirestoreFrame['listForSignedInUser'];
  declare public tolerantWrite: FirestoreFrame['tolerantWrite'];
  declare public queuedWrite: FirestoreFrame['queuedWrite'];
}

const COMPANY = 'c1';
const teamPath = (id: string) => `companies/${COMPANY}/teams/${id}`;
/**
 * `name` is unknown so that a test can store a number, which TeamModel refuses to read.
 */
const team = (name: unknown) => ({ name, description: '', status: 'active', createdAt: Timestamp.now() });

/** A stream the test pushes id lists into. */
function idSource() {
  let push: (ids: string[]) => void = () => {};
  let cancelled = false;
  const stream = createStream<readonly string[]>((onData) => {
    push = onData;
    return () => {
      cancelled = true;
    };
  });
  // `push` is wrapped because the inner variable is replaced once the stream is listened to;
  // returning it directly would hand out the initial no-op. Ids pushed before anyone listens are
  // lost.
  return { stream, push: (ids: string[]) => push(ids), isCancelled: () => cancelled };
}

/** Lets the engine's queued work (round trips, listener deliveries) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let world: TestWorld;
let probe: Probe;

beforeEach(async () => {
  world = createTestWorld();
  // The probe shares the world's database and auth, so seeding, going offline or signing out
  // through `world` takes effect on the probe's calls too.
  probe = new Probe(world.db, world.auth);
  await world.signIn({ email: 'ada@example.com', companyId: COMPANY, role: 'operator', teamIds: ['t1'] });
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('cache-then-server read', () => {
  const readTeam = (id: string, limitMs: number | null = 5000) =>
    probe.cacheThenServerRead(
      probe.companyCollection(COMPANY, 'teams').doc(id),
      TeamModel.fromFirestore,
      limitMs,
    );

  it('finds a document that is only on the server, and then from the local copy while offline', async () => {
    await world.db.seed(teamPath('t1'), team('Nord'));
    expect((await readTeam('t1'))?.name).toBe('Nord');
    // The first read left the document in the local copy, which is all that can answer from here
    // on.
    world.db.network.setOnline(false);
    expect((await readTeam('t1'))?.name).toBe('Nord');
  });

  it('gives null for a document missing everywhere, online and offline', async () => {
    expect(await readTeam('missing')).toBeNull();
    world.db.network.setOnline(false);
    // Whether the offline read fails or runs into its 5000 ms limit, the method catches it and
    // gives null.
    const offline = watch(readTeam('missing'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(offline).toEqual({ settled: true, value: null });
  });

  it('gives up on a server that does not answer after the limit, with null', async () => {
    world.db.network.latencyMs = 60_000;
    const read = watch(readTeam('missing'));
    // The answer would take 60,000 ms, so only the 5000 ms limit can settle the read: still open
    // at 4999, settled one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(read.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toEqual({ settled: true, value: null });
  });

  it('never fails: a document that does not read, or a refused read, gives null', async () => {
    await world.db.seed(teamPath('bad'), team(42));
    await world.db.seed('companies/other/teams/t9', team('Altro'));
    // The document arrives but its name is 42, so the reader throws inside the method's try block
    // and the result is null. The null limit means the server read is awaited without a timeout.
    expect(await readTeam('bad', null)).toBeNull();
    const foreign = probe.companyCollection('other', 'teams').doc('t9');
    expect(await probe.cacheThenServerRead(foreign, TeamModel.fromFirestore, null)).toBeNull();
  });
});

describe('queries', () => {
  it('takes the local answer of a cache-then-server query even when it is empty', async () => {
    await world.db.seed(teamPath('t1'), team('Nord'));
    const teams = probe.companyCollection(COMPANY, 'teams');
    // The collection has a team on the server, yet the size is 0: an empty local answer counts as
    // success, and the fallback runs only when the local query throws. The default query below
    // fills the local copy, so the same call then finds t1.
    expect((await probe.cacheThenServerQuery(teams)).size).toBe(0);
    await probe.defaultQuery(teams);
    world.db.network.setOnline(false);
    expect((await probe.cacheThenServerQuery(teams)).docs.map((doc) => doc.id)).toEqual(['t1']);
  });

  it('puts a default query under a limit when asked', async () => {
    world.db.network.latencyMs = 60_000;
    // Unlike the cache-then-server read, which turns an expiry into null, this one lets the
    // TimeoutError through to the caller.
    const query = watch(probe.defaultQuery(probe.companyCollection(COMPANY, 'teams'), 5000));
    await vi.advanceTimersByTimeAsync(5000);
    expect(query.error).toBeInstanceOf(TimeoutError);
  });
});

describe('chunked in-list query', () => {
  // The ids run downwards from t60 to t00, so the order of the input differs from the id order the
  // database answers in. The groups are t60 to t31, t30 to t01, and t00 alone.
  const ids = Array.from({ length: 61 }, (_, i) => `t${String(60 - i).padStart(2, '0')}`);
  const teams = () => probe.companyCollection(COMPANY, 'teams');
  const byIds = (group: string[]) => teams().where(DOCUMENT_ID, 'in', group);

  beforeEach(async () => {
    // The name of t05 is a number, which makes the second group fail as soon as its documents are
    // read into TeamModel. A test that takes only the ids does not notice.
    for (const id of ids) await world.db.seed(teamPath(id), team(id === 't05' ? 404 : `Team ${id}`));
  });

  it('runs 61 ids as groups of 30, 30 and 1, in order, and joins the results in group order', async () => {
    const groups: string[][] = [];
    const found = await probe.chunkedInList(
      ids,
      (group) => {
        groups.push(group);
        return byIds(group);
      },
      async (query) => (await probe.defaultQuery(query)).docs.map((doc) => doc.id),
      'skip',
    );
    expect(groups.map((group) => group.length)).toEqual([30, 30, 1]);
    expect(groups.flat()).toEqual(ids);
    // Within a group the database answers in id order; the groups keep theirs.
    const expected = [...chunkIds(ids).map((group) => [...group].sort())].flat();
    // The joined result is t31 to t60, then t01 to t30, then t00: sorted inside each group, but
    // not across groups.
    expect(found).toEqual(expected);
  });

  it('skips a failing group, or gives an empty result, as the caller chooses', async () => {
    const readTeams = async (query: Query) =>
      (await probe.defaultQuery(query)).docs.map(TeamModel.fromFirestore);
    const skipped = await probe.chunkedInList(ids, byIds, readTeams, 'skip');
    // One bad document costs its whole group: of 61 ids, the 30 in the group of t05 are dropped
    // and 30 + 1 remain.
    expect(skipped).toHaveLength(31);
    expect(skipped.map((model) => model.id)).not.toContain('t05');
    expect(await probe.chunkedInList(ids, byIds, readTeams, 'fail-empty')).toEqual([]);
    // With no ids there is no group, so no query runs and the result is empty under either policy.
    expect(await probe.chunkedInList([], byIds, readTeams, 'fail-empty')).toEqual([]);
  });
});

describe('live chunked in-list', () => {
  const byIds = (group: string[]) =>
    probe.companyCollection(COMPANY, 'teams').where(DOCUMENT_ID, 'in', group);

  it('joins every group before emitting, starts over on a new id list and cancels everything', async () => {
    // 31 ids make two groups, of 30 and 1, and so two listeners whose answers must be joined.
    const ids = Array.from({ length: 31 }, (_, i) => `t${String(i).padStart(2, '0')}`);
    for (const id of ids) await world.db.seed(teamPath(id), team(id));
    const source = idSource();
    const { events, stop } = record(probe.liveChunkedInList(source.stream, byIds, (doc) => doc.id));

    source.push(ids);
    await settle();
    // Exactly one event: a list holding only the first group to answer must not be emitted.
    expect(events.values).toEqual([ids]);

    // t30 is alone in the second group. Its change refills only that slot, and the joined list is
    // emitted again with the first group's kept answer.
    await world.db.seed(teamPath('t30'), team('renamed'));
    await settle();
    expect(events.values).toHaveLength(2);

    // An empty id list stops the old listeners and emits at once, which is why nothing is awaited
    // before the check. The later change to t00 must then add no event, so the count stays at 3.
    source.push([]);
    expect(events.values.at(-1)).toEqual([]);
    await world.db.seed(teamPath('t00'), team('ignored: no longer followed'));
    await settle();
    expect(events.values).toHaveLength(3);

    source.push(['t02', 't01']);
    await settle();
    expect(events.values.at(-1)).toEqual(['t01', 't02']);

    const delivered = events.values.length;
    stop();
    // Stopping must cancel the id source as well as the group listeners; the seed that follows
    // would reveal a group listener left open.
    expect(source.isCancelled()).toBe(true);
    await world.db.seed(teamPath('t01'), team('after the end'));
    await settle();
    expect(events.values).toHaveLength(delivered);
    expect(events.errors).toEqual([]);
  });

  it('passes a group whose documents do not read, and a refused listener, as errors', async () => {
    await world.db.seed(teamPath('bad'), team(7));
    const source = idSource();
    const { events } = record(probe.liveChunkedInList(source.stream, byIds, TeamModel.fromFirestore));
    source.push(['bad']);
    await settle();
    expect(events.errors).toHaveLength(1);

    const foreign = (group: string[]) =>
      probe.companyCollection('other', 'teams').where(DOCUMENT_ID, 'in', group);
    const refused = record(probe.liveChunkedInList(source.stream, foreign, (doc) => doc.id));
    source.push(['t1']);
    await settle();
    // The refusal comes through the listener's error callback, not the reader, and keeps its code
    // on the way to the subscriber.
    expect(refused.events.errors[0]).toMatchObject({ code: 'permission-denied' });
  });
});

describe('live list', () => {
  it('filters and sorts on the device; a document that does not read is an error and the list goes on', async () => {
    await world.db.seed(teamPath('a'), team('beta'));
    await world.db.seed(teamPath('b'), team('Alpha'));
    // Removed by the filter on the device, not by the query, which asks for the whole collection.
    await world.db.seed(teamPath('c'), { ...team('gamma'), status: 'inactive' });
    const { events } = record(
      probe.liveList(
        probe.companyCollection(COMPANY, 'teams'),
        (doc) => ({ name: TeamModel.fromFirestore(doc).name, status: doc.data().status }),
        (item) => item.status === 'active',
        (a, b) => (a.name < b.name ? -1 : 1),
      ),
    );
    await settle();
    expect(events.values.at(-1)?.map((item) => item.name)).toEqual(['Alpha', 'beta']);

    // The reader throws on this one document, so the snapshot gives an error and no list at all,
    // not even one with the readable "Alpha". The next good snapshot shows that the subscription
    // survived.
    await world.db.seed(teamPath('a'), team(1));
    await settle();
    expect(events.errors).toHaveLength(1);

    await world.db.seed(teamPath('a'), team('Beta'));
    await settle();
    expect(events.values.at(-1)?.map((item) => item.name)).toEqual(['Alpha', 'Beta']);
  });
});

describe('visibility', () => {
  it('shows what is assigned to the signed-in user, directly or through a team, reading the user anew', async () => {
    const uid = probe.currentUserId as string;
    // The columns are the assignee list, the single assignee, the team and the expected result.
    // The third and fourth cases differ only in the team: the user is in t1, so the item shows
    // although it is assigned to someone else, while t2 hides it.
    const cases: [string[], string | null, string | null, boolean][] = [
      [[uid], null, null, true],
      [[], uid, null, true],
      [['someone'], 'someone', 't1', true],
      [['someone'], 'someone', 't2', false],
      [[], null, null, false],
    ];
    for (const [assignees, assignee, teamId, visible] of cases) {
      expect(probe.isVisibleToUser(assignees, assignee, teamId, ['t1'])).toBe(visible);
    }
    await world.auth.signOut();
    // The arguments still carry the old uid, but the user is looked up at the call and is now
    // null, so neither assignee comparison applies.
    expect(probe.isVisibleToUser([uid], uid, null, [])).toBe(false);
  });

  it('gives one empty list and ends when nobody is signed in', async () => {
    await world.auth.signOut();
    // A spy, because the user is checked before the list is built: signed out, no query may be
    // started.
    const build = vi.fn(() => probe.liveList(probe.companyCollection(COMPANY, 'teams'), (doc) => doc.id));
    const { events } = record(probe.listForSignedInUser(build));
    await settle();
    expect(events).toEqual({ values: [[]], errors: [], done: true });
    expect(build).not.toHaveBeenCalled();
  });
});

describe('offline-tolerant write', () => {
  // A function, since `probe` exists only once the setup has run. Despite the name it refers to a
  // consumer, at `companies/c1/consumers/d1/items/k1`.
  const distribution = () => probe.distributionItems(COMPANY, 'consumers', 'd1').doc('k1');

  beforeEach(async () => {
    await world.db.seed(distribution().path, { stato: 'pending' });
  });

  it('returns after 3 s offline without an error; the local copy shows the write at once and it lands later', async () => {
    const { events } = record(
      createStream<string>((onData) =>
        world.db.onDocSnapshot(distribution(), (snapshot) => onData(String(snapshot.data()?.stato))),
      ),
    );
    await settle();
    world.db.network.setOnline(false);

    // The write's promise stays open while offline; the local snapshot already shows "delivered"
    // before the 3000 ms limit lets the caller go on.
    const write = watch(probe.tolerantWrite(world.db.updateDoc(distribution(), { stato: 'delivered' })));
    await settle();
    expect(events.values.at(-1)).toBe('delivered');
    await vi.advanceTimersByTimeAsync(2999);
    expect(write.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toEqual({ settled: true, value: undefined });

    // Expiry ended only the waiting, not the write: it is still queued and reaches the server once
    // the connection is back.
    world.db.network.setOnline(true);
    await settle();
    expect(world.db.serverDocument(distribution().path)).toEqual({ stato: 'delivered' });
  });

  it('waits as long as it is told', async () => {
    world.db.network.setOnline(false);
    // With 5000 passed in, the write must still be waiting at 4999 ms, well past the default of
    // 3000.
    const write = watch(probe.tolerantWrite(world.db.updateDoc(distribution(), { stato: 'x' }), 5000));
    await vi.advanceTimersByTimeAsync(4999);
    expect(write.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(write.settled).toBe(true);
  });

  it('passes any other failure to the caller', async () => {
    // Only an expiry counts as success. A refused write, and below it an update of a document that
    // does not exist, must reject.
    const foreign = probe.distributionItems('other', 'consumers', 'd1').doc('k1');
    const refused = probe.tolerantWrite(world.db.setDoc(foreign, { stato: 'delivered' }));
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    const missing = probe.tolerantWrite(
      world.db.updateDoc(distribution().parent.doc('none'), { stato: 'x' }),
    );
    await expect(missing).rejects.toBeInstanceOf(DbError);
  });
});

describe('write shown at once', () => {
  const consumer = () => probe.distributionItems(COMPANY, 'consumers', 'd1').doc('k1');

  it('does not wait offline, and still passes on a refusal the device makes itself', async () => {
    await world.db.seed(consumer().path, { stato: 'pending' });
    world.db.network.setOnline(false);
    // Offline, the write races against being kept in the queue, so it settles without the clock
    // moving, where `tolerantWrite` would take 3000 ms.
    const write = watch(probe.queuedWrite(world.db.updateDoc(consumer(), { stato: 'notDelivered' })));
    await settle();
    expect(write).toEqual({ settled: true, value: undefined });
    // An invalid date cannot be stored, so the write itself rejects and that wins the race. The
    // server later holds only "notDelivered", showing that the refused write did not join the
    // queue.
    await expect(
      probe.queuedWrite(world.db.setDoc(consumer(), { when: new Date(Number.NaN) })),
    ).rejects.toBeInstanceOf(DbError);
    world.db.network.setOnline(true);
    await settle();
    expect(world.db.serverDocument(consumer().path)).toEqual({ stato: 'notDelivered' });
  });

  it('answers offline once the write is in the queue on disk, so that a stop then replays it', async () => {
    // The setup installed fake timers, and nothing in this test advances them while the database
    // on disk does its work.
    vi.useRealTimers();
    const name = `queued-${crypto.randomUUID()}`;
    const db = new LocalDocumentDatabase({
      currentUid: () => 'u1',
      rules: () => true,
      network: new LocalNetwork({ online: false }),
      persistence: { indexedDbName: name, locks: null },
    });
    await db.ready();
    // Opened after `ready()`, when the stores exist: with no version given, opening a name not yet
    // in use would create an empty database without a queue.
    const raw = await openDB(name);
    await new Probe(db, world.auth).queuedWrite(db.setDoc(consumer(), { stato: 'notDelivered' }));
    // Read in a transaction begun at the very moment of the answer: what a stop then would keep.
    const queue = await raw.transaction('queue').objectStore('queue').getAll();
    // The one queued write is already on disk when the call returns; answering any earlier could
    // lose it in a stop.
    expect(queue).toHaveLength(1);
    raw.close();
    await db.close();
  });

  it('waits for the server while it can be reached, and passes its refusal on', async () => {
    const foreign = probe.distributionItems('other', 'consumers', 'd1').doc('k1');
    // With the server reachable the call goes through `tolerantWrite`, so the refusal arrives
    // within its limit and is passed on.
    await expect(probe.queuedWrite(world.db.setDoc(foreign, { stato: 'x' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
