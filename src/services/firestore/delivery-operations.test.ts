/*
 * Runs the delivery operations through the whole service against the embedded back end, with a
 * fresh world seeded in each test. Results are checked from two sides: queries and `getConsumer`
 * go through the client and so include writes still queued on the device, while `serverDocument`
 * shows only what the server holds. The offline cases rest on that difference, and they first read
 * the documents they need while still online. The cases cover the batches of a multi-consumer
 * delivery, the deletion of a consumer's records and the audit entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveredObject, DeliveryModel, ReceiverInfo } from '../../models/delivery-model';
import { CollectionReference, Timestamp } from '../../platform/db';
import { COMPANY, consumerPath, consumerRoadWorld, DISTRIBUTION, watch } from './consumer-road-world';
import { EXPORTED_DELIVERY_MESSAGE } from './delivery-operations';

const deliveries = `companies/${COMPANY}/deliveries/${DISTRIBUTION}/items`;
const odlPath = (id: string) => `companies/${COMPANY}/odl/${id}`;

/**
 * By default each consumer `k1` gets the delivery id `del-k1`; passing a second list breaks the
 * pairing on purpose. Only `del-k1` has a signature, so the records of other consumers show the
 * unsigned case.
 */
const multi = (consumerIds: string[], deliveryIds = consumerIds.map((id) => `del-${id}`)) => ({
  accuracy: 4,
  batchId: 'batch1',
  companyId: COMPANY,
  consumerIds,
  deliveryIds,
  distributionId: DISTRIBUTION,
  objects: [new DeliveredObject('sacchi', 2)],
  latitude: 45.1,
  longitude: 9.2,
  receiver: new ReceiverInfo('Anna', '333'),
  signatures: { 'del-k1': 'sig.png' },
});

/**
 * Reads through the client, so while offline it gives the local copy with the queued writes and
 * deletions already applied.
 */
async function deliveriesOf(world: Awaited<ReturnType<typeof consumerRoadWorld>>) {
  const snapshot = await world.db.getDocs(new CollectionReference(deliveries));
  return snapshot.docs;
}

// Gives the real clock back even when a test fails between faking the timers and restoring them
// itself.
afterEach(() => vi.useRealTimers());

