/*
 * Checks the mission side of the service against a simulated store that keeps server state and
 * device copy apart. Each test seeds documents, calls the service and reads the result back
 * through `serverDocument`, or records a stream and looks at its values after `settle`. A mission
 * reaches its work orders through `missionOdls` documents, so the status tests seed missions, work
 * orders and links before the derivation runs. The offline tests must read documents onto the
 * device before cutting the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissionEsito } from '../../models/mission-model';
import { type DocumentData, doc, Timestamp } from '../../platform/db';
import { COMPANY, companyPath, operatorWorldPerTest, record, settle, TEAM } from './field-work-fixtures';

const world = operatorWorldPerTest();

const missionPath = (id: string) => companyPath('missions', id);
const seedOdl = (id: string, data: DocumentData = {}) =>
  world.db.seed(companyPath('odl', id), { status: 'open', address: 'Via Roma', ...data });
const link = (missionId: string, odlId: string, linkId = `${missionId}-${odlId}`) =>
  world.db.seed(companyPath('missionOdls', linkId), { missionId, odlId });
const seedMission = (id: string, data: DocumentData = {}) =>
  world.db.seed(missionPath(id), { missionId: id, status: 'pending', ...data });

describe('checkAndUpdateMissionStatus', () => {
  // Three work orders give found = 3 in each row: closed = 0 derives pending, 2 derives
  // in_progress, 3 derives completed. The stored status differs from the derived one in each row,
  // because an equal one returns before the write and `updatedAt` would stay absent.
  it.each([
    [['open', 'open', 'open'], 'completed', 'pending'],
    [['closed', 'closed', 'open'], 'pending', 'in_progress'],
    [['closed', 'closed', 'closed'], 'pending', 'completed'],
  ])('derives %j (stored %s) as %s', async (statuses, stored, expected) => {
    await seedMission('m1', { status: stored });
    for (const [index, status] of statuses.entries()) {
      await seedOdl(`o${index}`, { status });
      await link('m1', `o${index}`);
    }
    await world.service.checkAndUpdateMissionStatus(COMPANY, 'm1');
    const mission = world.db.serverDocument(missionPath('m1'));
    expect(mission?.status).toBe(expected);
    expect(mission?.updatedAt).toBeInstanceOf(Timestamp);
    expect('completedAt' in (mission ?? {})).toBe(expected === 'completed');
  });

  it('derives pending from links to missing work orders, and from no link at all', async () => {
    await seedMission('m1', { status: 'in_progress' });
    // The link exists but its work order does not: found stays 0, which derives pending through
    // the count. `m2` has no link and takes the earlier branch for an empty link list.
    await link('m1', 'gone');
    await seedMission('m2', { status: 'completed' });
    await world.service.checkAndUpdateMissionStatus(COMPANY, 'm1');
    await world.service.checkAndUpdateMissionStatus(COMPANY, 'm2');
    expect(world.db.serverDocument(missionPath('m1'))?.status).toBe('pending');
    expect(world.db.serverDocument(missionPath('m2'))?.status).toBe('pending');
  });

  it('writes nothing when the mission already holds the derived status, and keeps completedAt on leaving completed', async () => {
    const completedAt = Timestamp.fromDate(new Date(2025, 0, 1));
    await seedMission('m1', { status: 'in_progress' });
    await seedOdl('o1', { status: 'closed' });
    await seedOdl('o2');
    await link('m1', 'o1');
    await link('m1', 'o2');
    await seedMission('m2', { status: 'completed', completedAt });
    // With `o2` open, 0 of 1 is closed and `m2` falls back to pending. The write merges and does
    // not name `completedAt`, so the earlier date survives.
    await link('m2', 'o2');
    await world.service.checkAndUpdateMissionStatus(COMPANY, 'm1');
    await world.service.checkAndUpdateMissionStatus(COMPANY, 'm2');
    // The exact match also rules out a needless write, which would have added `updatedAt`.
    expect(world.db.serverDocument(missionPath('m1'))).toEqual({ missionId: 'm1', status: 'in_progress' });
    expect(world.db.serverDocument(missionPath('m2'))).toMatchObject({ status: 'pending', completedAt });
  });

  it('counts links whose local copy is partial by the server’s answer', async () => {
    await seedMission('m1');
    await seedOdl('o1', { status: 'closed' });
    await seedOdl('o2');
    await link('m1', 'o1');
    await link('m1', 'o2');
    // Only the first link and work order are on the device.
    expect(await world.service.getOdlMissionIds(COMPANY, 'o1')).toEqual(['m1']);
    // Counting over the one cached link would give 1 of 1 closed, hence completed. The server's
    // two links give 1 of 2, hence in_progress.
    await world.service.checkAndUpdateMissionStatus(COMPANY, 'm1');
    expect(world.db.serverDocument(missionPath('m1'))?.status).toBe('in_progress');
  });

  describe('offline', () => {
    const localStatus = async () =>
      (await world.db.getDoc(doc('companies', COMPANY, 'missions', 'm1'), { source: 'cache' })).data()
        ?.status;

    it('leaves the status to the server’s answer when the device holds only part of the work orders', async () => {
      await seedMission('m1', { status: 'pending' });
      await seedOdl('o1', { status: 'closed' });
      await seedOdl('o2');
      await link('m1', 'o1');
      await link('m1', 'o2');
      // The offline check starts by reading the mission, and `localStatus` reads the same cached
      // document, so both need it on the device first.
      await world.service.getMission(COMPANY, 'm1');
      // One of the two links, and its work order, reached the device while online.
      expect(await world.service.getOdlMissionIds(COMPANY, 'o1')).toEqual(['m1']);
      await world.db.getDoc(doc('companies', COMPANY, 'odl', 'o1'));
      world.db.network.setOnline(false);
      await world.service.checkAndUpdateMissionStatus(COMPANY, 'm1');
      // The check has already resolved; the six fake seconds leave room for a late write, which
      // would show up as completed if it counted the partial copy's 1 of 1.
      await vi.advanceTimersByTimeAsync(6000);
      expect(await localStatus()).toBe('pending');

      world.db.network.setOnline(true);
      await settle();
      expect(world.db.serverDocument(missionPath('m1'))?.status).toBe('in_progress');
    });

    it('recomputes once the device is online again, even with every work order on the device', async () => {
      await seedMission('m1', { status: 'in_progress' });
      await seedOdl('o1', { status: 'closed' });
      await seedOdl('o2', { status: 'closed' });
      await link('m1', 'o1');
      await link('m1', 'o2');
      await world.service.getMission(COMPANY, 'm1');
      const { stop } = record(world.service.getMissionOdls(COMPANY, 'm1'));
      await settle();
      world.db.network.setOnline(false);
      await world.service.checkAndUpdateMissionStatus(COMPANY, 'm1');
      // The recorded list brought both links and both work orders onto the device, which could
      // therefore count 2 of 2. The status still stays, because the derivation accepts the
      // server's answer and no local one, and defers itself without it.
      expect(await localStatus()).toBe('in_progress');
      world.db.network.setOnline(true);
      await settle();
      expect(world.db.serverDocument(missionPath('m1'))?.status).toBe('completed');
      stop();
    });
  });
});

describe('getMissionOdls', () => {
  it('joins 61 work orders in link order, group by group, emitting only complete lists', async () => {
    await seedMission('m1');
    // Links in the reverse order of the work-order ids, so that group order differs from id order.
    const ids = Array.from({ length: 61 }, (_, index) => `o${String(60 - index).padStart(2, '0')}`);
    // Link `l00` points to `o60` and `l60` to `o00`. The default link ids would sort like the
    // work-order ids and hide a mix-up between the two orders.
    for (const [index, id] of ids.entries()) {
      await seedOdl(id);
      await link('m1', id, `l${String(index).padStart(2, '0')}`);
    }
    const { events, stop } = record(world.service.getMissionOdls(COMPANY, 'm1'));
    await settle();
    expect(events.values.length).toBeGreaterThan(0);
    expect(events.values.every((list) => list.length === 61)).toBe(true);
    // Groups hold 30 ids: `o31` to `o60`, then `o01` to `o30`, then `o00` alone. Status, priority
    // and address are equal throughout, so the stable sort leaves this order untouched; inside a
    // group the query returns by id.
    const byGroup = [ids.slice(0, 30).sort(), ids.slice(30, 60).sort(), ids.slice(60)].flat();
    expect(events.values.at(-1)?.map((odl) => odl.id)).toEqual(byGroup);
    stop();
  });

  it('sorts open before closed, then by priority and address', async () => {
    await seedMission('m1');
    await seedOdl('a', { status: 'closed', priority: 'high', address: 'A' });
    await seedOdl('b', { priority: 'low', address: 'A' });
    await seedOdl('c', { priority: 'normal', address: 'b' });
    await seedOdl('d', { priority: 'normal', address: 'C' });
    await seedOdl('e', { priority: 'high', address: 'Z' });
    // Linked in id order, the exact reverse of the expected result. `a` comes last despite its
    // high priority because it is closed, and `d` precedes `c` because code units put `C` (67)
    // before `b` (98).
    for (const id of ['a', 'b', 'c', 'd', 'e']) await link('m1', id);
    const { events, stop } = record(world.service.getMissionOdls(COMPANY, 'm1'));
    await settle();
    expect(events.values.at(-1)?.map((odl) => odl.id)).toEqual(['e', 'd', 'c', 'b', 'a']);
    stop();
  });
});

describe('mission list, read and outcome', () => {
  it('lists the visible missions, open ones first, each by due date', async () => {
    const day = (d: number) => Timestamp.fromDate(new Date(2025, 2, d));
    // `done` has the earliest due date and still comes last, as completion is compared before the
    // date.
    await seedMission('done', { status: 'completed', assignedTo: world.uid, dueDate: day(1) });
    await seedMission('later', { assignedTo: world.uid, dueDate: day(9) });
    await seedMission('team', { teamId: TEAM, dueDate: day(2) });
    await seedMission('undated', { assignedTo: world.uid });
    await seedMission('foreign', { assignedTo: 'u2', teamId: 't9' });
    const { events } = record(world.service.getUserMissions(COMPANY, [TEAM]));
    await settle();
    expect(events.values.at(-1)?.map((mission) => mission.id)).toEqual(['team', 'later', 'undated', 'done']);
  });

  it('reads a mission from the server when the device lacks it, and none when missing', async () => {
    await seedMission('m1', { title: 'Giro' });
    expect((await world.service.getMission(COMPANY, 'm1'))?.title).toBe('Giro');
    expect(await world.service.getMission(COMPANY, 'none')).toBeNull();
  });

  it('writes the outcome by its stored text', async () => {
    await seedMission('m1');
    await world.service.updateMissionOutcome(COMPANY, 'm1', MissionEsito.notExecuted, 'Chiuso');
    expect(world.db.serverDocument(missionPath('m1'))).toMatchObject({
      esito: 'not_executed',
      note: 'Chiuso',
    });
    // Null is stored as a value: the merge replaces the earlier outcome and note instead of
    // leaving them in place.
    await world.service.updateMissionOutcome(COMPANY, 'm1', null, null);
    expect(world.db.serverDocument(missionPath('m1'))).toMatchObject({ esito: null, note: null });
  });
});
