/*
 * Reads operation log entries through OperationLogModel.fromFirestore and checks the kept fields,
 * the fallbacks for absent ones and the failures for wrong types.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { OperationLogModel } from './operation-log-model';
import { snapshotOf } from './snapshot-fixture';

const read = (data: Record<string, unknown>) =>
  OperationLogModel.fromFirestore(snapshotOf('companies/c/operation_logs/e', data));

describe('OperationLogModel', () => {
  it('reads an entry as written', () => {
    const timestamp = Timestamp.fromDate(new Date('2024-03-05T09:30:00Z'));
    // The expected entry has no userId or deliveryId: the reader checks such references but does
    // not keep them.
    expect(
      read({
        userId: 'U1',
        consumerName: 'Rossi Mario',
        operationType: 'notDelivered',
        operationNumber: 7,
        date: '2024-03-05',
        timestamp,
        deliveryId: null,
      }),
    ).toEqual(
      new OperationLogModel({
        consumerName: 'Rossi Mario',
        operationType: 'notDelivered',
        operationNumber: 7,
        date: '2024-03-05',
        timestamp: timestamp.toDate(),
      }),
    );
  });

  // The match is exact, so 'Kit' with a capital is as unknown as 3 or an absent type.
  it.each([['Kit'], [3], [undefined]])('reads the type %j as free', (operationType) => {
    expect(read({ operationType }).operationType).toBe('free');
  });

  it('falls back for absent fields and fails on mistyped ones', () => {
    expect(read({})).toMatchObject({ consumerName: null, operationNumber: 0, date: '' });
    expect(() => read({ operationNumber: 1.5 })).toThrow(/operationNumber/);
    // Fails although batchId is not part of the model.
    expect(() => read({ batchId: 12 })).toThrow(/batchId/);
  });
});
