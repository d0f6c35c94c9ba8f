/*
 * Submits and deletes deliveries through the form's notifier, then checks both sides of each
 * write: the documents on the test backend's server and what the providers give back. The usual
 * path is `deliveryWorld`, a notifier, a `reset` that empties the form and gives it an id, a
 * submission, and a look at the record, the used-code marks and the consumer's status. The form
 * state is shared by all notifiers of one signed-in service, so an id or code left by one step is
 * seen by the next. The last group leaves the form aside and reads kits, objects, past deliveries
 * and display names from seeded documents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveredObject } from '../models/delivery-model';
import { collection, doc, Timestamp } from '../platform/db';
import { COMPANY_ID, settle, signedInStore } from '../test/signed-in-store';
import { consumerProvider } from './consumer-provider';
import {
  companyObjectsProvider,
  consumerDeliveriesProvider,
  type DeliverySubmission,
  deliveryFormNotifier,
  deliveryFormProvider,
  kitProvider,
  userDisplayNameProvider,
} from './delivery-provider';
import { displayedConsumersProvider, selectedDistributionIdProvider } from './distribution-provider';

/**
 * Names the same consumer and distribution as `submission`, so the providers read with it are the
 * ones that a submit invalidates.
 */
const KEY = { consumerId: 'rossi', distributionId: 'd1' };

/**
 * Builds a signed-in store with one consumer, who has no seeded status and reads as pending until
 * a test changes that. The list and the form are watched before the distribution is selected, so
 * the list loads during the settle and can afterwards be read without waiting.
 */
async function deliveryWorld() {
  const world = await signedInStore();
  await world.seedConsumer('d1', 'rossi', {
    nome: 'Mario',
    cognome: 'Rossi',
    indirizzo: 'Via Roma 12',
    kitPrevisto: 'K1',
  });
  world.watch(displayedConsumersProvider);
  world.watch(deliveryFormProvider);
  world.store.set(selectedDistributionIdProvider, 'd1');
  await settle();
  return world;
}

/**
 * The fields both kinds of delivery share. The delegate's document is given here in each case, but
 * it reaches the record only when the form also holds a delegate code.
 */
const submission: DeliverySubmission = {
  accuracy: 4,
  consumerId: 'rossi',
  delegateDocumentUrl: 'file:///delegate.jpg',
  distributionId: 'd1',
  isOffline: false,
  latitude: 45.1,
  longitude: 9.2,
  notes: 'al portiere',
  photos: ['https://files.test/p0.jpg'],
  signature: 'https://files.test/s.png',
};

/**
 * Three codes' worth of edge cases in two lines: 'ms000101' is marked as MS000101, the empty
 * second unit of 'bin' gets no mark, and 'cal' has no codes at all. The submission therefore
 * yields a single used-code pair.
 */
const kitSubmission = {
  ...submission,
  kitId: 'K1',
  deliveredObjects: [new DeliveredObject('bin', 2, ['ms000101', '']), new DeliveredObject('cal', 1, [])],
};

/**
 * The mixed-case code tells the two uses apart: the record keeps 'Sk-9' while the mark is filed
 * under 'SK-9'.
 */
const freeSubmission = {
  ...submission,
  isAdditional: true,
  freeObjects: [new DeliveredObject('sack', 1, ['Sk-9'])],
};

