/*
 * Exercises the consumer atoms, the not-delivered notifier and the remembered view mode against a
 * signed-in store and its backend. The tests seed documents or preferences, let the store settle,
 * then read the atoms or call the notifier. Reads repeated after an action show whether its write
 * reached the views.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { COMPANY_ID, settle, signedInStore } from '../test/signed-in-store';
import {
  consumerActionProvider,
  consumerOdlsProvider,
  consumerProvider,
  defaultNotDeliveryReasonProvider,
  distributionViewModeKey,
  distributionViewModeProvider,
} from './consumer-provider';

const KEY = { consumerId: 'rossi', distributionId: 'd1' };

describe('the default not-delivery reason', () => {
  it.each([
    [
      'the active reason flagged default',
      [
        { id: 'a', order: 0 },
        { id: 'b', order: 1, default: true },
      ],
      'b',
    ],
    [
      'the first active reason without a default one',
      [
        { id: 'a', order: 1 },
        { id: 'b', order: 0 },
      ],
      'b',
    ],
    ['none without an active reason', [{ id: 'a', order: 0, active: false, default: true }], null],
  ])('is %s', async (_case, reasons, expected) => {
    const { store, backend, path } = await signedInStore();
    for (const { id, ...reason } of reasons) {
      // The case's own fields are spread last, so the `active: false` of the third case wins over
      // the `true` given here.
      await backend.db.seed(path('notDeliveryReasons', id), { reason: id, active: true, ...reason });
    }
    await settle();
    expect((await store.get(defaultNotDeliveryReasonProvider))?.id ?? null).toBe(expected);
  });
});

describe('the consumer actions', () => {
  async function consumerWorld() {
    const world = await signedInStore();
    await world.seedConsumer('d1', 'rossi', { nome: 'Mario', cognome: 'Rossi' });
    // The work order belongs to the consumer through both ids, the same pair as in KEY.
    await world.backend.db.seed(world.path('odl', 'o1'), {
      distributionId: 'd1',
      consumerId: 'rossi',
      status: 'open',
      createdAt: Timestamp.now(),
    });
    await settle();
    return world;
  }

  it('records the consumer as not delivered, closes its work orders, and both reads follow', async () => {
    const { store } = await consumerWorld();
    // Both atoms are read before the write, so the later reads can show the new state only if the
    // notifier has invalidated them.
    expect((await store.get(consumerProvider(KEY)))?.status).toBe('pending');
    expect((await store.get(consumerOdlsProvider(KEY)))[0]?.status).toBe('open');
    const notifier = consumerActionProvider(store);
    expect(
      await notifier.markNotDelivered(COMPANY_ID, 'd1', 'rossi', 'r1', 'assente', { latitude: 45 }),
    ).toBe(true);
    // The notifier is idle again as soon as the write succeeds, before it invalidates the views;
    // the awaited result comes after both.
    expect(store.get(notifier.state)).toEqual({ status: 'idle' });
    const consumer = await store.get(consumerProvider(KEY));
    expect(consumer).toMatchObject({ status: 'notDelivered', notDeliveredReasonId: 'r1', latitude: 45 });
    expect((await store.get(consumerOdlsProvider(KEY)))[0]?.status).toBe('closed');
    expect(await notifier.resetNotDeliveredStatus(COMPANY_ID, 'd1', 'rossi')).toBe(true);
    expect((await store.get(consumerProvider(KEY)))?.status).toBe('pending');
  });

  it('answers false and keeps the failure when the write is refused', async () => {
    const { store } = await consumerWorld();
    const notifier = consumerActionProvider(store);
    // Another company's consumer: the access rules refuse the write.
    expect(await notifier.markNotDelivered('c2', 'd1', 'rossi', 'r1', null)).toBe(false);
    // A refused write ends the action before any view is invalidated. The error stays in the state
    // until the next action sets it to loading.
    expect(store.get(notifier.state).status).toBe('error');
    expect((await store.get(consumerProvider(KEY)))?.status).toBe('pending');
  });

  it('gives none and no work orders without a company', async () => {
    const { store } = await signedInStore({ companyId: null });
    await settle();
    // Without a company both atoms answer before they ask the service: null for the single
    // consumer, an empty list for its work orders.
    expect(await store.get(consumerProvider(KEY))).toBeNull();
    expect(await store.get(consumerOdlsProvider(KEY))).toEqual([]);
  });
});

describe('the distribution view mode', () => {
  // Only the exact text "streets" selects the street view; an unknown mode such as "map" falls
  // back to the consumer view.
  it.each([
    ['streets', 'streets'],
    ['consumers', 'consumers'],
    ['', 'consumers'],
    ['map', 'consumers'],
  ])('starts from the stored "%s" as %s', async (stored, expected) => {
    const { store, backend } = await signedInStore();
    await backend.preferences.setString(distributionViewModeKey, stored);
    // The subscription makes the atom start reading the preference. Until that read resolves the
    // atom gives "consumers", so the expectation has to come after the store has settled.
    store.sub(distributionViewModeProvider, () => {});
    await settle();
    expect(store.get(distributionViewModeProvider)).toBe(expected);
  });

  it('stores a new mode before switching to it', async () => {
    const { store, backend } = await signedInStore();
    // The atom's write waits for the preference to be stored and then sets the chosen mode, which
    // takes precedence over the stored one. Once it resolves, both reads below must agree.
    await store.set(distributionViewModeProvider, 'streets');
    expect(store.get(distributionViewModeProvider)).toBe('streets');
    expect(await backend.preferences.getString(distributionViewModeKey)).toBe('streets');
  });
});
