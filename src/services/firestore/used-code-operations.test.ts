/*
 * Covers the life of a used code: marked in a batch, looked up with the names of the people
 * involved, and freed when a consumer's codes are deleted. Results are read back from the database
 * and not only from the service, so the stored shape and the document ids are tested too. The
 * offline cases separate what the local copy can answer from what only the server knows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollectionReference, Timestamp } from '../../platform/db';
import { COMPANY, consumerPath, consumerRoadWorld, DISTRIBUTION, watch } from './consumer-road-world';
import { InvalidCodeError } from './used-code-operations';

/**
 * The code itself is the document id under this path, so a code has at most one record per
 * distribution.
 */
const usedCodes = `companies/${COMPANY}/used_codes/${DISTRIBUTION}/items`;
/**
 * Fixes the consumer and the delivery so that a test varies only the codes. Tests that need
 * another company or distribution spread the result and override it.
 */
const record = (codes: { code: string; objectId: string }[]) => ({
  codes,
  companyId: COMPANY,
  consumerId: 'k1',
  deliveryId: 'del1',
  distributionId: DISTRIBUTION,
});

// Only one test switches to fake timers; leaving them on would freeze timer-based waits in the
// tests after it.
afterEach(() => vi.useRealTimers());

describe('markCodesUsedBatch', () => {
  it('sets one document per non-empty code, the last pair of a code winning', async () => {
    const world = await consumerRoadWorld();
    // Four pairs leave two documents: the empty code is skipped, and the second MS000101 replaces
    // the first, so o2 is kept.
    await world.service.markCodesUsedBatch(
      record([
        { code: 'MS000101', objectId: 'o1' },
        { code: '', objectId: 'o1' },
        { code: 'MS000101', objectId: 'o2' },
        { code: 'CR0001', objectId: 'o3' },
      ]),
    );
    const stored = await world.db.getDocs(new CollectionReference(usedCodes));
    expect(stored.docs.map((d) => d.id)).toEqual(['CR0001', 'MS000101']);
    // An exact comparison: the company and the distribution are in the path and must not be
    // repeated in the document.
    expect(stored.docs[1]?.data()).toEqual({
      objectId: 'o2',
      consumerId: 'k1',
      deliveryId: 'del1',
      usedAt: expect.any(Timestamp),
      usedBy: world.uid,
    });
  });

  it.each(['a/b', '.', '..', '__x__', '  '])('refuses the code %j before writing anything', async (code) => {
    const world = await consumerRoadWorld();
    // The valid code comes first on purpose. If codes were checked one by one while writing, it
    // could already be stored when the bad one is met.
    const batch = world.service.markCodesUsedBatch(
      record([
        { code: 'MS000101', objectId: 'o1' },
        { code, objectId: 'o1' },
      ]),
    );
    await expect(batch).rejects.toBeInstanceOf(InvalidCodeError);
    // Looking up such a code is refused as well, instead of being answered as never used.
    await expect(world.service.getCodeDetails(COMPANY, DISTRIBUTION, code)).rejects.toThrow(/Invalid code/);
    expect(world.db.serverDocument(`${usedCodes}/MS000101`)).toBeUndefined();
  });

  it('does nothing without company, distribution or codes; all-empty codes commit an empty batch', async () => {
    const world = await consumerRoadWorld();
    // This call and the next return before a batch is even created.
    await world.service.markCodesUsedBatch({ ...record([{ code: 'A1', objectId: 'o1' }]), companyId: '' });
    await world.service.markCodesUsedBatch({
      ...record([{ code: 'A1', objectId: 'o1' }]),
      distributionId: '',
    });
    // The list has one entry, so it passes the check for no codes; the pair is then skipped and
    // the commit carries no writes.
    await world.service.markCodesUsedBatch(record([{ code: '', objectId: 'o1' }]));
    expect((await world.db.getDocs(new CollectionReference(usedCodes))).empty).toBe(true);
  });

  it('returns after 5 s offline, the codes queued and sent when back online', async () => {
    const world = await consumerRoadWorld();
    // Switched on only after the world is set up, so that the set-up runs on real time.
    vi.useFakeTimers();
    world.db.network.setOnline(false);
    const batch = watch(world.service.markCodesUsedBatch(record([{ code: 'MS000101', objectId: 'o1' }])));
    // One millisecond short of the 5000 ms limit the call must still be waiting; the next
    // millisecond settles it without an error.
    await vi.advanceTimersByTimeAsync(4999);
    expect(batch.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(batch).toEqual({ settled: true, value: undefined });
    // Reading from the cache shows that the mark is kept on the device although the server has not
    // received it.
    expect((await world.db.getDocs(new CollectionReference(usedCodes), { source: 'cache' })).size).toBe(1);
    world.db.network.setOnline(true);
    // Moves no time forward but lets the pending timers and promises run, so the queued write can
    // be sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.db.serverDocument(`${usedCodes}/MS000101`)).toMatchObject({ deliveryId: 'del1' });
  });
});

describe('getCodeDetails', () => {
  it('adds the consumer and operator names to the used code', async () => {
    const world = await consumerRoadWorld();
    // A1 resolves both names. A2 has an empty first name, which must leave no leading space, and
    // an operator without a profile. A3 names nobody, and the consumer id of A5 cannot be a
    // document id, which must give a null name and not an error.
    await world.seedAll({
      [consumerPath('k1')]: { nome: 'Anna', cognome: 'Rossi' },
      [consumerPath('k2')]: { nome: '', cognome: 'Verdi' },
      [`${usedCodes}/A1`]: { objectId: 'o1', consumerId: 'k1', usedBy: world.uid },
      [`${usedCodes}/A2`]: { objectId: 'o1', consumerId: 'k2', usedBy: 'nobody' },
      [`${usedCodes}/A3`]: { objectId: 'o1' },
      [`${usedCodes}/A5`]: { objectId: 'o1', consumerId: 'a/b' },
    });
    expect(await world.service.getCodeDetails(COMPANY, DISTRIBUTION, 'A1')).toEqual({
      objectId: 'o1',
      consumerId: 'k1',
      usedBy: world.uid,
      consumerName: 'Anna Rossi',
      operatorName: 'Oscar',
    });
    expect(await world.service.getCodeDetails(COMPANY, DISTRIBUTION, 'A2')).toMatchObject({
      consumerName: 'Verdi',
      operatorName: null,
    });
    expect(await world.service.getCodeDetails(COMPANY, DISTRIBUTION, 'A3')).toMatchObject({
      consumerName: null,
      operatorName: null,
    });
    expect(await world.service.getCodeDetails(COMPANY, DISTRIBUTION, 'A5')).toMatchObject({
      consumerId: 'a/b',
      consumerName: null,
    });
    // A4 was never seeded and the server can be reached, so null here really means never used.
    expect(await world.service.getCodeDetails(COMPANY, DISTRIBUTION, 'A4')).toBeNull();
    expect(await world.service.getCodeDetails(COMPANY, DISTRIBUTION, '')).toBeNull();
    // A refused read is passed on as an error and is not mistaken for an unused code.
    await expect(world.service.getCodeDetails('other', DISTRIBUTION, 'A1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('offline, answers a code of the local copy and fails as unavailable for any other', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll({ [`${usedCodes}/A1`]: { objectId: 'o1' } });
    // This online read is what puts A1 into the local copy; the same lookup offline relies on it.
    expect(await world.service.getCodeDetails(COMPANY, DISTRIBUTION, 'A1')).toMatchObject({ objectId: 'o1' });
    world.db.network.setOnline(false);
    expect(await world.service.getCodeDetails(COMPANY, DISTRIBUTION, 'A1')).toMatchObject({ objectId: 'o1' });
    // A2 was never read, so offline its absence proves nothing and the answer must be an error
    // instead of null.
    await expect(world.service.getCodeDetails(COMPANY, DISTRIBUTION, 'A2')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('deleteConsumerUsedCodes', () => {
  it("deletes only the consumer's codes", async () => {
    const world = await consumerRoadWorld();
    await world.seedAll({
      [`${usedCodes}/A1`]: { consumerId: 'k1' },
      [`${usedCodes}/A2`]: { consumerId: 'k1' },
      [`${usedCodes}/B1`]: { consumerId: 'k2' },
    });
    await world.service.deleteConsumerUsedCodes(COMPANY, DISTRIBUTION, 'k1');
    // A consumer with no codes is accepted quietly and leaves the others' codes alone.
    await world.service.deleteConsumerUsedCodes(COMPANY, DISTRIBUTION, 'nobody');
    const left = await world.db.getDocs(new CollectionReference(usedCodes));
    expect(left.docs.map((d) => d.id)).toEqual(['B1']);
  });
});