describe('submitting a delivery', () => {
  // The offline test puts the real timers back itself, but a failure before that point would leave
  // the fake ones in place for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes a kit delivery under an id made on the device, marks the consumer and the upper-cased codes', async () => {
    const { store, backend, path, uid } = await deliveryWorld();
    const notifier = deliveryFormNotifier(store);
    notifier.reset();
    notifier.setDelegateFiscalCode('DLGFSC80A01F205X');
    const deliveryId = await notifier.submitKitDelivery(kitSubmission);
    // One pattern rules out three results: null is not a string, an empty id has no character for
    // the dot, and an `offline_` prefix is refused by the lookahead.
    expect(deliveryId).toMatch(/^(?!offline_)./);
    const record = backend.db.serverDocument(path('deliveries', 'd1', 'items', deliveryId ?? ''));
    // The codes are recorded as typed, the empty one included, so a code's position still tells
    // which unit it belongs to: two units of 'bin', two entries.
    expect(record).toMatchObject({
      consumerId: 'rossi',
      operatorId: uid,
      deliveryType: 'kit',
      kitId: 'K1',
      deliveredObjects: [
        { objectId: 'bin', quantity: 2, codes: ['ms000101', ''] },
        { objectId: 'cal', quantity: 1, codes: [] },
      ],
      freeObjects: [],
      isAdditional: false,
      delegateInfo: { codiceFiscale: 'DLGFSC80A01F205X', delegateDocumentUrl: 'file:///delegate.jpg' },
      notes: 'al portiere',
      latitude: 45.1,
    });
    // The upper-cased code is the document's id, so the same code typed in another case leads to
    // the same document.
    expect(backend.db.serverDocument(path('used_codes', 'd1', 'items', 'MS000101'))).toMatchObject({
      objectId: 'bin',
      consumerId: 'rossi',
      deliveryId,
    });
    expect(backend.db.serverDocument(path('consumers', 'd1', 'items', 'rossi'))?.status).toBe('delivered');
    expect(store.get(deliveryFormProvider).isSubmitting).toBe(false);
    // The submit invalidates the views without waiting for them to load again; the settle gives
    // the new reads time to finish.
    await settle();
    expect((await store.get(consumerProvider(KEY)))?.status).toBe('delivered');
    expect(store.get(displayedConsumersProvider)[0]?.status).toBe('delivered');
  });

  it('runs what follows the record before the views are read again; its failure leaves the delivery recorded', async () => {
    const { store, backend, path } = await deliveryWorld();
    // This read matters beyond its check: it leaves 'pending' loaded in the provider. Without it
    // the read inside the callback would be the first one and would already find the delivered
    // consumer.
    expect((await store.get(consumerProvider(KEY)))?.status).toBe('pending');
    const notifier = deliveryFormNotifier(store);
    notifier.reset();
    const seen: string[] = [];
    // The callback looks at both sides at the moment it runs, the server's record and the still
    // loaded consumer, and then throws to show that `submit` catches what it raises.
    const deliveryId = await notifier.submitKitDelivery(kitSubmission, async (recorded) => {
      seen.push(String(backend.db.serverDocument(path('deliveries', 'd1', 'items', recorded))?.kitId));
      seen.push(String((await store.get(consumerProvider(KEY)))?.status));
      throw new Error('the success page could not be shown');
    });
    // 'K1' shows that the record was already on the server, and 'pending' that the views had not
    // yet been invalidated.
    expect(seen).toEqual(['K1', 'pending']);
    expect(deliveryId).not.toBeNull();
    expect(store.get(deliveryFormProvider).isSubmitting).toBe(false);
    // The views are invalidated in a `finally`, so the callback's error does not leave them
    // showing the old status.
    await settle();
    expect((await store.get(consumerProvider(KEY)))?.status).toBe('delivered');
  });

  it('writes a free delivery without a delegate record when the delegate code was erased', async () => {
    const { store, backend, path } = await deliveryWorld();
    const notifier = deliveryFormNotifier(store);
    notifier.reset();
    notifier.setDelegateFiscalCode('DLG');
    // An empty string counts as a given value in `copyWith`, so it replaces 'DLG'. The record then
    // treats the empty code as no delegate and drops the document address that the submission
    // still carries.
    notifier.setDelegateFiscalCode('');
    const deliveryId = await notifier.submitFreeDelivery(freeSubmission);
    const record = backend.db.serverDocument(path('deliveries', 'd1', 'items', deliveryId ?? ''));
    expect(record).toMatchObject({
      deliveryType: 'free',
      kitId: null,
      deliveredObjects: [],
      freeObjects: [{ objectId: 'sack', quantity: 1, codes: ['Sk-9'] }],
      isAdditional: true,
      delegateInfo: null,
    });
    expect(backend.db.serverDocument(path('used_codes', 'd1', 'items', 'SK-9'))?.deliveryId).toBe(deliveryId);
    const deliveries = await store.get(consumerDeliveriesProvider(KEY));
    expect(deliveries.map((delivery) => delivery.deliveryType)).toEqual(['free']);
  });

  // Each row brings its own submit call and the upper-cased code expected on the server, so both
  // kinds go through the same offline steps.
  it.each([
    [
      'kit',
      (notifier: ReturnType<typeof deliveryFormNotifier>) => notifier.submitKitDelivery(kitSubmission),
      'MS000101',
    ],
    [
      'free',
      (notifier: ReturnType<typeof deliveryFormNotifier>) => notifier.submitFreeDelivery(freeSubmission),
      'SK-9',
    ],
  ])(
    'goes on offline with a %s delivery: the same id reaches the server with its codes',
    async (_kind, submit, code) => {
      const { store, backend, path } = await deliveryWorld();
      const notifier = deliveryFormNotifier(store);
      notifier.reset();
      // The connection is cut after the reset, yet that order is not essential: the id is made on
      // the device.
      backend.db.network.setOnline(false);
      // Just the two timeout functions are replaced; `Date`, which stamps the record, keeps real
      // time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Kept as a promise for now: a timeout that the submit waits on can fire only once the clock
      // is moved in the next step, so awaiting here could block the test.
      const submitting = submit(notifier);
      // The async variant lets promise callbacks run between timers, so a timeout set by such a
      // callback within the twenty seconds fires as well.
      await vi.advanceTimersByTimeAsync(20_000);
      const deliveryId = await submitting;
      // Real time has to be back before the settle further down.
      vi.useRealTimers();
      expect(deliveryId).not.toBeNull();
      expect(deliveryId).not.toMatch(/^offline_/);
      expect(store.get(deliveryFormProvider).isSubmitting).toBe(false);
      // Marked on the device at once.
      const local = await backend.db.getDoc(doc(...path('consumers', 'd1', 'items', 'rossi').split('/')), {
        source: 'cache',
      });
      expect(local.data()?.status).toBe('delivered');
      // Nothing is submitted again after reconnecting. The record, the code mark and the
      // consumer's status reach the server from what the device kept while offline.
      backend.db.network.setOnline(true);
      await settle(50);
      expect(backend.db.serverDocument(path('deliveries', 'd1', 'items', deliveryId ?? ''))?.consumerId).toBe(
        'rossi',
      );
      expect(backend.db.serverDocument(path('used_codes', 'd1', 'items', code))?.deliveryId).toBe(deliveryId);
      expect(backend.db.serverDocument(path('consumers', 'd1', 'items', 'rossi'))?.status).toBe('delivered');
    },
  );

  it('writes the record, the consumer mark and the codes whole or not at all, under the id made when the form opened', async () => {
    const { store, backend, path } = await deliveryWorld();
    const notifier = deliveryFormNotifier(store);
    notifier.reset();
    // Read from the state and not through the notifier's `deliveryId`, because that getter makes
    // an id when there is none and would hide a reset that made nothing.
    const opened = store.get(deliveryFormProvider).deliveryId;
    expect(opened).toEqual(expect.any(String));
    // A code that cannot name a used-code document fails the whole submission.
    const failing = { ...kitSubmission, deliveredObjects: [new DeliveredObject('bin', 1, ['AB/1'])] };
    // The failure is caught inside `submit` and becomes null. The fresh id is published only after
    // a successful write, so this path leaves the old one in the form.
    expect(await notifier.submitKitDelivery(failing)).toBeNull();
    expect(store.get(deliveryFormProvider).isSubmitting).toBe(false);
    expect(backend.db.serverDocument(path('deliveries', 'd1', 'items', opened ?? ''))).toBeUndefined();
    // The consumer mark belongs to the same write as the refused code, so the status must not have
    // moved either.
    expect(backend.db.serverDocument(path('consumers', 'd1', 'items', 'rossi'))?.status).toBe('pending');

    // The retry keeps the id.
    expect(store.get(deliveryFormProvider).deliveryId).toBe(opened);
    const deliveryId = await notifier.submitKitDelivery(kitSubmission);
    expect(deliveryId).toBe(opened);
    // Lists the whole collection instead of fetching one document, since a second record under
    // another id would otherwise go unnoticed.
    const records = await backend.db.getDocs(collection(...path('deliveries', 'd1', 'items').split('/')));
    expect(records.docs.map((record) => record.id)).toEqual([deliveryId]);
    // Once recorded, the next submission is another delivery.
    expect(store.get(deliveryFormProvider).deliveryId).not.toBe(opened);
    // There is no reset in between: the new id is the one the form was given when the previous
    // delivery was recorded.
    const next = await notifier.submitFreeDelivery(freeSubmission);
    expect(next).not.toBe(deliveryId);
  });

  it('writes nothing without a company, and ends not submitting', async () => {
    const world = await signedInStore({ companyId: null });
    world.watch(deliveryFormProvider);
    await settle();
    const notifier = deliveryFormNotifier(world.store);
    // The form was never reset here, so the submit first makes an id for itself. It then gives up
    // at the company check, and the `finally` still ends the submitting state.
    expect(await notifier.submitKitDelivery(kitSubmission)).toBeNull();
    expect(world.store.get(deliveryFormProvider).isSubmitting).toBe(false);
    // This world never seeds 'rossi', so a document at this path could come only from the submit.
    expect(
      world.backend.db.serverDocument(`companies/${COMPANY_ID}/consumers/d1/items/rossi`),
    ).toBeUndefined();
  });
});

