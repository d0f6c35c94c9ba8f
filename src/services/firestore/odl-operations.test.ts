/*
 * Exercises closing and reopening of work orders, the closings triggered by deliveries, and the
 * order lists. A typical test seeds documents, reads the order as a model, passes that model to
 * the service as the before image, then inspects the server's documents, the `odl_logs` entries
 * and the mission's status. Offline and silent-server cases move a fake clock by hand, so a
 * pending call is watched rather than awaited. Every test starts from its own world, reached
 * through the shared `world` object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OdlMaterial, OdlModel } from '../../models/odl-model';
import { type DocumentData, doc, Timestamp } from '../../platform/db';
import {
  COMPANY,
  companyPath,
  operatorWorldPerTest,
  record,
  serverCollection,
  settle,
  TEAM,
  watch,
} from './field-work-fixtures';
import { OdlSentToBrontalError } from './odl-operations';

/**
 * Both permissions are granted here; the test of a refused reopening overwrites the user document
 * to take them away.
 */
const world = operatorWorldPerTest({ permissions: ['odl', 'reopenOdl'] });

const odlRef = (id: string) => doc('companies', COMPANY, 'odl', id);
/**
 * By default an open order assigned to the signed-in user, so it is visible without any team. The
 * code `ODL-o1` differs from the document id `o1`, which lets the audit checks tell the two apart.
 */
const seedOdl = (id: string, data: DocumentData) =>
  world.db.seed(companyPath('odl', id), {
    odlId: `ODL-${id}`,
    status: 'open',
    assignedTo: world.uid,
    ...data,
  });
const readOdl = async (id: string) => OdlModel.fromFirestore(await world.db.getDoc(odlRef(id)));
/**
 * Orders are tied to a mission by separate link documents, one per order, not by a field on either
 * side. The mission's status is seeded as given, even where it disagrees with its orders, so a
 * recompute shows.
 */
const seedMission = async (missionId: string, odlIds: string[], status = 'pending') => {
  await world.db.seed(companyPath('missions', missionId), { missionId, status });
  for (const odlId of odlIds) {
    await world.db.seed(companyPath('missionOdls', `${missionId}-${odlId}`), { missionId, odlId });
  }
};

/**
 * Base argument for a closing, overridden by spreading. It carries a partial-delivery reason while
 * `partialDelivery` is false, so the close has to store null instead of the typed text.
 */
const closing = (before: OdlModel) => ({
  companyId: COMPANY,
  odlDocId: before.id,
  closedNote: 'Fatto',
  photos: ['odl/o1/photo_0.jpg'],
  closedByName: 'Oscar',
  signature: null,
  esito: 1,
  tipoEsito: null,
  pendingSync: true,
  materials: [],
  partialDelivery: false,
  partialDeliveryReason: 'typed but not partial',
  before,
});

