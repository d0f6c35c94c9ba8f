/*
 * Covers the e-mail and SMS receipt requests: what is stored, how a request is found again, and
 * what happens offline or when access is refused. Each test builds its own world, creates requests
 * from a shared base plus a contact, and reads them back through the service's lookups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollectionReference, Timestamp } from '../../platform/db';
import { COMPANY, consumerRoadWorld, DISTRIBUTION, watch } from './consumer-road-world';

afterEach(() => vi.useRealTimers());

/**
 * Holds everything but the contact; each test adds an `email` or a `phoneNumber`. The operator is
 * a parameter so that a test can name someone other than the signed-in user.
 */
const request = (operatorId: string) => ({
  companyId: COMPANY,
  consumerId: 'k1',
  consumerName: 'Anna Rossi',
  deliveredItems: [{ name: 'Mastello', quantity: 2 }],
  deliveryId: 'del1',
  deliveryType: 'kit',
  distributionId: DISTRIBUTION,
  operatorId,
  operatorName: 'Oscar',
});

describe('receipt requests', () => {
  it('writes the keys in order with the company, and finds them again by company and consumer', async () => {
    const world = await consumerRoadWorld();
    await world.service.createEmailReceipt({ ...request(world.uid), email: 'anna@example.test' });
    await world.service.createSmsReceipt({ ...request(world.uid), phoneNumber: '+39333' });
    const email = await world.service.getEmailReceiptForConsumer(COMPANY, 'k1');
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names: the contact comes first and the company last.
    expect(Object.keys(email ?? {})).toEqual([
      'email',
      'consumerId',
      'consumerName',
      'distributionId',
      'deliveryId',
      'deliveryType',
      'deliveredItems',
      'operatorId',
      'operatorName',
      'deliveryDate',
      'createdAt',
      'status',
      'companyId',
    ]);
    expect(email).toMatchObject({
      email: 'anna@example.test',
      status: 'pending',
      deliveredItems: [{ name: 'Mastello', quantity: 2 }],
    });
    // Both fields come from a single reading of the clock, so they are equal to the last digit.
    expect(email?.deliveryDate).toEqual(email?.createdAt);
    expect(email?.createdAt).toBeInstanceOf(Timestamp);
    expect(await world.service.getSmsReceiptForConsumer(COMPANY, 'k1')).toMatchObject({
      phoneNumber: '+39333',
    });
    expect(await world.service.getEmailReceiptForConsumer(COMPANY, 'k2')).toBeNull();
  });

  it("finds a consumer's request of another distribution", async () => {
    const world = await consumerRoadWorld();
    await world.service.createSmsReceipt({
      ...request(world.uid),
      distributionId: 'd2',
      phoneNumber: '+39333',
    });
    // The lookup filters by company and consumer only, so the distribution does not narrow it.
    expect(await world.service.getSmsReceiptForConsumer(COMPANY, 'k1')).toMatchObject({
      distributionId: 'd2',
    });
  });

  it('gives null on any failure, the company of another user included', async () => {
    const world = await consumerRoadWorld();
    await world.service.createEmailReceipt({ ...request(world.uid), email: 'anna@example.test' });
    // The lookup catches its errors, so a refused query and one without a match give the same
    // null.
    expect(await world.service.getEmailReceiptForConsumer('other', 'k1')).toBeNull();
  });

  it('returns after 3 s offline; the queued request reaches the server when back online', async () => {
    const world = await consumerRoadWorld();
    vi.useFakeTimers();
    world.db.network.setOnline(false);
    // Not awaited, since the promise cannot settle until the faked clock moves. It is still open
    // at 2999 ms and settles at 3000.
    const created = watch(world.service.createSmsReceipt({ ...request(world.uid), phoneNumber: '+39333' }));
    await vi.advanceTimersByTimeAsync(2999);
    expect(created.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(created.settled).toBe(true);
    world.db.network.setOnline(true);
    // Advancing by 0 ms lets work that is already due run, without adding to the time passed.
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    expect(await world.service.getSmsReceiptForConsumer(COMPANY, 'k1')).toMatchObject({
      phoneNumber: '+39333',
    });
  });

  it('refuses a request in the name of another operator', async () => {
    const world = await consumerRoadWorld();
    await expect(
      world.service.createEmailReceipt({ ...request('someone-else'), email: 'anna@example.test' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Reads the device's copy: a refused request must not stay behind there either.
    expect((await world.db.getDocs(new CollectionReference('recipeEmail'), { source: 'cache' })).empty).toBe(
      true,
    );
  });
});
