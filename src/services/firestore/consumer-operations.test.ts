/*
 * Exercises the consumer reads, the status writes and the kit change against a world that each
 * test builds for itself with consumerRoadWorld. A test seeds documents by path, calls
 * world.service, then checks either the models it returns or the documents the server holds, read
 * with world.db.serverDocument. That difference carries the offline test, where the two must
 * disagree until the network is back. Fake timers and spies are the only state that could pass
 * from one test to the next, and they are undone after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadError } from '../../models/read-rules';
import { CollectionReference, type DbError, Timestamp } from '../../platform/db';

const collectionOf = (path: string) => new CollectionReference(path);

import { type FirstConsumerPage, NO_COMPANY_MESSAGE, NO_PROFILE_MESSAGE } from './consumer-operations';
import {
  COMPANY,
  consumerPath,
  consumerRoadWorld,
  DISTRIBUTION,
  nextValue,
  watch,
} from './consumer-road-world';

const odlPath = (id: string) => `companies/${COMPANY}/odl/${id}`;
/**
 * An open work order tied to its consumer and distribution. Closing shows as status 'closed' with
 * esito 1 after a delivery and 0 after a failed one.
 */
const openOdl = (consumerId: string) => ({
  odlId: `ODL-${consumerId}`,
  distributionId: DISTRIBUTION,
  consumerId,
  status: 'open',
});