describe('the form state', () => {
  it('keeps every code as typed, and only a reset clears the delegate code', async () => {
    const { store } = await deliveryWorld();
    const notifier = deliveryFormNotifier(store);
    notifier.setObjectCode('bin_0', 'ms1');
    notifier.setObjectCode('bin_1', '');
    notifier.setDelegateFiscalCode('DLG');
    notifier.setSubmitting(true);
    const state = store.get(deliveryFormProvider);
    // An emptied field keeps its entry with an empty text instead of losing it. Spreading the map
    // lists the entries in the order they were first set.
    expect([...state.objectCodes]).toEqual([
      ['bin_0', 'ms1'],
      ['bin_1', ''],
    ]);
    // A field left out falls back to the present value, which is why a copy cannot bring the
    // delegate code back to null and `reset` has to.
    expect(state.copyWith({}).delegateFiscalCode).toBe('DLG');
    expect(state.isSubmitting).toBe(true);
    notifier.reset();
    expect(store.get(deliveryFormProvider)).toMatchObject({ delegateFiscalCode: null, isSubmitting: false });
    expect(store.get(deliveryFormProvider).objectCodes.size).toBe(0);
  });

  it('starts from an empty form after a sign-out', async () => {
    const { store, backend } = await deliveryWorld();
    deliveryFormNotifier(store).setObjectCode('bin_0', 'ms1');
    // No call on the notifier clears the code. After the sign-out the provider reads the state
    // that belongs to another service, and that one starts empty.
    await backend.auth.signOut();
    await settle();
    expect(store.get(deliveryFormProvider).objectCodes.size).toBe(0);
  });
});