// Spies on the service and on `console.debug` would otherwise carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('closeOdl', () => {
  it('closes online, records the changed fields and recomputes the mission once', async () => {
    // The note equals the one the closing sends, so it must be missing from the recorded changes.
    // The stored empty photo list makes that change start from `[]`, not null.
    await seedOdl('o1', { closedNote: 'Fatto', photos: [] });
    // This second order stays open, which keeps the mission from being completed.
    await seedOdl('o2', {});
    await seedMission('m1', ['o1', 'o2']);
    const recompute = vi.spyOn(world.service, 'checkAndUpdateMissionStatus');
    // Taken before the call, yet compared exactly with the recorded closing time: this works
    // because the test clock stands still in between.
    const closedAt = new Date().toISOString();

    await world.service.closeOdl(closing(await readOdl('o1')));

    const stored = world.db.serverDocument(companyPath('odl', 'o1'));
    expect(stored).toMatchObject({
      status: 'closed',
      closedBy: world.uid,
      esito: 1,
      partialDeliveryReason: null,
    });
    // An empty material list and a null outcome type leave their keys out of the update, so the
    // merge neither adds nor clears them.
    expect(stored).not.toHaveProperty('materials');
    expect(stored).not.toHaveProperty('tipoEsito');
    // Collecting the rest proves that exactly one entry was written.
    const [entry, ...others] = await serverCollection(world, 'odl_logs');
    expect(others).toEqual([]);
    expect(entry).toMatchObject({
      odlId: 'o1',
      odlCode: 'ODL-o1',
      action: 'closed',
      source: 'app',
      userId: world.uid,
    });
    // The entry is sent with a server timestamp marker, which must have been resolved to a real
    // time.
    expect(entry?.createdAt).toBeInstanceOf(Timestamp);
    // The note was already stored, and bookkeeping keys are never recorded.
    expect(entry?.changes).toEqual({
      status: { from: 'open', to: 'closed' },
      closedAt: { from: null, to: closedAt },
      photos: { from: [], to: ['odl/o1/photo_0.jpg'] },
      closedBy: { from: null, to: world.uid },
      closedByName: { from: null, to: 'Oscar' },
      partialDelivery: { from: null, to: false },
      esito: { from: null, to: 1 },
    });
    expect(recompute).toHaveBeenCalledTimes(1);
    // One of two linked orders is closed, hence neither pending nor completed.
    expect(world.db.serverDocument(companyPath('missions', 'm1'))).toMatchObject({ status: 'in_progress' });
  });

  // A JavaScript date reaches 8.64e15 ms from 1970, so one more is invalid; 31 February does not
  // exist. The before image is converted outside the `try` of `logOdlEvent`, so a date that failed
  // to convert would make the call fail after the order was already written.
  it.each([
    ['a whole number beyond the range of dates', 8.64e15 + 1],
    ['a text that is no date', '31/02/2025'],
  ])(
    'closes and reopens an order stored with %s as its due date, leaving both audit entries',
    async (_how, dueDate) => {
      await seedOdl('o1', { dueDate });
      expect((await readOdl('o1')).dueDate).toBeNull();
      await world.service.closeOdl(closing(await readOdl('o1')));
      // The order is read again so that the before image is the closed one.
      await world.service.reopenOdl(COMPANY, await readOdl('o1'), 'Oscar');
      const entries = await serverCollection(world, 'odl_logs');
      expect(entries.map((entry) => entry.action).sort()).toEqual(['closed', 'reopened']);
      expect(world.db.serverDocument(companyPath('odl', 'o1'))?.status).toBe('open');
    },
  );

  it('writes materials, outcome type and signature only when given', async () => {
    await seedOdl('o1', {});
    // An outcome type of 0 must be stored: the service compares with null, and a truthiness test
    // would drop it.
    await world.service.closeOdl({
      ...closing(await readOdl('o1')),
      materials: [new OdlMaterial('bidone', 2, ['A1', 'A2'])],
      tipoEsito: 0,
      signature: 'odl/o1/signature.png',
      partialDelivery: true,
    });
    expect(world.db.serverDocument(companyPath('odl', 'o1'))).toMatchObject({
      materials: [{ type: 'bidone', quantity: 2, codes: ['A1', 'A2'] }],
      tipoEsito: 0,
      closedSignature: 'odl/o1/signature.png',
      partialDeliveryReason: 'typed but not partial',
    });
  });

  it('offline, returns after the write limits with the change seen locally at once, and lands later', async () => {
    await seedOdl('o1', {});
    await seedMission('m1', ['o1']);
    // The mission screen has shown the mission and its work orders, so the local copy holds them.
    await world.service.getMission(COMPANY, 'm1');
    const { events, stop } = record(world.service.getMissionOdls(COMPANY, 'm1'));
    await settle();
    // The before image comes from the stream's last list, as the screen would hold it.
    const before = events.values.at(-1)?.[0] as OdlModel;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const recompute = vi.spyOn(world.service, 'checkAndUpdateMissionStatus');
    world.db.network.setOnline(false);

    // Awaiting here would hang, because the write limits pass only when the test advances the
    // clock.
    const closed = watch(world.service.closeOdl(closing(before)));
    await settle();
    // No limit has run out yet; the list already shows the queued write from the local copy.
    expect(events.values.at(-1)?.[0]?.status).toBe('closed');
    // The first wait is over after 3 s, and the message is logged because the write has not
    // landed.
    await vi.advanceTimersByTimeAsync(3000);
    expect(debug).toHaveBeenCalledWith(
      'DEBUG: ODL close write timed out (offline mode) - write queued locally',
    );
    // The audit entry and the mission status are queued the same way.
    await vi.advanceTimersByTimeAsync(6000);
    // The order, its audit entry and the mission update are awaited one after another, so 3 s plus
    // 6 s covers all three.
    expect(closed).toEqual({ settled: true, value: undefined });
    // The mission's status waits for the server's answer.
    expect(recompute).not.toHaveBeenCalled();
    expect(world.db.serverDocument(companyPath('odl', 'o1'))?.status).toBe('open');

    world.db.network.setOnline(true);
    await settle();
    expect(recompute).toHaveBeenCalledTimes(1);
    expect(world.db.serverDocument(companyPath('odl', 'o1'))?.status).toBe('closed');
    // The mission's single order is closed, so the recompute, run once the server answers,
    // completes it.
    expect(world.db.serverDocument(companyPath('missions', 'm1'))).toMatchObject({ status: 'completed' });
    // The queued audit entry lands once, without a duplicate from the reconnection.
    expect(await serverCollection(world, 'odl_logs')).toHaveLength(1);
    stop();
  });
});