// Runs after a failed test too; fake timers left on would stall later tests that wait on real
// ones, and the silenced console.debug would stay silent.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('consumer reads', () => {
  // The ids run against consumer order, so a result left in id order fails. Expected is c, b, a,
  // d: Corso before Via, number 2 before 10, and the lowercase 'via Roma 1' last despite having
  // the lowest number. Consumer b has no status.
  const street = {
    [consumerPath('a')]: { indirizzo: 'Via Roma 10', cognome: 'Rossi', status: 'delivered' },
    [consumerPath('b')]: { indirizzo: 'Via Roma 2', cognome: 'Bianchi' },
    [consumerPath('c')]: { indirizzo: 'Corso Italia 7', cognome: 'Verdi', status: 'notDelivered' },
    [consumerPath('d')]: { indirizzo: 'via Roma 1', cognome: 'Neri', status: 'delivered' },
  };

  it('gives the live list and the bounded read in consumer order', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll(street);
    const live = await nextValue(world.service.getConsumers(COMPANY, DISTRIBUTION));
    expect(live.map((c) => c.id)).toEqual(['c', 'b', 'a', 'd']);
    // The page size far exceeds the four consumers, so a single read holds them all.
    const all = await world.service.getConsumersPaginated(COMPANY, DISTRIBUTION, 10000);
    expect(all.map((c) => c.id)).toEqual(['c', 'b', 'a', 'd']);
    const delivered = await world.service.getConsumersPaginated(COMPANY, DISTRIBUTION, 10000, 'delivered');
    expect(delivered.map((c) => c.id)).toEqual(['a', 'd']);
  });

  it('reads the whole distribution in reads of the page size, showing the first read early', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll(street);
    const firstPages: FirstConsumerPage[] = [];
    // The first read takes a, b and c by id; the count is 4, so 4 - 3 = 1 remains. The second read
    // returns d alone, fewer than 3, and ends the loop.
    const all = await world.service.getConsumersPaginated(COMPANY, DISTRIBUTION, 3, null, (first) =>
      firstPages.push(first),
    );
    expect(all.map((c) => c.id)).toEqual(['c', 'b', 'a', 'd']);
    // The first read holds the first three by id, in consumer order, with one still to come.
    expect(firstPages.map(({ consumers, remaining }) => [consumers.map((c) => c.id), remaining])).toEqual([
      [['c', 'b', 'a'], 1],
    ]);
    // Reads that end on a full page, and a status across pages.
    expect(await world.service.getConsumersPaginated(COMPANY, DISTRIBUTION, 2)).toHaveLength(4);
    // With a page size of 1 the reads give a, then d, then nothing, and the empty read ends the
    // loop. The status filter is part of the query, so b and c take up no page.
    const delivered = await world.service.getConsumersPaginated(COMPANY, DISTRIBUTION, 1, 'delivered');
    expect(delivered.map((c) => c.id)).toEqual(['a', 'd']);
    // A distribution read in one go, or whose first read holds it whole, tells no first page.
    const told = vi.fn();
    await world.service.getConsumersPaginated(COMPANY, DISTRIBUTION, 10000, null, told);
    // A full page of 4 does not end the loop, but the count is also 4, so nothing is still to come
    // and the callback is not called.
    await world.service.getConsumersPaginated(COMPANY, DISTRIBUTION, 4, null, told);
    expect(told).not.toHaveBeenCalled();
  });

  it('gives an empty bounded read on any failure, with the error on the debug console', async () => {
    const world = await consumerRoadWorld();
    // One consumer whose name is a number makes the whole read come back empty, not just shorter
    // by one.
    await world.seedAll({ ...street, [consumerPath('bad')]: { nome: 12 } });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await world.service.getConsumersPaginated(COMPANY, DISTRIBUTION, 10000)).toEqual([]);
    expect(await world.service.getConsumersPaginated('other-company', DISTRIBUTION, 10000)).toEqual([]);
    // The first check accepts any of the calls and the next one only the latest, so the unreadable
    // consumer has to be read before the refused company.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error in getConsumersPaginated: .*nome/));
    expect(debug).toHaveBeenLastCalledWith(
      expect.stringMatching(/^Error in getConsumersPaginated: .*permission/i),
    );
  });

  it('reads one consumer, null when missing or unreadable', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll({ [consumerPath('a')]: { nome: 'Anna' }, [consumerPath('bad')]: { nome: 12 } });
    expect((await world.service.getConsumer(COMPANY, DISTRIBUTION, 'a'))?.nome).toBe('Anna');
    expect(await world.service.getConsumer(COMPANY, DISTRIBUTION, 'missing')).toBeNull();
    expect(await world.service.getConsumer(COMPANY, DISTRIBUTION, 'bad')).toBeNull();
    expect(await world.service.getConsumer(COMPANY, '', 'a')).toBeNull();
    // The slash would split the id into further path segments. The reference is built inside
    // getConsumer's try, so a failure there gives null as well.
    expect(await world.service.getConsumer(COMPANY, DISTRIBUTION, 'a/b')).toBeNull();
  });

  it('counts stored status texts, a consumer without one only in the total', async () => {
    const world = await consumerRoadWorld();
    // Of the 5 consumers, a and d count as delivered and c as not delivered. 'Delivered' with a
    // capital matches no counter, and b has no status; pending stays 0 although the model reads a
    // missing status as pending.
    await world.seedAll({ ...street, [consumerPath('e')]: { status: 'Delivered' } });
    expect(await world.service.getConsumerStatsCounts(COMPANY, DISTRIBUTION)).toEqual({
      total: 5,
      pending: 0,
      delivered: 2,
      notDelivered: 1,
    });
    // A status that is not text rejects the whole count, where getConsumersPaginated would turn an
    // error into an empty list.
    await world.db.seed(consumerPath('f'), { status: 1 });
    await expect(world.service.getConsumerStatsCounts(COMPANY, DISTRIBUTION)).rejects.toBeInstanceOf(
      ReadError,
    );
  });
});

