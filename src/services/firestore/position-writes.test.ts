/*
 * Checks that the service methods listed here refuse a bad position with InvalidPositionError
 * before anything is stored. A table of writers is crossed with a table of bad positions, one test
 * for each pair, and a second group tries a negative accuracy on the writers that pass one on.
 * Each test seeds the same three documents, lets the write fail, then looks at those documents and
 * at the collections where a new one could have appeared.
 */
import { describe, expect, it } from 'vitest';
import { DeliveredObject, ReceiverInfo } from '../../models/delivery-model';
import { InvalidPositionError } from '../../models/geo-location';
import { LocationLog } from '../../models/navigation-session-model';
import type { DocumentData } from '../../platform/db';
import {
  COMPANY,
  censusItemCreation,
  companyPath,
  operatorWorldPerTest,
  settle,
} from './field-work-fixtures';

/**
 * The writers below read `world.service` when they are called, not when the table is built, so the
 * world need only be ready once a test runs.
 */
const world = operatorWorldPerTest();

interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/**
 * The ids in these paths are the ones the writers name, so a writer that changes an existing
 * document finds its target.
 */
const ITEM = companyPath('censusItems', 'i1');
const CONSUMER = companyPath('distributions', 'd1', 'consumers', 'k1');
const SESSION = companyPath('navigationSessions', 's1');
const DELIVERIES = companyPath('deliveries', 'd1', 'items');

/** Each writer of a position, and the collections it would add to. */
const WRITERS: Record<string, { write: (at: Position) => Promise<unknown>; collections: readonly string[] }> =
  {
    'a census item created': {
      collections: [companyPath('censusItems')],
      write: ({ latitude, longitude }) =>
        world.service.createCensusItem(censusItemCreation({ latitude, longitude })),
    },
    'a census item closed': {
      collections: [],
      // Closing changes i1 in place, so there is no collection to search; the comparison with the
      // seeded data would reveal a write.
      write: ({ latitude, longitude }) =>
        world.service.closeCensusItem({
          companyId: COMPANY,
          itemId: 'i1',
          address: 'Via Roma 1',
          latitude,
          longitude,
          photos: [],
          nfcTags: [],
          rfidCodes: [],
          note: null,
        }),
    },
    'a report item created': {
      collections: [companyPath('reportItems')],
      write: ({ latitude, longitude }) =>
        world.service.createReportItem({
          companyId: COMPANY,
          reportId: 'r1',
          title: 'Buca',
          address: 'Via Po 2',
          categoryId: null,
          latitude,
          longitude,
          photos: [],
          note: null,
        }),
    },
    'a consumer not delivered': {
      collections: [],
      write: (at) => world.service.markConsumerNotDelivered(COMPANY, 'd1', 'k1', 'assente', null, at),
    },
    'a delivery recorded': {
      collections: [DELIVERIES],
      write: (at) =>
        world.service.recordDelivery({
          companyId: COMPANY,
          consumerId: 'k1',
          deliveryId: 'del1',
          distributionId: 'd1',
          delivery: { consumerId: 'k1', ...at },
          codes: [],
        }),
    },
    'a multi-consumer delivery': {
      collections: [DELIVERIES],
      write: (at) =>
        world.service.createMultiDelivery({
          ...at,
          batchId: 'b1',
          companyId: COMPANY,
          consumerIds: ['k1'],
          deliveryIds: ['del1'],
          distributionId: 'd1',
          objects: [new DeliveredObject('sacchi', 1)],
          receiver: new ReceiverInfo('Anna', '333'),
          signatures: {},
        }),
    },
    'a navigation fix logged': {
      collections: [],
      // The LocationLog is built outside the promise, so an error thrown by its constructor would
      // fail the test instead of passing as a refusal. The rejection has to come from the service
      // call.
      write: ({ latitude, longitude, accuracy }) =>
        world.service.addNavigationLocationLog(
          COMPANY,
          's1',
          new LocationLog(latitude, longitude, new Date(), accuracy),
        ),
    },
  };

/**
 * Each row has one bad value and is otherwise valid, so the refusal can be traced to it. 91 and
 * 181 lie just past the limits of 90 and 180. NaN needs its own row because it compares false with
 * every number, and a check such as `latitude > 90` would let it through.
 */
const OUT_OF_RANGE: readonly [string, Position][] = [
  ['latitude 91', { latitude: 91, longitude: 7, accuracy: 5 }],
  ['latitude -91', { latitude: -91, longitude: 7, accuracy: 5 }],
  ['longitude 181', { latitude: 45, longitude: 181, accuracy: 5 }],
  ['longitude -181', { latitude: 45, longitude: -181, accuracy: 5 }],
  ['longitude Infinity', { latitude: 45, longitude: Number.POSITIVE_INFINITY, accuracy: 5 }],
  ['latitude NaN', { latitude: Number.NaN, longitude: 7, accuracy: 5 }],
];

const SEEDED: Readonly<Record<string, DocumentData>> = {
  [ITEM]: { censusId: 'k1', status: 'open' },
  [CONSUMER]: { nome: 'Anna', status: 'pending' },
  [SESSION]: { routeId: 'r1', locationLogs: [] },
};

/** The seeded documents unchanged, and no other in the collections. */
async function expectNothingWritten(collections: readonly string[]): Promise<void> {
  await settle();
  // A write queued on the device would leave the server's documents as they were, so the queue has
  // to be empty too.
  expect(world.db.pendingBatchCount()).toBe(0);
  for (const [path, data] of Object.entries(SEEDED)) expect(world.db.serverDocument(path)).toEqual(data);
  for (const path of collections) {
    const stored = await world.db.loadServerCollection(path);
    // Ids are turned back into full paths because SEEDED is keyed by path. In censusItems this
    // leaves out the seeded i1, and anything else found there fails the test.
    expect([...stored.keys()].map((id) => `${path}/${id}`).filter((each) => !(each in SEEDED))).toEqual([]);
  }
}

describe('every writer of a position', () => {
  // Seven writers and six positions give 42 cases, each with its own title and a new round of
  // seeding.
  const cases = Object.entries(WRITERS).flatMap(([writer, { write, collections }]) =>
    OUT_OF_RANGE.map(([position, at]) => ({ writer, position, write, collections, at })),
  );

  it.each(cases)('refuses $writer at $position before any write', async ({ write, collections, at }) => {
    for (const [path, data] of Object.entries(SEEDED)) await world.db.seed(path, data);
    await expect(write(at)).rejects.toBeInstanceOf(InvalidPositionError);
    await expectNothingWritten(collections);
  });

  // The census and report writers are absent because they pass on latitude and longitude only.
  it.each([
    'a consumer not delivered',
    'a delivery recorded',
    'a multi-consumer delivery',
    'a navigation fix logged',
  ])('refuses %s with a negative accuracy', async (writer) => {
    for (const [path, data] of Object.entries(SEEDED)) await world.db.seed(path, data);
    // The cast removes the undefined an index access may carry; a name that is not in the table
    // would fail at the destructuring.
    const { write, collections } = WRITERS[writer] as (typeof WRITERS)[string];
    await expect(write({ latitude: 45, longitude: 7, accuracy: -1 })).rejects.toBeInstanceOf(
      InvalidPositionError,
    );
    await expectNothingWritten(collections);
  });
});
