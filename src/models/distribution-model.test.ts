/*
 * Checks how two kinds of distribution are read from stored documents, with a made-up snapshot
 * passed to each `fromFirestore`. The tables show how lenient the readers are with status, flags
 * and dates, and where they throw instead. The two kinds treat a numeric status differently, so
 * each has its own table.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { DistributionModel } from './distribution-model';
import { FixedPointDistributionModel } from './fixed-point-distribution-model';
import { snapshotOf } from './snapshot-fixture';

const distribution = (data: Record<string, unknown>) =>
  DistributionModel.fromFirestore(snapshotOf('companies/c1/distributions/d1', data));

describe('DistributionModel', () => {
  // Names match in any case, and 0, 1 and 2 stand for active, completed and paused. All else, such
  // as 7, 1.5 or 'closed', falls back to 'active'.
  it.each([
    [undefined, 'active'],
    ['completed', 'completed'],
    ['Completed', 'completed'],
    ['PAUSED', 'paused'],
    ['closed', 'active'],
    [0, 'active'],
    [1, 'completed'],
    [2, 'paused'],
    [7, 'active'],
    [1.5, 'active'],
    [true, 'active'],
  ])('reads status %j as %s', (status, expected) => {
    expect(distribution({ status }).status).toBe(expected);
  });

  // True and the number 1 switch a flag on; the texts '1' and 'true' do not. `smsReceipt` is on
  // when either of its two stored keys is, so a false `smsReceipt` does not cancel a true
  // `smsReceived`.
  it.each([
    [{ gpsFilter: 1 }, 'gpsFilter', true],
    [{ gpsFilter: true }, 'gpsFilter', true],
    [{ gpsFilter: '1' }, 'gpsFilter', false],
    [{ gpsFilter: 0 }, 'gpsFilter', false],
    [{ smsReceived: 1 }, 'smsReceipt', true],
    [{ smsReceipt: false, smsReceived: true }, 'smsReceipt', true],
    [{ smsReceipt: 1 }, 'smsReceipt', true],
    [{}, 'smsReceipt', false],
    [{ emailReceipt: 1 }, 'emailReceipt', true],
    [{ signatureRequired: 'true' }, 'signatureRequired', false],
  ] as const)('flags: %j gives %s %s', (data, flag, expected) => {
    expect(distribution(data)[flag]).toBe(expected);
  });

  it('reads dates flexibly and falls back to now', () => {
    const before = Date.now();
    const model = distribution({ startDate: '2024-03-01', name: 'Giro' });
    // A date without a time must mean local midnight. Month 2 is March, as JavaScript counts
    // months from 0; `new Date('2024-03-01')` would give midnight UTC instead.
    expect(model.startDate).toEqual(new Date(2024, 2, 1));
    expect(model.endDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(model.name).toBe('Giro');
    expect(model.teamId).toBeNull();
  });

  it('fails on a mistyped field', () => {
    // The pattern requires the error to name the field at fault.
    expect(() => distribution({ assignedUsers: 'u1' })).toThrow(/assignedUsers/);
  });
});

describe('FixedPointDistributionModel', () => {
  const fixedPoint = (data: Record<string, unknown>) =>
    FixedPointDistributionModel.fromFirestore(snapshotOf('companies/c1/fixedPointDistributions/f1', data));

  // Numbers carry no status here: 1 gives 'active', where the other model reads 'completed'. Names
  // still match in any case.
  it.each([
    [1, 'active'],
    ['Paused', 'paused'],
    ['completed', 'completed'],
    [undefined, 'active'],
  ])('reads status %j as %s', (status, expected) => {
    expect(fixedPoint({ status }).status).toBe(expected);
  });

  it('checks updatedAt without keeping it', () => {
    const createdAt = Timestamp.fromMillis(1_700_000_000_000);
    expect(fixedPoint({ createdAt, linkedDistributionIds: ['d1', 'd2'] }).linkedDistributionIds).toEqual([
      'd1',
      'd2',
    ]);
    // A text in `updatedAt` fails the read, although the document above without that key is
    // accepted.
    expect(() => fixedPoint({ updatedAt: '2024-01-01' })).toThrow(/updatedAt/);
  });
});
