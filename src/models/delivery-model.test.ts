/*
 * Checks the stored form of deliveries and kit changes. The reader tests feed made-up snapshots to
 * `DeliveryModel.fromFirestore` and look at defaults, at the source of the distribution and at
 * values that must throw. The writer tests build models directly, compare the keys and values of
 * `toFirestore`, and for a delivery read the written data back to an equal model.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { DelegateInfo, DeliveredObject, DeliveryModel, ReceiverInfo } from './delivery-model';
import { KitChangeHistoryModel } from './kit-change-history-model';
import { snapshotOf } from './snapshot-fixture';

/**
 * The default path lies under distribution `d1`, which the reader prefers to any `distributionId`
 * in the data.
 */
const delivery = (data: Record<string, unknown>, path = 'companies/c1/deliveries/d1/items/x') =>
  DeliveryModel.fromFirestore(snapshotOf(path, data));

describe('DeliveryModel reader', () => {
  // The type is matched by exact case: 'Free' is unknown and falls back to 'kit', just as a
  // missing type does.
  it.each([
    [{}, 'kit'],
    [{ deliveryType: 'Free' }, 'kit'],
    [{ deliveryType: 'free' }, 'free'],
    [{ deliveryType: 'notDelivered' }, 'notDelivered'],
  ])('reads %j as type %s', (data, expected) => {
    expect(delivery(data).deliveryType).toBe(expected);
  });

  it('takes the distribution from its path, the key only without one', () => {
    expect(delivery({ distributionId: 'other' }).distributionId).toBe('d1');
    expect(delivery({ distributionId: 'other' }, 'deliveries/x').distributionId).toBe('other');
  });

  it('reads a multi-consumer record with the defaults of its missing keys', () => {
    // Taken before the read, so that a date filled in with the current time can be checked against
    // a lower bound.
    const before = Date.now();
    const model = delivery({
      consumerId: 'k1',
      deliveryType: 'free',
      freeObjects: [{ objectId: 'o1', quantity: 2 }, { objectId: 'o2' }],
      isMultiDelivery: true,
      receiverInfo: { name: 'Anna', phone: '333' },
      signature: null,
    });
    // A line without `quantity` counts as one unit, and one without `codes` gets an empty list.
    expect(model.freeObjects.map((line) => [line.objectId, line.quantity, line.codes])).toEqual([
      ['o1', 2, []],
      ['o2', 1, []],
    ]);
    expect(model).toMatchObject({
      deliveredObjects: [],
      isMultiDelivery: true,
      isAdditional: false,
      signature: null,
      delegateInfo: null,
      receiverInfo: { name: 'Anna', phone: '333' },
    });
    // The record has no dates, and the reader fills these two with the present moment instead of
    // failing.
    expect(model.deliveryDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(model.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Each row has one value of the wrong shape, some of them nested: a null line, or `codes` given
  // as a text, fails the whole delivery.
  it.each([
    [{ delegateInfo: 'x' }],
    [{ receiverInfo: [] }],
    [{ freeObjects: [null] }],
    [{ deliveredObjects: [{ codes: 'A1' }] }],
    [{ deliveryDate: '2024-01-01' }],
    [{ accuracy: '5' }],
  ])('fails on %j', (data) => {
    expect(() => delivery(data)).toThrow();
  });
});

describe('DeliveryModel writer', () => {
  // A fixed moment in whole milliseconds, so turning it into a `Timestamp` and back loses nothing.
  const when = new Date(1_700_000_000_000);
  // `receiverInfo` is passed as undefined on purpose: it must end up as null, like the optional
  // fields left out altogether.
  const model = new DeliveryModel({
    accuracy: null,
    consumerId: 'k1',
    createdAt: when,
    delegateInfo: new DelegateInfo('RSSMRA80A01H501U'),
    deliveryDate: when,
    deliveryType: 'kit',
    distributionId: 'd1',
    isOffline: true,
    latitude: 45.1,
    longitude: 9.2,
    notes: null,
    operatorId: 'u1',
    photos: ['p.jpg'],
    signature: 's.png',
    updatedAt: when,
    kitId: 'K1',
    deliveredObjects: [new DeliveredObject('o1', 2, ['MS000101', 'MS000102'])],
    receiverInfo: undefined,
  });

  it('writes all 26 keys in order, with timestamps and maps, and reads back the same', () => {
    const data = model.toFirestore();
    // The key order is compared through `Object.keys`, since `toEqual` on objects ignores it.
    expect(Object.keys(data)).toEqual([
      'consumerId',
      'distributionId',
      'operatorId',
      'deliveryType',
      'deliveryDate',
      'kitId',
      'deliveredObjects',
      'freeObjects',
      'notDeliveredReason',
      'notDeliveredReasonDetails',
      'photos',
      'signature',
      'delegateInfo',
      'notes',
      'isMultiDelivery',
      'multiDeliveryBatchId',
      'receiverInfo',
      'syncedAt',
      'createdAt',
      'updatedAt',
      'isOffline',
      'isAdditional',
      'exportTime',
      'latitude',
      'longitude',
      'accuracy',
    ]);
    expect(data.deliveryDate).toEqual(Timestamp.fromDate(when));
    expect(data.delegateInfo).toEqual({ codiceFiscale: 'RSSMRA80A01H501U', delegateDocumentUrl: null });
    // The undefined given to the constructor is written as an explicit null.
    expect(data.receiverInfo).toBeNull();
    // The round trip works because the default path names `d1`, the model's own distribution;
    // under another path the models would differ.
    expect(delivery(data)).toEqual(model);
  });

  it('gives the object lines and receiver as maps', () => {
    expect(new DeliveredObject('o1', 1).toMap()).toEqual({ objectId: 'o1', quantity: 1, codes: [] });
    expect(new ReceiverInfo('Anna', '333').toMap()).toEqual({ name: 'Anna', phone: '333' });
  });
});

describe('KitChangeHistoryModel', () => {
  it('writes its seven keys in order', () => {
    // The arguments are positional and several are plain texts, so two swapped ids would still
    // compile; the named keys below catch that.
    const data = new KitChangeHistoryModel('k1', 'K1', null, 'u1', 'Mario', null, new Date(0)).toFirestore();
    expect(data).toEqual({
      consumerId: 'k1',
      previousKitId: 'K1',
      newKitId: null,
      changedBy: 'u1',
      changedByName: 'Mario',
      reason: null,
      changedAt: Timestamp.fromMillis(0),
    });
    // The comparison above passes in any key order, so the order needs its own check.
    expect(Object.keys(data)).toEqual([
      'consumerId',
      'previousKitId',
      'newKitId',
      'changedBy',
      'changedByName',
      'reason',
      'changedAt',
    ]);
  });
});
