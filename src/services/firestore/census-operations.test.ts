/*
 * Exercises the census part of the data service against an in-process database, comparing what the
 * server holds with what the device answers. Items are created, closed and reopened, and each of
 * these may change the status of the campaign they belong to. Several tests first read a document
 * online to put it on the device and then cut the network, so the order of reads and switches
 * decides what is tested. The last group checks the filters and order of the lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, type DocumentData, Timestamp } from '../../platform/db';
import { MemoryPreferences } from '../../platform/preferences/local';
import { createStream } from '../../utils/stream';
import type { ConnectionStatus } from '../connectivity-service';
import { FirestoreService } from '../firestore-service';
import { DEFERRED_DERIVATIONS_KEY } from './deferred-derivations';
import {
  COMPANY,
  censusItemCreation,
  companyPath,
  operatorWorldPerTest,
  record,
  serverCollection,
  settle,
  TEAM,
  watch,
} from './field-work-fixtures';

const world = operatorWorldPerTest();

const censusPath = (id: string) => companyPath('census', id);
/**
 * Fields passed in data come last and override the defaults.
 */
const seedCensus = (id: string, data: DocumentData = {}) =>
  world.db.seed(censusPath(id), { censusId: id, status: 'active', ...data });
/**
 * Items belong to campaign k1 unless data says otherwise, and the id doubles as the title.
 */
const seedItem = (id: string, data: DocumentData) =>
  world.db.seed(companyPath('censusItems', id), { censusId: 'k1', status: 'open', title: id, ...data });

const closing = (itemId: string) => ({
  companyId: COMPANY,
  itemId,
  address: 'Via Roma 1',
  latitude: 45,
  longitude: 7,
  photos: ['census_items/x/photo_0.jpg'],
  nfcTags: ['04A1'],
  rfidCodes: [],
  note: 'ok',
});

beforeEach(async () => {
  await seedCensus('k1');
});

