/*
 * Exercises the work-order providers through a signed-in store whose database is seeded by each
 * test: the date matching, the closed list's time limit, closing and reopening, the filters'
 * lifetime and the case of no company. Each store test builds its own world, seeds documents,
 * watches the providers whose live updates matter, acts, then waits with `settle` before it reads
 * the lists. Re-reads are counted by spies on the same service the store hands to the notifier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OdlModel } from '../models/odl-model';
import { type DocumentData, doc, Timestamp } from '../platform/db';
import { COMPANY_ID, type SignedInStore, settle, signedInStore } from '../test/signed-in-store';
import { firestoreServiceProvider } from './firestore-provider';
import { missionOdlsProvider, missionProgressProvider, missionProvider } from './mission-provider';
import {
  closedOdlsProvider,
  highPriorityOnlyProvider,
  odlActionProvider,
  odlCategoryFilterProvider,
  odlDateRangeProvider,
  odlMatchesDateRange,
  odlProvider,
  odlSearchProvider,
  openOdlsProvider,
  sortByDistanceMissionOdlProvider,
  sortByDistanceOdlProvider,
} from './odl-provider';

const HOUR = 3_600_000;

// The spies on `Date.now` and on the service are undone after each test; a clock left two hours
// ahead would shift the later ones.
afterEach(() => vi.restoreAllMocks());

/**
 * Only the three dates that `odlMatchesDateRange` reads are set, hence the cast. The nulls come
 * before the spread, so a date that is given replaces its null.
 */
function odlWith(fields: { dataIntervento?: Date; dataOdl?: Date; createdAt: Date }) {
  return new OdlModel({ dataIntervento: null, dataOdl: null, ...fields } as never);
}

describe('odlMatchesDateRange', () => {
  // The hours are there to be ignored: months count from 0, so this is 3 March 15:00 to 5 March
  // 08:00, widened to 3 March 00:00:00.000 through 5 March 23:59:59.999. Midnight on the 3rd
  // therefore matches although it precedes 15:00.
  const range = { start: new Date(2026, 2, 3, 15), end: new Date(2026, 2, 5, 8) };
  it.each([
    [new Date(2026, 2, 3, 0, 0, 0, 0), true],
    [new Date(2026, 2, 5, 23, 59, 59, 999), true],
    [new Date(2026, 2, 2, 23, 59, 59), false],
    [new Date(2026, 2, 6, 0, 0, 0, 0), false],
  ])('counts both end days whole: %s is %s', (date, expected) => {
    // The creation in 2020 lies outside the range, so a match can come only from the intervention
    // date.
    expect(
      odlMatchesDateRange(odlWith({ dataIntervento: date, createdAt: new Date(2020, 0, 1) }), range),
    ).toBe(expected);
  });

  it('judges by the intervention date, else the work-order date, else the creation', () => {
    const inside = new Date(2026, 2, 4);
    const outside = new Date(2026, 5, 1);
    // The fallback depends on a date being null, not on its being out of range: the June
    // intervention date decides alone, though both other dates are inside.
    expect(
      odlMatchesDateRange(odlWith({ dataIntervento: outside, dataOdl: inside, createdAt: inside }), range),
    ).toBe(false);
    expect(odlMatchesDateRange(odlWith({ dataOdl: inside, createdAt: outside }), range)).toBe(true);
    expect(odlMatchesDateRange(odlWith({ createdAt: inside }), range)).toBe(true);
  });
});

/**
 * `data` is spread last, so a test can override the open status. The work-order number is the id
 * in capitals, which keeps it distinct from the document id that `ids` compares.
 */
async function seedOdl(w: SignedInStore, id: string, data: DocumentData) {
  await w.backend.db.seed(w.path('odl', id), {
    odlId: id.toUpperCase(),
    status: 'open',
    assignedTo: w.uid,
    ...data,
  });
}

const ids = (odls: readonly OdlModel[]) => odls.map((odl) => odl.id);

