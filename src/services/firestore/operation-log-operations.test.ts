/*
 * Runs the daily operation counter, its live stream and the operation log against a test world
 * with a device side and a server side. Before each test a new world signs in an operator of
 * company C1; the test then calls the service and compares its answers with the stored documents.
 * Counters and log entries are keyed by local date, so tests that depend on a date set the clock
 * before the first call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, Timestamp } from '../../platform/db';
import { dateKeyOf } from '../../utils/date-key';
import { createTestWorld, type TestWorld } from './test-world';

let world: TestWorld;
let uid: string;

beforeEach(async () => {
  world = createTestWorld();
  uid = await world.signIn({ email: 'ada@example.com', companyId: 'C1', role: 'operator' });
});

afterEach(() => vi.useRealTimers());

/**
 * Reads the server's copy, so an increment still queued on the device does not show here.
 */
const counter = (dateKey: string) => world.db.serverDocument(`companies/C1/daily_counters/${uid}_${dateKey}`);

/** Fakes the clock from a local time on, timers included, so that midnight can pass. */
function clockAt(localTime: Date) {
  vi.useFakeTimers({ now: localTime, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
}

describe('incrementDailyCounter', () => {
  it('counts 1, 2 on a day and starts again at 1 in a new document after midnight', async () => {
    clockAt(new Date(2024, 2, 5, 23, 59, 58));
    expect(await world.service.incrementDailyCounter('C1', uid)).toBe(1);
    expect(await world.service.incrementDailyCounter('C1', uid)).toBe(2);
    expect(counter('2024-03-05')).toMatchObject({
      userId: uid,
      companyId: 'C1',
      date: '2024-03-05',
      count: 2,
    });
    // Moves the date on three seconds without firing timers. The key becomes 2024-03-06, which
    // names a document that does not exist yet, so the count starts from nothing.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 1));
    expect(await world.service.incrementDailyCounter('C1', uid)).toBe(1);
    expect(counter('2024-03-06')).toMatchObject({ count: 1 });
  });

  it('gives distinct consecutive numbers to concurrent increments', async () => {
    // All five calls start before the first one ends. The service chains them, so each raise and
    // the read after it finish before the next raise; otherwise two calls could read the same
    // count.
    const numbers = await Promise.all(
      Array.from({ length: 5 }, () => world.service.incrementDailyCounter('C1', uid)),
    );
    expect([...numbers].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('counts offline at once from the device’s copy, and the server adds the queued increments to its own', async () => {
    // A missing company id gives 0 and raises nothing, which is why the next call still gets 1.
    expect(await world.service.incrementDailyCounter('', uid)).toBe(0);
    const today = dateKeyOf(new Date());
    expect(await world.service.incrementDailyCounter('C1', uid)).toBe(1);
    world.db.network.setOnline(false);
    // Date stays real, so the key in `today` still names the counter being raised.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // No timer runs: neither number waits for the server.
    const numbers = await Promise.all([
      world.service.incrementDailyCounter('C1', uid),
      world.service.incrementDailyCounter('C1', uid),
    ]);
    // The device's copy held 1 before the connection went, and each queued increment adds one to
    // it.
    expect(numbers).toEqual([2, 3]);
    await world.service.logOperation('C1', 'K1', 'Anna Bianchi', 'D1', 3, 'notDelivered', uid);
    vi.useRealTimers();
    // Meanwhile the same user counted one operation on another device.
    await world.db.seed(`companies/C1/daily_counters/${uid}_${today}`, { ...counter(today), count: 2 });
    world.db.network.setOnline(true);
    // The server adds the two queued increments to its own 2, giving 4. Had the device sent its
    // count of 3 instead, the other device's operation would be lost.
    await vi.waitFor(() => expect(counter(today)).toMatchObject({ count: 4 }));
    await vi.waitFor(async () =>
      expect((await world.service.getOperationHistory('C1', uid)).map((e) => e.operationNumber)).toEqual([3]),
    );
  });

  it('refuses to raise another user’s counter', async () => {
    // The counter methods compare no user ids themselves, so the refusal has to come from what
    // they call.
    await expect(world.service.incrementDailyCounter('C1', 'someone-else')).rejects.toThrow();
  });
});

describe('streamTodayOperationCount', () => {
  it('follows today’s counter live and moves to the new day at midnight', async () => {
    clockAt(new Date(2024, 2, 5, 23, 59, 50));
    await world.service.incrementDailyCounter('C1', uid);
    const counts: number[] = [];
    // The checks below look at the last value only, because the number of deliveries along the way
    // is not fixed.
    const stop = world.service.streamTodayOperationCount('C1', uid).listen((count) => counts.push(count));
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
    await world.service.incrementDailyCounter('C1', uid);
    await vi.waitFor(() => expect(counts.at(-1)).toBe(2));
    // Ten seconds from 23:59:50 reach midnight and fire the stream's timer, which swaps the
    // listener to the counter of 6 March. That document does not exist, hence the 0.
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(counts.at(-1)).toBe(0));
    await world.service.incrementDailyCounter('C1', uid);
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
    // Ends the listener and clears the timer already set for the following midnight.
    stop();
  });

  it('delivers one 0 without ids', async () => {
    const counts: number[] = [];
    world.service.streamTodayOperationCount('C1', '').listen((count) => counts.push(count));
    await vi.waitFor(() => expect(counts).toEqual([0]));
  });
});

describe('logOperation and getOperationHistory', () => {
  it('writes the entry with its device time and date key', async () => {
    clockAt(new Date(2024, 2, 5, 9, 30));
    await world.service.logOperation('C1', 'K1', 'Rossi Mario', 'D1', 3, 'kit', uid, { deliveryId: 'DL1' });
    const snapshot = await world.db.getDocs(collection('companies', 'C1', 'operation_logs'));
    expect(snapshot.docs[0]?.data()).toEqual({
      userId: uid,
      companyId: 'C1',
      distributionId: 'D1',
      consumerId: 'K1',
      consumerName: 'Rossi Mario',
      operationType: 'kit',
      operationNumber: 3,
      date: '2024-03-05',
      timestamp: Timestamp.fromDate(new Date(2024, 2, 5, 9, 30)),
      deliveryId: 'DL1',
      batchId: null,
    });
  });

  it('lists the last fifteen days newest date first, later entries of a day first', async () => {
    // Fifteen days before noon on 5 March 2024 is noon on 19 February, the month having 29 days.
    // The query compares date keys, not times, so the 10:00 entry of 19 February still counts and
    // the one of 18 February does not.
    clockAt(new Date(2024, 2, 5, 12, 0));
    // The id doubles as the consumer name, so the resulting order can be read from the names.
    const seed = (id: string, date: string, hour: number, userId = uid) =>
      world.db.seed(`companies/C1/operation_logs/${id}`, {
        userId,
        companyId: 'C1',
        consumerName: id,
        operationType: 'free',
        operationNumber: 1,
        date,
        timestamp: Timestamp.fromDate(new Date(`${date}T${String(hour).padStart(2, '0')}:00:00`)),
      });
    await seed('too-old', '2024-02-18', 10);
    await seed('first-day', '2024-02-19', 10);
    await seed('today-early', '2024-03-05', 8);
    await seed('today-late', '2024-03-05', 11);
    await seed('yesterday', '2024-03-04', 18);
    // Its hour lies between the two entries of today, so it would show up between them if the user
    // filter failed.
    await seed('not-mine', '2024-03-05', 9, 'someone-else');
    const history = await world.service.getOperationHistory('C1', uid);
    expect(history.map((entry) => entry.consumerName)).toEqual([
      'today-late',
      'today-early',
      'yesterday',
      'first-day',
    ]);
    expect(await world.service.getOperationHistory('', uid)).toEqual([]);
  });
});
