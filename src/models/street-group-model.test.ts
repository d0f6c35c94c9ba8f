/*
 * Pins the two ways a street group treats odd values: an unknown status falls back quietly, while
 * a wrongly typed count, text or timestamp fails the read.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { snapshotOf } from './snapshot-fixture';
import { StreetGroupModel } from './street-group-model';

const group = (data: Record<string, unknown>) =>
  StreetGroupModel.fromFirestore(snapshotOf('companies/c1/streetGroup/d1/items/g1', data));

describe('StreetGroupModel', () => {
  // The name must match exactly, so "Complete" with a capital is as unknown as the number 1.
  it.each([
    [undefined, 'inProgress'],
    ['complete', 'complete'],
    ['Complete', 'inProgress'],
    ['inProgress', 'inProgress'],
    [1, 'inProgress'],
  ])('reads status %j as %s', (status, expected) => {
    expect(group({ status }).status).toBe(expected);
  });

  it('reads counts as whole numbers, absent as 0', () => {
    const model = group({
      indirizzoOrder: 'Via Roma',
      totalConsumers: 3,
      deliveredCount: 3,
      createdAt: Timestamp.now(),
    });
    expect(model).toMatchObject({
      indirizzoOrder: 'Via Roma',
      totalConsumers: 3,
      pendingCount: 0,
      deliveredCount: 3,
    });
  });

  // One broken rule each: a fraction, a number stored as text, a number for a timestamp, and a
  // number for the street text, which this model does not convert.
  it.each([[{ pendingCount: 2.5 }], [{ totalConsumers: '3' }], [{ updatedAt: 5 }], [{ indirizzoOrder: 4 }]])(
    'fails on %j',
    (data) => {
      expect(() => group(data)).toThrow();
    },
  );
});