describe('closedOdlsProvider', () => {
  it('keeps the last 72 hours before it was built, a cut-off that does not move; a date range lifts it', async () => {
    const w = await signedInStore();
    // Taken before the provider is built, so the provider's own clock reading may be slightly
    // later; the hour of margin on each side of 72 absorbs that.
    const now = Date.now();
    const closedAgo = (hours: number) => ({
      status: 'closed',
      closedAt: Timestamp.fromMillis(now - hours * HOUR),
    });
    await seedOdl(w, 'recent', closedAgo(71));
    await seedOdl(w, 'old', closedAgo(73));
    // Without a closing time it is left out of the limited list, and comes last once the limit is
    // lifted.
    await seedOdl(w, 'undated', { status: 'closed' });
    w.watch(closedOdlsProvider);
    expect(ids(await w.store.get(closedOdlsProvider))).toEqual(['recent']);

    // Two hours on, the first work order is 73 hours old: the list built before still keeps it.
    vi.spyOn(Date, 'now').mockReturnValue(now + 2 * HOUR);
    // Closed one hour before the mocked time. Its arrival makes the watched list emit again, and a
    // cut-off that followed the clock would drop `recent` at that point.
    await seedOdl(w, 'new', { status: 'closed', closedAt: Timestamp.fromMillis(now + HOUR) });
    await settle();
    expect(ids(await w.store.get(closedOdlsProvider))).toEqual(['new', 'recent']);

    // Choosing a range only switches off the 72-hour limit here. The provider does not filter by
    // the range, so `old` appears although the range covers just today; matching days is left to
    // `odlMatchesDateRange`.
    w.store.set(odlDateRangeProvider, { start: new Date(now), end: new Date(now) });
    await settle();
    expect(ids(await w.store.get(closedOdlsProvider))).toEqual(['new', 'recent', 'old', 'undated']);
  });
});

