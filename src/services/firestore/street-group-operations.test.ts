/*
 * Checks the street groups from both sides: recomputed from seeded consumers by the server
 * function, and seeded directly to test how odd statuses are read. Recomputing must come before
 * reading, because the list and the counts show stored groups and not the consumers themselves.
 * The failure cases check the text callers receive as well as the debug line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadError } from '../../models/read-rules';
import { Timestamp } from '../../platform/db';
import {
  COMPANY,
  consumerPath,
  consumerRoadWorld,
  DISTRIBUTION,
  nextError,
  nextValue,
} from './consumer-road-world';

/**
 * The distribution is a document inside streetGroup and the groups sit in its items collection.
 */
const groupPath = (id: string) => `companies/${COMPANY}/streetGroup/${DISTRIBUTION}/items/${id}`;

// Puts console.debug back, so one test's silenced or recorded output does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('street groups', () => {
  it('recomputes through the server function, then lists by street and counts', async () => {
    const world = await consumerRoadWorld();
    // Five consumers on four streets: b and c share Via Roma, and e has no indirizzoOrder yet
    // still gets a group of its own.
    await world.seedAll({
      [consumerPath('a')]: { indirizzoOrder: 'via Verdi', status: 'delivered' },
      [consumerPath('b')]: { indirizzoOrder: 'Via Roma', status: 'pending' },
      [consumerPath('c')]: { indirizzoOrder: 'Via Roma', status: 'notDelivered' },
      [consumerPath('d')]: { indirizzoOrder: 'Corso Italia', status: 'notDelivered' },
      [consumerPath('e')]: { indirizzo: 'Piazza Duomo 1' },
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await world.service.elaborateStreetGroups(COMPANY, DISTRIBUTION);
    expect(debug).toHaveBeenCalledWith('Elaborate complete: ', expect.objectContaining({ streetGroups: 4 }));
    const groups = await nextValue(world.service.getStreetGroups(COMPANY, DISTRIBUTION));
    // Via Roma has two consumers, one of them pending, so it is in progress. A notDelivered
    // consumer is not pending, which makes Corso Italia complete. "via Verdi" comes last because
    // lower-case "v" is code unit 118 and "V" is 86.
    expect(groups.map((g) => [g.indirizzoOrder, g.totalConsumers, g.pendingCount, g.status])).toEqual([
      ['', 1, 1, 'inProgress'],
      ['Corso Italia', 1, 0, 'complete'],
      ['Via Roma', 2, 1, 'inProgress'],
      ['via Verdi', 1, 0, 'complete'],
    ]);
    expect(await world.service.getStreetGroupStats(COMPANY, DISTRIBUTION)).toEqual({
      total: 4,
      complete: 2,
      inProgress: 2,
    });

    // Changing a consumer does not by itself show in this check; the recompute after it turns via
    // Verdi back to in progress. The total staying at 4 shows that groups are replaced, not added
    // again.
    await world.service.markConsumerPending(COMPANY, DISTRIBUTION, 'a');
    await world.service.elaborateStreetGroups(COMPANY, DISTRIBUTION);
    const again = world.service.getStreetGroups(COMPANY, DISTRIBUTION);
    expect((await nextValue(again)).find((g) => g.indirizzoOrder === 'via Verdi')?.status).toBe('inProgress');
    expect((await world.service.getStreetGroupStats(COMPANY, DISTRIBUTION)).total).toBe(4);
  });

  it('counts "Complete" and a missing status as in progress; an empty distribution gives nothing', async () => {
    const world = await consumerRoadWorld();
    expect(await nextValue(world.service.getStreetGroups(COMPANY, DISTRIBUTION))).toEqual([]);
    expect(await world.service.getStreetGroupStats(COMPANY, DISTRIBUTION)).toEqual({
      total: 0,
      complete: 0,
      inProgress: 0,
    });
    // Only g3 matches "complete" exactly. g1 differs by a capital letter and g2 has no status, so
    // both count as in progress.
    await world.seedAll({
      [groupPath('g1')]: { indirizzoOrder: 'A', status: 'Complete', createdAt: Timestamp.now() },
      [groupPath('g2')]: { indirizzoOrder: 'B' },
      [groupPath('g3')]: { indirizzoOrder: 'C', status: 'complete' },
    });
    expect(await world.service.getStreetGroupStats(COMPANY, DISTRIBUTION)).toEqual({
      total: 3,
      complete: 1,
      inProgress: 2,
    });
    // Two fields are malformed. The counts look only at status, so the number 3 is what makes them
    // fail, while the list fails as the document is turned into a model.
    await world.db.seed(groupPath('g4'), { indirizzoOrder: 'D', pendingCount: 1.5, status: 3 });
    expect(await nextError(world.service.getStreetGroups(COMPANY, DISTRIBUTION))).toBeInstanceOf(ReadError);
    await expect(world.service.getStreetGroupStats(COMPANY, DISTRIBUTION)).rejects.toBeInstanceOf(ReadError);
  });

  it.each([
    [
      'a caller of another company',
      'other',
      'permission-denied',
      'The caller does not belong to this company',
    ],
    ['a bad distribution id', COMPANY, 'invalid-argument', 'distributionId is not a valid id: "a/b"'],
  ])(
    'fails with "Elaborate failed: " and the function message for %s',
    async (_case, companyId, code, message) => {
      const world = await consumerRoadWorld();
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      // Only the invalid-argument case sends the malformed id; the other sends a valid one, so
      // that the company is the only thing wrong with it.
      const distributionId = code === 'invalid-argument' ? 'a/b' : DISTRIBUTION;
      await expect(world.service.elaborateStreetGroups(companyId, distributionId)).rejects.toThrow(
        `Elaborate failed: ${message}`,
      );
      // The error code appears only in the debug line; the thrown error carries just the message.
      expect(debug).toHaveBeenCalledWith(`Elaborate error: ${code} - ${message}`);
    },
  );

  it('fails as unavailable offline', async () => {
    const world = await consumerRoadWorld();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Losing the connection reaches the caller in the same "Elaborate failed: " form as a refusal
    // by the function.
    world.db.network.setOnline(false);
    await expect(world.service.elaborateStreetGroups(COMPANY, DISTRIBUTION)).rejects.toThrow(
      'Elaborate failed: The server cannot be reached',
    );
  });
});
