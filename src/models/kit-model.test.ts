/*
 * Checks how kits and non-delivery reasons are read from stored documents: which absent fields get
 * a default and which malformed ones fail the read. Small helpers wrap plain data in a snapshot,
 * so each case states only the fields it concerns.
 */
import { describe, expect, it } from 'vitest';
import { KitModel } from './kit-model';
import { NotDeliveryReasonModel } from './not-delivery-reason-model';
import { snapshotOf } from './snapshot-fixture';

const kit = (data: Record<string, unknown>) =>
  KitModel.fromFirestore(snapshotOf('companies/c1/kits/x', data));

describe('KitModel', () => {
  it('reads its lines, a missing quantity as 1, a missing colour as black', () => {
    const model = kit({
      code: 'K1',
      objects: [
        { objectId: 'o1', requiresCode: true },
        { objectId: 'o2', quantity: 3 },
      ],
    });
    expect(model.colorHex).toBe('#000000');
    expect(model.objects.map((line) => [line.objectId, line.quantity, line.requiresCode])).toEqual([
      ['o1', 1, true],
      ['o2', 3, false],
    ]);
  });

  // Each row breaks a single field. `distributionIds` and `createdAt` are not kept by the model,
  // yet a wrong type in them must still fail the read.
  it.each([
    [{ colorHex: 0xff0000 }],
    [{ objects: { objectId: 'o1' } }],
    [{ objects: ['o1'] }],
    [{ objects: [{ quantity: 1.5 }] }],
    [{ distributionIds: 'd1' }],
    [{ createdAt: 'yesterday' }],
  ])('fails on %j', (data) => {
    expect(() => kit(data)).toThrow();
  });
});

describe('NotDeliveryReasonModel', () => {
  const reason = (data: Record<string, unknown>) =>
    NotDeliveryReasonModel.fromFirestore(snapshotOf('companies/c1/notDeliveryReasons/r1', data));

  it('reads an absent active as true and the default flag', () => {
    // The document has no `active` or `order`, so true and 0 here are the defaults.
    expect(reason({ reason: 'Assente', default: true })).toMatchObject({
      id: 'r1',
      reason: 'Assente',
      active: true,
      order: 0,
      default: true,
    });
    expect(reason({ active: false }).active).toBe(false);
    // The number 1 is no substitute for true here, unlike the flags of `DistributionModel`; the
    // pattern requires the error to name the field.
    expect(() => reason({ active: 1 })).toThrow(/active/);
  });
});