describe('markConsumerDelivered', () => {
  it('serves the consumer in the profile company and closes its open work orders', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll({ [consumerPath('k1')]: { nome: 'Anna' }, [odlPath('o1')]: openOdl('k1') });
    // No company is passed: the write lands under COMPANY because it is taken from the signed-in
    // user's profile.
    await world.service.markConsumerDelivered(DISTRIBUTION, 'k1');
    const consumer = await world.service.getConsumer(COMPANY, DISTRIBUTION, 'k1');
    expect(consumer).toMatchObject({ nome: 'Anna', status: 'delivered', servicedBy: world.uid });
    // Stored as a Timestamp, given back by the model as a Date.
    expect(consumer?.servicedAt).toBeInstanceOf(Date);
    expect(world.db.serverDocument(odlPath('o1'))).toMatchObject({ status: 'closed', esito: 1 });
  });

  // Each row holds the text for the test name, the profile the world starts with and the message
  // expected.
  it.each([
    ['without a profile', null, NO_PROFILE_MESSAGE],
    ['without a company', { companyId: null }, NO_COMPANY_MESSAGE],
  ])('fails %s and writes nothing', async (_case, profile, message) => {
    const world = await consumerRoadWorld(profile);
    await world.seedAll({ [consumerPath('k1')]: { nome: 'Anna' }, [odlPath('o1')]: openOdl('k1') });
    await expect(world.service.markConsumerDelivered(DISTRIBUTION, 'k1')).rejects.toThrow(message);
    // An exact comparison: a single added field, such as a status, would fail it. Both errors are
    // thrown ahead of the first write, so the work order stays open too.
    expect(world.db.serverDocument(consumerPath('k1'))).toEqual({ nome: 'Anna' });
    expect(world.db.serverDocument(odlPath('o1'))?.status).toBe('open');
  });
});

describe('not delivered, pending and reset', () => {
  it('records reason, notes and position, keeps earlier photos when none are given, and closes work orders', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll({
      [consumerPath('k1')]: { nome: 'Anna', latitude: 45, longitude: 9 },
      [odlPath('o1')]: openOdl('k1'),
    });
    await world.service.markConsumerNotDelivered(COMPANY, DISTRIBUTION, 'k1', 'r1', 'Assente', {
      latitude: 45.1,
      longitude: 9.1,
      accuracy: 5,
      photos: ['p1.jpg'],
    });
    // The second call gives no details. The position falls back to null and overwrites 45.1 and
    // 9.1, while the photos are left out of the write, so p1.jpg survives from the first call.
    await world.service.markConsumerNotDelivered(COMPANY, DISTRIBUTION, 'k1', 'r2', null);
    expect(world.db.serverDocument(consumerPath('k1'))).toMatchObject({
      status: 'notDelivered',
      servicedBy: world.uid,
      notDeliveredReasonId: 'r2',
      notDeliveredNotes: null,
      notDeliveredPhotos: ['p1.jpg'],
      latitude: null,
      longitude: null,
      accuracy: null,
    });
    expect(world.db.serverDocument(odlPath('o1'))).toMatchObject({ status: 'closed', esito: 0 });
  });

  it('sets back to pending, the reset also clearing the not-delivered record but not the position', async () => {
    const world = await consumerRoadWorld();
    // Both consumers start from the same record, so the differences below come from the two
    // methods alone.
    const served = {
      status: 'notDelivered',
      servicedAt: Timestamp.now(),
      servicedBy: 'u9',
      notDeliveredReasonId: 'r1',
      notDeliveredNotes: 'n',
      notDeliveredPhotos: ['p'],
      latitude: 45,
    };
    await world.seedAll({ [consumerPath('k1')]: served, [consumerPath('k2')]: served });
    await world.service.markConsumerPending(COMPANY, DISTRIBUTION, 'k1');
    await world.service.resetConsumerNotDeliveredStatus(COMPANY, DISTRIBUTION, 'k2');
    expect(world.db.serverDocument(consumerPath('k1'))).toMatchObject({
      status: 'pending',
      servicedAt: null,
      servicedBy: null,
      notDeliveredReasonId: 'r1',
    });
    // Compared exactly, unlike k1 above: the reset clears the reason, notes and photos, keeps the
    // latitude and adds no field of its own.
    expect(world.db.serverDocument(consumerPath('k2'))).toEqual({
      status: 'pending',
      servicedAt: null,
      servicedBy: null,
      notDeliveredReasonId: null,
      notDeliveredNotes: null,
      notDeliveredPhotos: null,
      latitude: 45,
    });
    // The change is an update, which fails on a missing document instead of creating a consumer
    // with nothing but a status.
    const missing = world.service.markConsumerPending(COMPANY, DISTRIBUTION, 'missing');
    await expect(missing).rejects.toMatchObject({ code: 'not-found' } satisfies Partial<DbError>);
  });

  it('returns at once offline, the change seen locally and sent when back online', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll({ [consumerPath('k1')]: { nome: 'Anna' } });
    // No status is stored, yet the model reports pending; this is the state the offline change is
    // compared with.
    expect((await world.service.getConsumer(COMPANY, DISTRIBUTION, 'k1'))?.status).toBe('pending');
    vi.useFakeTimers();
    world.db.network.setOnline(false);
    // Watched rather than awaited: if the write waited for the server, an await here would hang
    // while the network is off.
    const write = watch(world.service.markConsumerNotDelivered(COMPANY, DISTRIBUTION, 'k1', 'r1', null));
    // Advancing by 0 runs what is already due without letting time pass, so a write settled after
    // it has not waited for a time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect((await world.service.getConsumer(COMPANY, DISTRIBUTION, 'k1'))?.status).toBe('notDelivered');
    expect(write.settled).toBe(true);
    expect(write.error).toBeUndefined();
    // The local read already shows the change while the server still has no status; only going
    // online sends it.
    expect(world.db.serverDocument(consumerPath('k1'))?.status).toBeUndefined();
    world.db.network.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.db.serverDocument(consumerPath('k1'))?.status).toBe('notDelivered');
  });
});

