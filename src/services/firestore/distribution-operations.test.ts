/*
 * Runs the distribution, fixed-point and not-delivery-reason reads against a world created anew in
 * each test. Documents are seeded in raw stored form, so the tests also cover how stored values
 * turn into models and what an unreadable one does. The two single reads treat failure
 * differently: a distribution that cannot be read comes back as null, while a fixed point's reader
 * error reaches the caller. The lists are streams, from which the tests take one value or one
 * error.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../models/read-rules';
import { Timestamp } from '../../platform/db';
import { COMPANY, consumerRoadWorld, nextError, nextValue } from './consumer-road-world';

const distributions = (id: string) => `companies/${COMPANY}/distributions/${id}`;
const fixedPoints = (id: string) => `companies/${COMPANY}/fixedPointDistributions/${id}`;

describe('distributions', () => {
  it('lists the active ones assigned to the user or a team, latest start first', async () => {
    const world = await consumerRoadWorld();
    // "mine" and "team" store no status and are still listed, so a missing status reads as active.
    // "nobody" has neither an assignee nor a team, and "completed" is left out by its status
    // although it is assigned to the user.
    await world.seedAll({
      [distributions('mine')]: { name: 'Mine', assignedUsers: [world.uid], startDate: '2024-01-01' },
      [distributions('team')]: { name: 'Team', teamId: 't1', startDate: '2024-03-01' },
      [distributions('other-team')]: { name: 'Other', teamId: 't2', startDate: '2024-02-01' },
      [distributions('nobody')]: { name: 'Nobody', startDate: '2024-02-01' },
      [distributions('completed')]: { name: 'Done', assignedUsers: [world.uid], status: 'completed' },
      [distributions('paused')]: { name: 'Paused', teamId: 't1', status: 2 },
    });
    const list = await nextValue(world.service.getCompanyDistributions(COMPANY, ['t1']));
    expect(list.map((d) => d.id)).toEqual(['team', 'mine']);
  });

  it('gives one empty list with nobody signed in', async () => {
    const world = await consumerRoadWorld();
    await world.auth.signOut();
    expect(await nextValue(world.service.getCompanyDistributions(COMPANY, ['t1']))).toEqual([]);
  });

  it('reads one from the server when the local copy misses it, and null for a missing or unreadable one', async () => {
    const world = await consumerRoadWorld();
    // The flag is stored as the number 1 under `smsReceived` and is expected back as the boolean
    // `smsReceipt`.
    await world.seedAll({
      [distributions('d1')]: { name: 'Centro', smsReceived: 1 },
      [distributions('bad')]: { name: 7 },
    });
    expect(await world.service.getDistribution(COMPANY, 'd1')).toMatchObject({
      name: 'Centro',
      smsReceipt: true,
    });
    expect(await world.service.getDistribution(COMPANY, 'missing')).toBeNull();
    expect(await world.service.getDistribution(COMPANY, 'bad')).toBeNull();
    // The document reference is built inside the method's own try block, so an id that cannot form
    // a path also ends as null instead of a rejection.
    for (const id of ['', 'a/b', '..']) expect(await world.service.getDistribution(COMPANY, id)).toBeNull();
  });
});

describe('fixed points', () => {
  it('lists the active visible ones newest first and reads one, failures reaching the caller', async () => {
    const world = await consumerRoadWorld();
    await world.seedAll({
      [fixedPoints('old')]: { name: 'Old', teamId: 't1', createdAt: Timestamp.fromMillis(1000) },
      [fixedPoints('new')]: {
        name: 'New',
        assignedUsers: [world.uid],
        createdAt: Timestamp.fromMillis(2000),
      },
      [fixedPoints('paused')]: { name: 'Paused', teamId: 't1', status: 'Paused' },
    });
    const list = await nextValue(world.service.getFixedPointDistributions(COMPANY, ['t1']));
    expect(list.map((f) => f.id)).toEqual(['new', 'old']);
    expect((await world.service.getFixedPointDistribution(COMPANY, 'old'))?.name).toBe('Old');
    expect(await world.service.getFixedPointDistribution(COMPANY, 'missing')).toBeNull();
    // Seeded only after the good list was checked: one unreadable document turns the whole list
    // snapshot into an error event.
    await world.db.seed(fixedPoints('bad'), { name: 'Bad', updatedAt: 'today' });
    expect(await nextError(world.service.getFixedPointDistributions(COMPANY, ['t1']))).toBeInstanceOf(
      ReadError,
    );
    // Nothing catches the reader here, so its error, naming the field, rejects the call.
    await expect(world.service.getFixedPointDistribution(COMPANY, 'bad')).rejects.toThrow(/updatedAt/);
  });
});

describe('not-delivery reasons', () => {
  it('gives the documents storing active true, by order', async () => {
    const world = await consumerRoadWorld();
    const reason = (id: string) => `companies/${COMPANY}/notDeliveryReasons/${id}`;
    // r3 has no flag and r4 stores false; with order 0 both would come first if they were let
    // through.
    await world.seedAll({
      [reason('r1')]: { reason: 'Rifiuta', order: 2, active: true },
      [reason('r2')]: { reason: 'Assente', order: 1, active: true, default: true },
      [reason('r3')]: { reason: 'Senza flag', order: 0 },
      [reason('r4')]: { reason: 'Spento', order: 0, active: false },
    });
    const reasons = await world.service.getNotDeliveryReasons(COMPANY);
    expect(reasons.map((r) => r.id)).toEqual(['r2', 'r1']);
    expect(reasons[0]?.default).toBe(true);
  });
});