describe("deleting a consumer's deliveries", () => {
  it('deletes the records and the used codes, sets the consumer pending and leaves an audit entry', async () => {
    const { store, backend, path, uid } = await deliveryWorld();
    const notifier = deliveryFormNotifier(store);
    // Works without a reset: the first submit makes its id on demand and leaves a new one in the
    // form for the second.
    const first = await notifier.submitKitDelivery(kitSubmission);
    const second = await notifier.submitFreeDelivery(freeSubmission);
    // Also loads the list of two into the provider, so the empty list read after the deletion
    // shows that the deletion invalidated it.
    expect(await store.get(consumerDeliveriesProvider(KEY))).toHaveLength(2);
    // The records go first, then the used codes, then the audit entry, which needs the ids
    // returned by the first step.
    expect(await notifier.deleteConsumerDeliveries('rossi', 'd1', uid, 'Oscar')).toBe(true);
    expect(await store.get(consumerDeliveriesProvider(KEY))).toEqual([]);
    expect(backend.db.serverDocument(path('used_codes', 'd1', 'items', 'MS000101'))).toBeUndefined();
    expect(backend.db.serverDocument(path('used_codes', 'd1', 'items', 'SK-9'))).toBeUndefined();
    expect((await store.get(consumerProvider(KEY)))?.status).toBe('pending');
    const audit = await backend.db.getDocs(
      collection(...path('delivery_audit_logs', 'd1', 'items').split('/')),
    );
    // The outer array is exact, so one deletion leaves one entry. The ids inside are matched in no
    // particular order.
    expect(audit.docs.map((entry) => entry.data())).toEqual([
      expect.objectContaining({
        action: 'delete',
        consumerId: 'rossi',
        operatorId: uid,
        operatorName: 'Oscar',
        deletedDeliveryIds: expect.arrayContaining([first, second]),
      }),
    ]);
  });

  it('still sets a consumer without deliveries pending, with an empty audit list; false without a company', async () => {
    const { store, backend, path, uid } = await deliveryWorld();
    // Sets the consumer to delivered with no delivery behind it, so 'pending' has to come from the
    // deletion itself and not from a record being removed.
    await backend.db.seed(path('consumers', 'd1', 'items', 'rossi'), { nome: 'Mario', status: 'delivered' });
    expect(await deliveryFormNotifier(store).deleteConsumerDeliveries('rossi', 'd1', uid, '')).toBe(true);
    expect(backend.db.serverDocument(path('consumers', 'd1', 'items', 'rossi'))?.status).toBe('pending');
    const audit = await backend.db.getDocs(
      collection(...path('delivery_audit_logs', 'd1', 'items').split('/')),
    );
    // The entry is written even when there was nothing to delete, with an empty list standing for
    // that.
    expect(audit.docs[0]?.data().deletedDeliveryIds).toEqual([]);
    const noCompany = await signedInStore({ companyId: null });
    await settle();
    // Without a company the method answers false before it calls the service.
    expect(await deliveryFormNotifier(noCompany.store).deleteConsumerDeliveries('rossi', 'd1', '', '')).toBe(
      false,
    );
  });
});