describe('OdlActionNotifier', () => {
  // One work order belongs to two missions through two link documents, so an action on it has to
  // reach both. The account holds the permission to reopen.
  async function linkedWorld() {
    const w = await signedInStore({ permissions: ['reopenOdl'] });
    await seedOdl(w, 'o1', {});
    for (const mission of ['m1', 'm2']) {
      await w.backend.db.seed(w.path('missions', mission), {
        missionId: mission,
        status: 'pending',
        assignedTo: w.uid,
      });
      await w.backend.db.seed(w.path('missionOdls', `${mission}-o1`), { missionId: mission, odlId: 'o1' });
    }
    for (const target of [
      openOdlsProvider,
      closedOdlsProvider,
      odlProvider('o1'),
      missionProgressProvider('m1'),
    ])
      w.watch(target);
    // Both missions are loaded before a test puts its spies on the service, so that first load is
    // not among the calls counted later.
    await w.store.get(missionProvider('m1'));
    await w.store.get(missionProvider('m2'));
    await settle();
    return w;
  }

  const closing = (before: OdlModel) => ({
    companyId: COMPANY_ID,
    odlDocId: 'o1',
    closedNote: '',
    photos: [],
    closedByName: 'Oscar',
    signature: null,
    esito: 1,
    tipoEsito: null,
    pendingSync: false,
    materials: [],
    partialDelivery: false,
    partialDeliveryReason: null,
    before,
  });

  it('after a close and a reopen reads the lists, the work order and each linked mission again', async () => {
    const w = await linkedWorld();
    const service = w.store.get(firestoreServiceProvider);
    // These spies still call the real methods; they only count, starting from zero after the first
    // load.
    const reads = {
      open: vi.spyOn(service, 'getCompanyOpenOdls'),
      closed: vi.spyOn(service, 'getCompanyClosedOdls'),
      odl: vi.spyOn(service, 'watchOdl'),
      mission: vi.spyOn(service, 'getMission'),
      missionOdls: vi.spyOn(service, 'getMissionOdls'),
    };
    const before = await w.store.get(odlProvider('o1'));
    if (!before) throw new Error('no work order');

    expect(await odlActionProvider(w.store).closeOdl(closing(before))).toBe(true);
    await w.store.get(missionProvider('m1'));
    await w.store.get(missionProvider('m2'));
    await settle();
    expect(ids(await w.store.get(closedOdlsProvider))).toEqual(['o1']);
    expect(await w.store.get(openOdlsProvider)).toEqual([]);
    // One read for each comes from the invalidation that `run` does after the write has succeeded.
    expect(reads.open).toHaveBeenCalledTimes(1);
    expect(reads.closed).toHaveBeenCalledTimes(1);
    expect(reads.odl).toHaveBeenCalledTimes(1);
    // The second argument is the mission's id. Order and repeated reads are left open; what
    // matters is that both missions occur.
    expect(reads.mission.mock.calls.map(([, id]) => id)).toEqual(expect.arrayContaining(['m1', 'm2']));
    expect(w.store.get(missionProgressProvider('m1'))).toMatchObject({
      totalOdls: 1,
      closedOdls: 1,
      completionRatio: 1,
    });

    // Read again because `before` still describes the open work order, while the reopen is given
    // the closed one.
    const closed = await w.store.get(odlProvider('o1'));
    if (!closed) throw new Error('no work order');
    expect(await odlActionProvider(w.store).reopenOdl(COMPANY_ID, closed, 'Oscar')).toBe(true);
    await settle();
    expect(ids(await w.store.get(openOdlsProvider))).toEqual(['o1']);
    // The count runs on from the close: one read then and one now make two.
    expect(reads.open).toHaveBeenCalledTimes(2);
    expect(reads.missionOdls.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('answers false and reads nothing again when the reopen is refused for a work order sent to Brontal', async () => {
    const w = await linkedWorld();
    await seedOdl(w, 'o9', { status: 'closed', brontalSyncedAt: Timestamp.now() });
    // Built straight from the stored document, so no provider has to be watched for it.
    const odl = OdlModel.fromFirestore(await w.backend.db.getDoc(doc('companies', COMPANY_ID, 'odl', 'o9')));
    const service = w.store.get(firestoreServiceProvider);
    const open = vi.spyOn(service, 'getCompanyOpenOdls');
    const notifier = odlActionProvider(w.store);
    // The permission is held, so the refusal is due to the sync time on the document. `run`
    // catches the error, stores it in `state` and returns before any invalidation.
    expect(await notifier.reopenOdl(COMPANY_ID, odl, null)).toBe(false);
    expect(w.store.get(notifier.state)).toMatchObject({ status: 'error' });
    expect(open).not.toHaveBeenCalled();
    expect(w.backend.db.serverDocument(w.path('odl', 'o9'))).toMatchObject({ status: 'closed' });
  });
});

describe('the work-order and mission filters', () => {
  it('start afresh at every sign-out and sign-in', async () => {
    const w = await signedInStore();
    // Each value differs from its provider's initial one, so a filter that was kept would show up
    // below.
    const settings = [
      [odlSearchProvider, 'via'],
      [highPriorityOnlyProvider, true],
      [sortByDistanceOdlProvider, true],
      [odlCategoryFilterProvider, 'ritiro'],
      [sortByDistanceMissionOdlProvider, true],
      [odlDateRangeProvider, { start: new Date(), end: new Date() }],
    ] as const;
    for (const [target, value] of settings) w.store.set(target as never, value as never);
    expect(w.store.get(odlSearchProvider)).toBe('via');
    await w.backend.auth.signOut();
    await settle();
    // The expected values stand in the order of `settings`.
    expect(settings.map(([target]) => w.store.get(target as never))).toEqual([
      '',
      false,
      false,
      null,
      false,
      null,
    ]);
  });
});

describe('without a company', () => {
  it('gives empty lists and no work order', async () => {
    const w = await signedInStore({ companyId: null });
    expect(await w.store.get(openOdlsProvider)).toEqual([]);
    expect(await w.store.get(closedOdlsProvider)).toEqual([]);
    expect(await w.store.get(odlProvider('o1'))).toBeNull();
    expect(await w.store.get(missionOdlsProvider('m1'))).toEqual([]);
    // With no work orders the ratio is 0, not the NaN that 0 divided by 0 would give.
    expect(w.store.get(missionProgressProvider('m1'))).toMatchObject({ totalOdls: 0, completionRatio: 0 });
  });
});