describe('createMultiDelivery', () => {
  it('writes a free record and serves each consumer in one batch, then closes their work orders', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll({
      [consumerPath('k1')]: { nome: 'Anna' },
      [consumerPath('k2')]: { nome: 'Bruno' },
      [odlPath('o1')]: { odlId: 'ODL-1', distributionId: DISTRIBUTION, consumerId: 'k2', status: 'open' },
    });
    // Depends on the sign-in done by `consumerRoadWorld`: without a current user the operation
    // returns early and writes nothing.
    await world.service.createMultiDelivery(multi(['k1', 'k2']));
    const records = await deliveriesOf(world);
    expect(records.map((d) => d.id)).toEqual(['del-k1', 'del-k2']);
    // Compared as an array, so the order of the fields counts as well as their names: adding or
    // moving one in the written record must be matched here.
    expect(Object.keys(records[0]?.data() ?? {})).toEqual([
      'consumerId',
      'operatorId',
      'deliveryType',
      'deliveryDate',
      'freeObjects',
      'isMultiDelivery',
      'multiDeliveryBatchId',
      'receiverInfo',
      'photos',
      'signature',
      'createdAt',
      'updatedAt',
      'isOffline',
      'latitude',
      'longitude',
      'accuracy',
    ]);
    const [first, second] = records.map(DeliveryModel.fromFirestore);
    // `distributionId`, `deliveredObjects` and `isAdditional` are not among the stored fields
    // listed above, so these expectations also pin what the model supplies when a record lacks
    // them.
    expect(first).toMatchObject({
      consumerId: 'k1',
      distributionId: DISTRIBUTION,
      operatorId: world.uid,
      deliveryType: 'free',
      deliveredObjects: [],
      freeObjects: [{ objectId: 'sacchi', quantity: 2, codes: [] }],
      isMultiDelivery: true,
      isAdditional: false,
      multiDeliveryBatchId: 'batch1',
      signature: 'sig.png',
      latitude: 45.1,
    });
    expect(second?.signature).toBeNull();
    expect(world.db.serverDocument(consumerPath('k2'))).toMatchObject({
      status: 'delivered',
      servicedBy: world.uid,
    });
    expect(world.db.serverDocument(odlPath('o1'))?.status).toBe('closed');
  });

  it('writes nothing when a consumer is missing, or when the ids do not pair up', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll({ [consumerPath('k1')]: { nome: 'Anna' } });
    // Both consumers share one batch. The update of a consumer that does not exist fails it as a
    // whole, so the record of `k1` must not land either.
    await expect(world.service.createMultiDelivery(multi(['k1', 'missing']))).rejects.toMatchObject({
      code: 'not-found',
    });
    // One consumer against zero ids: the lengths are compared before any batch is built.
    await expect(world.service.createMultiDelivery(multi(['k1'], []))).rejects.toThrow(
      /one delivery id per consumer/,
    );
    expect(await deliveriesOf(world)).toEqual([]);
    // An exact match, so a status left behind by either failed call would show.
    expect(world.db.serverDocument(consumerPath('k1'))).toEqual({ nome: 'Anna' });
  });

  it('commits an empty selection as an empty batch', async () => {
    const world = await consumerRoadWorld();
    // Zero consumers and zero ids pass the length check, the batch loop never runs, and the call
    // resolves with nothing to wait for.
    await world.service.createMultiDelivery(multi([]));
    expect(await deliveriesOf(world)).toEqual([]);
  });

  it('offline: the records show locally at once and the call counts them written after 3 s', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll({ [consumerPath('k1')]: { nome: 'Anna' } });
    // Puts `k1` in the local copy, which the offline read of its status further down relies on.
    await world.service.getConsumer(COMPANY, DISTRIBUTION, 'k1');
    world.db.network.setOnline(false);
    // Faked before the call, so that the timer of its 3 s limit starts on the fake clock.
    vi.useFakeTimers();
    const created = watch(world.service.createMultiDelivery(multi(['k1'])));
    // 2900 ms is just short of the limit; the 200 ms further down bring the total to 3100 and pass
    // it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(created.settled).toBe(false);
    expect((await deliveriesOf(world)).map((d) => d.id)).toEqual(['del-k1']);
    expect((await world.service.getConsumer(COMPANY, DISTRIBUTION, 'k1'))?.status).toBe('delivered');
    await vi.advanceTimersByTimeAsync(200);
    // The work orders are looked up from the local copy, within their own limit.
    await vi.advanceTimersByTimeAsync(5000);
    expect(created.settled).toBe(true);
    expect(created.error).toBeUndefined();
    // The call has resolved although the server has nothing yet: the batch is only queued until
    // the connection returns.
    expect(world.db.serverDocument(`${deliveries}/del-k1`)).toBeUndefined();
    vi.useRealTimers();
    world.db.network.setOnline(true);
    await vi.waitFor(() =>
      expect(world.db.serverDocument(`${deliveries}/del-k1`)).toMatchObject({ consumerId: 'k1' }),
    );
  });

  it('writes 300 consumers in batches of at most 500 writes, each record with its status', async () => {
    const world = await consumerRoadWorld();
    const ids = Array.from({ length: 300 }, (_, i) => `k${i}`);
    await world.seedAll(Object.fromEntries(ids.map((id) => [consumerPath(id), { nome: id }])));
    const commit = vi.spyOn(world.db, 'batch');
    await world.service.createMultiDelivery(multi(ids));
    // Two writes per consumer allow 250 consumers in a batch, so 300 make two: `k0` to `k249`,
    // then `k250` to `k299`.
    expect(commit).toHaveBeenCalledTimes(2);
    expect(await deliveriesOf(world)).toHaveLength(300);
    // The first and last consumer of each batch, where a wrong offset between consumers and
    // delivery ids would show.
    for (const id of ['k0', 'k249', 'k250', 'k299']) {
      expect(world.db.serverDocument(consumerPath(id))?.status).toBe('delivered');
      expect(world.db.serverDocument(`${deliveries}/del-${id}`)?.consumerId).toBe(id);
    }
  });

  it('a retry after a failed batch rewrites the same records and adds none', async () => {
    const world = await consumerRoadWorld();
    const ids = Array.from({ length: 300 }, (_, i) => `k${i}`);
    // The last consumer is missing, so the second batch fails while the first one lands.
    await world.seedAll(Object.fromEntries(ids.slice(0, 299).map((id) => [consumerPath(id), { nome: id }])));
    await expect(world.service.createMultiDelivery(multi(ids))).rejects.toMatchObject({ code: 'not-found' });
    // The first batch stays written; the second loses all 50 of its records, including those of
    // the 49 consumers that do exist.
    expect(await deliveriesOf(world)).toHaveLength(250);
    await world.seedAll({ [consumerPath('k299')]: { nome: 'k299' } });
    await world.service.createMultiDelivery(multi(ids));
    const records = await deliveriesOf(world);
    expect(records).toHaveLength(300);
    expect(new Set(records.map((record) => record.data().consumerId)).size).toBe(300);
  });
});