describe('updateConsumerKit', () => {
  // Everything but newKitId, which each test adds. The previous kit comes from the caller and goes
  // into the history as given.
  const change = {
    changedByName: 'Oscar',
    companyId: COMPANY,
    consumerId: 'k1',
    distributionId: DISTRIBUTION,
    previousKitId: 'K1',
    reason: 'Famiglia numerosa',
  };
  const history = `companies/${COMPANY}/kitChangeHistory/${DISTRIBUTION}/items`;

  // Each row gives the stored fields and those expected after the change. In the second, kitId has
  // to change as well, because the reader prefers it and would go on reporting K1.
  it.each([
    ['with kitPrevisto only', { kitPrevisto: 'K1' }, { kitPrevisto: 'K2' }],
    ['with kitId too', { kitId: 'K1', kitPrevisto: 'K1' }, { kitId: 'K2', kitPrevisto: 'K2' }],
  ])('changes what the reader reports %s, with a history entry', async (_case, stored, written) => {
    const world = await consumerRoadWorld();
    await world.db.seed(consumerPath('k1'), stored);
    await world.service.updateConsumerKit({ ...change, newKitId: 'K2' });
    expect((await world.service.getConsumer(COMPANY, DISTRIBUTION, 'k1'))?.kitPrevisto).toBe('K2');
    expect(world.db.serverDocument(consumerPath('k1'))).toMatchObject(written);
    const entries = await world.db.getDocs(collectionOf(history));
    // An exact list, so a second entry or an additional field would fail; only the time is left
    // open.
    expect(entries.docs.map((entry) => entry.data())).toEqual([
      {
        consumerId: 'k1',
        previousKitId: 'K1',
        newKitId: 'K2',
        changedBy: world.uid,
        changedByName: 'Oscar',
        reason: 'Famiglia numerosa',
        changedAt: expect.any(Timestamp),
      },
    ]);
  });

  it('writes no kit as null, and nothing at all for a missing consumer', async () => {
    const world = await consumerRoadWorld();
    // Only kitId is stored, yet both fields are expected as null: kitPrevisto is written every
    // time, kitId because the document holds it.
    await world.db.seed(consumerPath('k1'), { kitId: 'K1' });
    await world.service.updateConsumerKit({ ...change, newKitId: null });
    expect(await world.service.getConsumer(COMPANY, DISTRIBUTION, 'k1')).toMatchObject({ kitPrevisto: null });
    expect(world.db.serverDocument(consumerPath('k1'))).toMatchObject({ kitId: null, kitPrevisto: null });
    await expect(
      world.service.updateConsumerKit({ ...change, consumerId: 'missing', newKitId: 'K2' }),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
    // The single null is the entry of the first change. The update of the missing consumer and its
    // history entry share one batch, so neither is written.
    const entries = await world.db.getDocs(collectionOf(history));
    expect(entries.docs.map((entry) => entry.data().newKitId)).toEqual([null]);
  });
});