describe('the delivery data', () => {
  it('sorts objects by name in code-unit order and deliveries newest first', async () => {
    const { store, backend, path } = await deliveryWorld();
    for (const name of ['Sacco', 'bidone', 'Carrellato']) {
      await backend.db.seed(path('objects', name), { name, type: 'sacco' });
    }
    // Capitals have lower code units than small letters, 'S' being 83 and 'b' 98, so 'Sacco' comes
    // before 'bidone'. An order that ignored case would put 'bidone' first.
    expect((await store.get(companyObjectsProvider(COMPANY_ID))).map((object) => object.name)).toEqual([
      'Carrellato',
      'Sacco',
      'bidone',
    ]);
    // Holds just what the query filters on and what the sort compares.
    const delivery = (day: string) => ({
      consumerId: 'rossi',
      deliveryDate: Timestamp.fromDate(new Date(day)),
    });
    // The older delivery is seeded first, so the expected order cannot be the order of seeding.
    await backend.db.seed(path('deliveries', 'd1', 'items', 'monday'), delivery('2025-03-03'));
    await backend.db.seed(path('deliveries', 'd1', 'items', 'wednesday'), delivery('2025-03-05'));
    const deliveries = await store.get(consumerDeliveriesProvider(KEY));
    expect(deliveries.map((record) => record.deliveryDate.getDate())).toEqual([5, 3]);
  });

  it('gives none for an unknown kit code and an empty user id, and an empty list for an empty distribution id', async () => {
    const { store, backend, path, uid } = await deliveryWorld();
    // The document's id differs from its code, so finding the kit by 'K1' shows that the lookup
    // goes by the `code` field.
    await backend.db.seed(path('kits', 'kit-doc'), { code: 'K1', name: 'Kit base', colorHex: '#3498DB' });
    expect((await store.get(kitProvider({ companyId: COMPANY_ID, kitCode: 'K1' })))?.name).toBe('Kit base');
    expect(await store.get(kitProvider({ companyId: COMPANY_ID, kitCode: 'K9' }))).toBeNull();
    // An empty id is answered before a document path is built from it, and so is the empty
    // distribution id below.
    expect(await store.get(userDisplayNameProvider(''))).toBeNull();
    expect(await store.get(userDisplayNameProvider(uid))).toBe('Oscar Operatore');
    expect(await store.get(consumerDeliveriesProvider({ consumerId: 'rossi', distributionId: '' }))).toEqual(
      [],
    );
  });
});