describe('deleteConsumerDeliveries', () => {
  // Record `a` has no export time and `b` a null one; both count as not exported. Record `c`
  // belongs to another consumer and must outlive every deletion for `k1`.
  const seeded = {
    [consumerPath('k1')]: { status: 'delivered', servicedBy: 'u9' },
    [`${deliveries}/a`]: { consumerId: 'k1' },
    [`${deliveries}/b`]: { consumerId: 'k1', exportTime: null },
    [`${deliveries}/c`]: { consumerId: 'k2' },
  };

  it('deletes nothing of a consumer with an exported record', async () => {
    const world = await consumerRoadWorld();
    // `a` comes before the exported `b` yet must stay too: all the records are checked before the
    // first one is deleted.
    await world.seedAll({ ...seeded, [`${deliveries}/b`]: { consumerId: 'k1', exportTime: '2024-05-01' } });
    await expect(world.service.deleteConsumerDeliveries(COMPANY, DISTRIBUTION, 'k1')).rejects.toThrow(
      EXPORTED_DELIVERY_MESSAGE,
    );
    expect((await deliveriesOf(world)).map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(world.db.serverDocument(consumerPath('k1'))?.status).toBe('delivered');
  });

  it("deletes the consumer's records and sets it back to pending", async () => {
    const world = await consumerRoadWorld();
    await world.seedAll(seeded);
    expect(await world.service.deleteConsumerDeliveries(COMPANY, DISTRIBUTION, 'k1')).toEqual(['a', 'b']);
    expect((await deliveriesOf(world)).map((d) => d.id)).toEqual(['c']);
    expect(world.db.serverDocument(consumerPath('k1'))).toMatchObject({
      status: 'pending',
      servicedBy: null,
    });
  });

  it('gives an empty list for a consumer without records and still sets it back to pending', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll(seeded);
    await world.db.seed(consumerPath('k3'), { status: 'delivered' });
    expect(await world.service.deleteConsumerDeliveries(COMPANY, DISTRIBUTION, 'k3')).toEqual([]);
    expect(world.db.serverDocument(consumerPath('k3'))?.status).toBe('pending');
  });

  it('offline: deletes from the local copy at once and completes once the deletions reach the server', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll(seeded);
    await world.service.getConsumer(COMPANY, DISTRIBUTION, 'k1');
    // Brings the records into the local copy, since the deletion finds them by a query that runs
    // offline here.
    await deliveriesOf(world);
    world.db.network.setOnline(false);
    const deleted = watch(world.service.deleteConsumerDeliveries(COMPANY, DISTRIBUTION, 'k1'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Deletions are awaited without a time limit, unlike the batches of a multi-consumer delivery,
    // so the call stays pending while offline.
    expect(deleted.settled).toBe(false);
    // Only `a` can be checked here: each deletion is awaited before the next, so `b` is not
    // reached until the server confirms `a`.
    expect((await deliveriesOf(world)).map((d) => d.id)).not.toContain('a');
    world.db.network.setOnline(true);
    await vi.waitFor(() => expect(deleted.settled).toBe(true));
    expect(deleted.value).toEqual(['a', 'b']);
    expect(world.db.serverDocument(`${deliveries}/b`)).toBeUndefined();
    expect(world.db.serverDocument(consumerPath('k1'))?.status).toBe('pending');
  });
});

describe('logDeliveryDeletion', () => {
  it('adds the audit entry with the server time', async () => {
    const world = await consumerRoadWorld();
    await world.service.logDeliveryDeletion({
      companyId: COMPANY,
      consumerId: 'k1',
      deletedDeliveryIds: ['a', 'b'],
      distributionId: DISTRIBUTION,
      operatorId: world.uid,
      operatorName: 'Oscar',
    });
    const audit = await world.db.getDocs(
      new CollectionReference(`companies/${COMPANY}/delivery_audit_logs/${DISTRIBUTION}/items`),
    );
    // Exactly one entry is expected. The distribution appears only in the path, and the time is
    // checked by type alone because the server sets it.
    expect(audit.docs.map((d) => d.data())).toEqual([
      {
        action: 'delete',
        consumerId: 'k1',
        operatorId: world.uid,
        operatorName: 'Oscar',
        deletedDeliveryIds: ['a', 'b'],
        timestamp: expect.any(Timestamp),
      },
    ]);
  });
});