describe('reopenOdl', () => {
  // Built while the suite is being collected, before a user is signed in, so the closer is a fixed
  // id rather than `world.uid`.
  const closedOdl = { status: 'closed', closedAt: Timestamp.now(), closedNote: 'Fatto', closedBy: 'u0' };

  it('reopens, records the cleared closing and recomputes the mission', async () => {
    // Reopening does not touch `esito`, so the 1 must survive.
    await seedOdl('o1', { ...closedOdl, esito: 1 });
    await seedMission('m1', ['o1'], 'completed');
    await world.service.reopenOdl(COMPANY, await readOdl('o1'), 'Oscar');

    expect(world.db.serverDocument(companyPath('odl', 'o1'))).toMatchObject({
      status: 'open',
      closedAt: null,
      closedNote: null,
      esito: 1,
    });
    const [entry] = await serverCollection(world, 'odl_logs');
    expect(entry).toMatchObject({ action: 'reopened', userName: 'Oscar' });
    // Just the fields that held a value appear. The closer's name and the signature go from absent
    // to null, which the audit treats as equal. The order follows the keys of the update.
    expect(Object.keys(entry?.changes as object)).toEqual(['status', 'closedAt', 'closedNote', 'closedBy']);
    // With its one order open again, the mission falls back from completed to pending.
    expect(world.db.serverDocument(companyPath('missions', 'm1'))).toMatchObject({ status: 'pending' });
  });

  it('reopens offline: seen locally at once, recorded, landing and recomputed on reconnection', async () => {
    await seedOdl('o1', closedOdl);
    await seedMission('m1', ['o1'], 'completed');
    await world.service.getMission(COMPANY, 'm1');
    const { events, stop } = record(world.service.getMissionOdls(COMPANY, 'm1'));
    await settle();
    const recompute = vi.spyOn(world.service, 'checkAndUpdateMissionStatus');
    world.db.network.setOnline(false);

    const reopened = watch(world.service.reopenOdl(COMPANY, events.values.at(-1)?.[0] as OdlModel, 'Oscar'));
    await settle();
    expect(events.values.at(-1)?.[0]?.status).toBe('open');
    // The same three waits as for a closing, passed in one step.
    await vi.advanceTimersByTimeAsync(9000);
    expect(reopened).toEqual({ settled: true, value: undefined });
    expect(recompute).not.toHaveBeenCalled();

    world.db.network.setOnline(true);
    await settle();
    expect(recompute).toHaveBeenCalledTimes(1);
    expect(world.db.serverDocument(companyPath('odl', 'o1'))?.status).toBe('open');
    expect(world.db.serverDocument(companyPath('missions', 'm1'))?.status).toBe('pending');
    expect(await serverCollection(world, 'odl_logs')).toMatchObject([{ action: 'reopened' }]);
    stop();
  });

  it('refuses on the device, before any write, once the order was sent to Brontal', async () => {
    await seedOdl('o9', { ...closedOdl, brontalSyncedAt: Timestamp.now() });
    const odl = await readOdl('o9');
    // The first check compares with an error built from the order's code, the second pins the
    // message text.
    await expect(world.service.reopenOdl(COMPANY, odl, 'Oscar')).rejects.toEqual(
      new OdlSentToBrontalError('ODL-o9'),
    );
    await expect(world.service.reopenOdl(COMPANY, odl, 'Oscar')).rejects.toThrow(
      'ODL ODL-o9 already sent to Brontal',
    );
    expect(world.db.serverDocument(companyPath('odl', 'o9'))?.status).toBe('closed');
    expect(await serverCollection(world, 'odl_logs')).toEqual([]);
  });

  it('is refused by the back end when Brontal took the order after the device read it', async () => {
    await seedOdl('o9', closedOdl);
    // This copy has no Brontal time, so the device's own check lets it through and the write
    // reaches the back end.
    const stale = await readOdl('o9');
    await world.db.seed(companyPath('odl', 'o9'), { ...closedOdl, brontalSyncedAt: Timestamp.now() });

    await expect(world.service.reopenOdl(COMPANY, stale, 'Oscar')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refused write is undone in the local copy too. The rejection also ends the call before
    // the audit step, so no entry is left.
    expect((await world.db.getDoc(odlRef('o9'), { source: 'cache' })).data()?.status).toBe('closed');
    expect(await serverCollection(world, 'odl_logs')).toEqual([]);
  });

  it('is refused by the back end without the reopen permission, and Brontal time is not the app’s to change', async () => {
    await seedOdl('o1', closedOdl);
    const odl = await readOdl('o1');
    // The admin role stays while the permissions are emptied: the role alone must not allow
    // reopening.
    await world.db.seed(`users/${world.uid}`, { companyId: COMPANY, role: 'admin', permissions: [] });
    await expect(world.service.reopenOdl(COMPANY, odl, 'Oscar')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      world.db.updateDoc(odlRef('o1'), { brontalSyncedAt: Timestamp.now() }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('closeOdlsForConsumer', () => {
  // Both ids are needed, since the lookup filters on distribution and consumer together.
  const linked = { distributionId: 'd1', consumerId: 'k1' };

  it('closes only the consumer’s open orders, with the closing note of the delivery', async () => {
    await seedOdl('o1', linked);
    await seedOdl('o2', { ...linked, status: 'closed', closedNote: 'Prima' });
    await seedOdl('o3', { distributionId: 'd1', consumerId: 'k2' });
    // A second order for the same consumer shows that the loop goes on after the first.
    await seedOdl('o4', { distributionId: 'd1', consumerId: 'k2' });

    // A note of blanks counts as none, leaving the bare text; not delivered gives outcome 0.
    await world.service.closeOdlsForConsumer(COMPANY, 'd1', 'k1', false, { note: '   ' });
    // The note is trimmed before it is joined: `Chiuso dalla consegna: al portiere`.
    await world.service.closeOdlsForConsumer(COMPANY, 'd1', 'k2', true, { note: ' al portiere ' });

    const [o1, o2, o3] = ['o1', 'o2', 'o3'].map((id) => world.db.serverDocument(companyPath('odl', id)));
    expect(o1).toMatchObject({ status: 'closed', closedNote: 'Chiuso da mancata consegna', esito: 0 });
    expect(o1).toMatchObject({ closedBy: world.uid, closedByName: 'Oscar' });
    expect(o2).toMatchObject({ closedNote: 'Prima' });
    expect(o3).toMatchObject({ closedNote: 'Chiuso dalla consegna: al portiere', esito: 1 });
    // The order that was already closed gets no entry. Sorting keeps the check independent of the
    // order in which entries come back.
    expect((await serverCollection(world, 'odl_logs')).map((entry) => entry.odlId).sort()).toEqual([
      'o1',
      'o3',
      'o4',
    ]);
  });

  it('never fails its caller, and gives up on a silent server after 5 s', async () => {
    // The user belongs to another company; whatever fails inside is swallowed and the promise
    // still resolves.
    await expect(world.service.closeOdlsForConsumer('other', 'd1', 'k1', true)).resolves.toBeUndefined();
    await seedOdl('o1', linked);
    // Far longer than the 5 s limit, so the lookup cannot answer in time.
    world.db.network.latencyMs = 60_000;
    const closing = watch(world.service.closeOdlsForConsumer(COMPANY, 'd1', 'k1', true));
    // Still waiting at 4999 ms and finished one millisecond later, which fixes the limit at
    // exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(closing.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(closing).toEqual({ settled: true, value: undefined });
    // The call gave up during the lookup, before writing anything.
    expect(world.db.serverDocument(companyPath('odl', 'o1'))?.status).toBe('open');
  });
});

describe('work-order lists', () => {
  // Months count from zero, so 2 is March; days and hours are in local time.
  const at = (day: number, hour = 0) => Timestamp.fromDate(new Date(2025, 2, day, hour));

  it('lists the visible open orders by due date, undated last', async () => {
    await seedOdl('a', { dueDate: at(5) });
    await seedOdl('b', { assignedTo: 'u2', teamId: TEAM });
    await seedOdl('c', { assignedTo: 'u2', teamId: 't9', dueDate: at(1) });
    await seedOdl('d', { status: 'closed', dueDate: at(1) });
    // A due date stored as text must sort with the timestamps: 1 March comes before 5 March.
    await seedOdl('e', { dueDate: '2025-03-01' });
    const { events } = record(world.service.getCompanyOpenOdls(COMPANY, [TEAM]));
    await settle();
    // `b` is visible through its team and comes last without a date; `c` belongs to a foreign team
    // and `d` is closed.
    expect(events.values.at(-1)?.map((odl) => odl.id)).toEqual(['e', 'a', 'b']);
  });

  it('keeps only the closings of the last 72 hours when asked, the exact cut-off excluded', async () => {
    // Must precede the list calls, which compute their cut-off when called: noon on 10 March less
    // 72 hours is noon on 7 March.
    vi.setSystemTime(new Date(2025, 2, 10, 12));
    await seedOdl('cutOff', { status: 'closed', closedAt: at(7, 12) });
    await seedOdl('justIn', {
      status: 'closed',
      closedAt: Timestamp.fromMillis(at(7, 12).toMillis() + 1000),
    });
    // Without a closing time it cannot count as recent, but the full list keeps it, at the end.
    await seedOdl('undated', { status: 'closed' });
    await seedOdl('latest', { status: 'closed', closedAt: at(10, 11) });
    const recent = record(world.service.getCompanyClosedOdls(COMPANY, true, []));
    const all = record(world.service.getCompanyClosedOdls(COMPANY, false, []));
    await settle();
    expect(recent.events.values.at(-1)?.map((odl) => odl.id)).toEqual(['latest', 'justIn']);
    expect(all.events.values.at(-1)?.map((odl) => odl.id)).toEqual(['latest', 'justIn', 'cutOff', 'undated']);
  });

  it('follows one order, null while it does not exist', async () => {
    const { events } = record(world.service.watchOdl(COMPANY, 'o1'));
    // Lets the stream deliver null for the absent document before the order is created.
    await settle();
    await seedOdl('o1', {});
    await settle();
    expect(events.values.map((odl) => odl?.id ?? null)).toEqual([null, 'o1']);
  });
});