describe('createCensusItem', () => {
  it('stores an open item without a position when a coordinate is missing, even with every count met', async () => {
    // The missing longitude alone keeps the item open: a position is stored with both coordinates
    // or as null.
    const id = await world.service.createCensusItem(censusItemCreation({ longitude: null }));
    expect(world.db.serverDocument(companyPath('censusItems', id))).toMatchObject({
      location: null,
      closedLocation: null,
      status: 'open',
      closedAt: null,
      closedBy: null,
      createdBy: world.uid,
    });
  });

  it('stores an item that meets every requirement as closed, and recomputes its campaign', async () => {
    const id = await world.service.createCensusItem(censusItemCreation());
    const stored = world.db.serverDocument(companyPath('censusItems', id));
    expect(stored).toMatchObject({
      status: 'closed',
      location: { latitude: 45.07, longitude: 7.68 },
      closedLocation: { latitude: 45.07, longitude: 7.68 },
      closedBy: world.uid,
    });
    // Creation and closing happen in one step, so the two times must be equal.
    expect(stored?.closedAt).toEqual(stored?.createdAt);
    // This is the campaign's one item, so closing it completes k1.
    expect(world.db.serverDocument(censusPath('k1'))).toMatchObject({ status: 'completed' });
  });

  it('stores the edges of the ranges of a position as they are', async () => {
    const id = await world.service.createCensusItem(censusItemCreation({ latitude: -90, longitude: 180 }));
    expect(world.db.serverDocument(companyPath('censusItems', id))?.location).toEqual({
      latitude: -90,
      longitude: 180,
    });
  });

  it('stays open while a required count is not met', async () => {
    // One photo against two required leaves the item open, and the campaign therefore stays
    // active.
    const id = await world.service.createCensusItem(
      censusItemCreation({ photoRequired: 2, photos: ['a.jpg'] }),
    );
    expect(world.db.serverDocument(companyPath('censusItems', id))?.status).toBe('open');
    expect(world.db.serverDocument(censusPath('k1'))?.status).toBe('active');
  });

  it('returns the device-made id after 3 s offline; the item reaches the server on reconnection', async () => {
    world.db.network.setOnline(false);
    const created = watch(world.service.createCensusItem(censusItemCreation({ nfcRequired: 1 })));
    // The creation waits 3000 ms for the server: at 2999 it is still pending, and one millisecond
    // later it resolves with the id made on the device.
    await vi.advanceTimersByTimeAsync(2999);
    expect(created.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const id = created.value as string;
    expect(id).toMatch(/.+/);
    world.db.network.setOnline(true);
    await settle();
    // Exactly one item with the returned id shows that the waiting write was sent under that id
    // and not repeated.
    expect((await serverCollection(world, 'censusItems')).map((item) => item.id)).toEqual([id]);
  });

  it('needs a signed-in user', async () => {
    await world.auth.signOut();
    await expect(world.service.createCensusItem(censusItemCreation())).rejects.toThrow(
      'User not authenticated',
    );
  });
});

describe('closing and reopening items', () => {
  it('completes the campaign with the last open item and reactivates it on a reopening, keeping completedAt', async () => {
    // One item is already closed, so closing b leaves none open and completes the campaign.
    await seedItem('a', { status: 'closed' });
    await seedItem('b', {});
    await world.service.closeCensusItem(closing('b'));
    expect(world.db.serverDocument(companyPath('censusItems', 'b'))).toMatchObject({
      status: 'closed',
      closedBy: world.uid,
      closedLocation: { latitude: 45, longitude: 7 },
      nfcTags: ['04A1'],
    });
    const completed = world.db.serverDocument(censusPath('k1'));
    expect(completed).toMatchObject({ status: 'completed' });
    expect(completed?.completedAt).toBeInstanceOf(Timestamp);

    await world.service.reopenCensusItem(COMPANY, 'a');
    const reopened = world.db.serverDocument(companyPath('censusItems', 'a'));
    expect(reopened).toMatchObject({ status: 'open', photos: [], nfcTags: [], rfidCodes: [], note: null });
    // Reopening removes these fields altogether, whereas an item created open holds them as null.
    expect(reopened).not.toHaveProperty('closedAt');
    expect(reopened).not.toHaveProperty('closedLocation');
    // The time of the earlier completion survives, so completedAt being set does not mean the
    // campaign is completed now; status tells that.
    expect(world.db.serverDocument(censusPath('k1'))).toMatchObject({
      status: 'active',
      completedAt: completed?.completedAt,
    });
  });

  it('leaves a campaign without items unchanged', async () => {
    // With no items, neither all closed nor some open says anything, so the document must stay
    // exactly as seeded, without even an added field.
    await seedCensus('empty', { status: 'completed' });
    await world.service.checkAndUpdateCensusStatus(COMPANY, 'empty');
    expect(world.db.serverDocument(censusPath('empty'))).toEqual({ censusId: 'empty', status: 'completed' });
  });

  it('counts the items by the server’s answer when the device holds only some of them', async () => {
    await seedItem('a', { status: 'closed' });
    // Only the closed item reaches the device. Judged by the device alone, every known item would
    // be closed and the campaign would be completed while b is still open.
    await world.service.getCensusItem(COMPANY, 'a');
    await seedItem('b', {});
    await world.service.checkAndUpdateCensusStatus(COMPANY, 'k1');
    expect(world.db.serverDocument(censusPath('k1'))?.status).toBe('active');
  });

  it('offline, skips the campaign status when the device holds none of its items', async () => {
    await seedItem('a', { status: 'closed' });
    // The campaign is read onto the device but its item is not, so offline there is nothing to
    // count.
    await world.service.getCensus(COMPANY, 'k1');
    world.db.network.setOnline(false);
    await world.service.checkAndUpdateCensusStatus(COMPANY, 'k1');
    expect((await world.service.getCensus(COMPANY, 'k1'))?.status).toBe('active');
  });

  it('offline, with only some of its items on the device, leaves the campaign to the server’s answer', async () => {
    await seedItem('a', { status: 'closed' });
    await seedItem('b', {});
    await world.service.getCensus(COMPANY, 'k1');
    // The device now knows the closed a but not b, so offline it cannot tell whether the campaign
    // is complete.
    await world.service.getCensusItem(COMPANY, 'a');
    world.db.network.setOnline(false);
    await world.service.checkAndUpdateCensusStatus(COMPANY, 'k1');
    await vi.advanceTimersByTimeAsync(6000);
    expect((await world.service.getCensus(COMPANY, 'k1'))?.status).toBe('active');
    // With b closed on the server in the meantime, the recomputation that was put off must run on
    // reconnection and find both items closed.
    await world.db.seed(companyPath('censusItems', 'b'), { censusId: 'k1', status: 'closed' });
    world.db.network.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.db.serverDocument(censusPath('k1'))?.status).toBe('completed');
  });

  it('recomputes, after a restart, the campaign status of an item closed offline before it', async () => {
    await seedItem('a', { status: 'closed' });
    await seedItem('b', {});
    await world.service.getCensus(COMPANY, 'k1');
    await world.service.getCensusItem(COMPANY, 'b');
    world.db.network.setOnline(false);
    // These preferences are all that the two service instances share besides the database and the
    // sign-in, so they must carry the pending recomputation across the restart.
    const preferences = new MemoryPreferences();
    // Gives each listener one fixed status and no later change.
    const connection = (status: ConnectionStatus) =>
      createStream<ConnectionStatus>((onData) => {
        onData(status);
        return () => {};
      });
    // This run never hears that the device is online again: it stops first.
    const stopped = new FirestoreService(world.db, world.auth, null, connection('offline'), preferences);
    const closed = stopped.closeCensusItem(closing('b'));
    // The clock has to move before the close is awaited, since its offline waits end only as the
    // fake time advances.
    await vi.advanceTimersByTimeAsync(6000);
    await closed;

    world.db.network.setOnline(true);
    // The instance is not kept: constructing it while online must be enough to take up the stored
    // work.
    new FirestoreService(world.db, world.auth, null, connection('online'), preferences);
    await vi.advanceTimersByTimeAsync(100);
    expect(world.db.serverDocument(censusPath('k1'))?.status).toBe('completed');
    // An empty list shows that finished work is removed, so a later start does not repeat it.
    expect(await preferences.getString(DEFERRED_DERIVATIONS_KEY)).toBe('[]');
  });

  it('lets a refused write reach the caller', async () => {
    await expect(world.service.reopenCensusItem(COMPANY, 'missing')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('census lists', () => {
  // Months count from zero, so 2 is March.
  const day = (d: number) => Timestamp.fromDate(new Date(2025, 2, d));

  // Active campaigns come before completed ones, which puts k1 last although it ends first, on 1
  // March. Among the active ones a missing end date sorts after the dated ones, and the date given
  // as text takes its place beside the timestamps. The campaign with an empty user and team is
  // assigned to nobody and shows up only with the flag.
  it('shows assigned campaigns by status and end date, and every one with the see-all flag', async () => {
    await seedCensus('k1', { status: 'completed', endDate: day(1), assignedTo: world.uid });
    await seedCensus('noEnd', { teamId: TEAM });
    await seedCensus('march5', { endDate: '2025-03-05', assignedTo: world.uid });
    await seedCensus('march2', { endDate: day(2), teamId: TEAM });
    await seedCensus('nobody', { assignedTo: '', teamId: '' });
    const mine = record(world.service.getUserCensusList(COMPANY, false, [TEAM]));
    const all = record(world.service.getUserCensusList(COMPANY, true, []));
    await settle();
    expect(mine.events.values.at(-1)?.map((census) => census.id)).toEqual([
      'march2',
      'march5',
      'noEnd',
      'k1',
    ]);
    expect(all.events.values.at(-1)?.map((census) => census.id)).toContain('nobody');
  });

  // Among the open items A (code 65) precedes b (98); the closed a follows them whatever its
  // title, and i4 belongs to another campaign.
  it('lists items open first, then by title in character-code order', async () => {
    await seedItem('i1', { title: 'b' });
    await seedItem('i2', { title: 'a', status: 'closed' });
    await seedItem('i3', { title: 'A' });
    await seedItem('i4', { title: 'x', censusId: 'k2' });
    const { events } = record(world.service.getCensusItems(COMPANY, 'k1'));
    await settle();
    expect(events.values.at(-1)?.map((item) => item.title)).toEqual(['A', 'b', 'a']);
  });

  it('looks 65 linked categories up in groups, leaving the inactive ones out', async () => {
    const ids = Array.from({ length: 65 }, (_, index) => `cat${String(index).padStart(2, '0')}`);
    for (const [index, id] of ids.entries()) {
      await world.db.seed(companyPath('censusCategories', id), {
        name: id,
        order: 65 - index,
        isActive: index !== 3,
      });
      await world.db.seed(companyPath('censusCategoryPivot', `p${id}`), { censusId: 'k1', categoryId: id });
    }
    // Read once online, as the census screens do, so the device holds them.
    await world.db.getDocs(collection('companies', COMPANY, 'censusCategoryPivot'));
    await world.db.getDocs(collection('companies', COMPANY, 'censusCategories'));
    // The spy is set after the two warming reads, so it records only the queries of the call under
    // test.
    const queries = vi.spyOn(world.db, 'getDocs');
    const categories = await world.service.getCensusCategoriesByCensusId('k1', COMPANY);
    // Of the 65 categories cat03 is inactive, which leaves 64. The order field is 65 less the
    // index, so cat64 has the lowest, 1, and comes first.
    expect(categories).toHaveLength(64);
    expect(categories[0]?.id).toBe('cat64');
    // Queries without an in condition yield undefined here and are filtered out; what remains is
    // the number of ids in each group, 30 + 30 + 5 = 65.
    const groupSizes = queries.mock.calls
      .map(([query]) => query.conditions.find((condition) => condition.op === 'in')?.value)
      .filter((value): value is string[] => Array.isArray(value))
      .map((value) => value.length);
    expect(groupSizes).toEqual([30, 30, 5]);
  });

  it('follows active sub-categories of one category by order', async () => {
    await world.db.seed(companyPath('censusSubCategories', 's1'), {
      categoryId: 'c',
      isActive: true,
      order: 2,
    });
    await world.db.seed(companyPath('censusSubCategories', 's2'), {
      categoryId: 'c',
      isActive: true,
      order: 1,
    });
    // With order 0 this one would come first if inactive sub-categories were not left out.
    await world.db.seed(companyPath('censusSubCategories', 's3'), {
      categoryId: 'c',
      isActive: false,
      order: 0,
    });
    const { events } = record(world.service.getCensusSubCategories('c', COMPANY));
    await settle();
    expect(events.values.at(-1)?.map((sub) => sub.id)).toEqual(['s2', 's1']);
  });
});
