/*
 * Checks how missions and their links to work orders are read, and the values a mission derives
 * from its fields. The reader cases pin exact matching of stored texts, with a default for
 * whatever does not match. The derived cases build missions from stored data and, where time
 * matters, run on a fixed clock that is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../platform/db';
import { MissionEsito, MissionModel, MissionStatus, MissionType } from './mission-model';
import { MissionOdlModel } from './mission-odl-model';
import { OdlModel } from './odl-model';
import { snapshotOf } from './snapshot-fixture';

const mission = (data: DocumentData) =>
  MissionModel.fromFirestore(snapshotOf('companies/c1/missions/m1', data));
/**
 * Only the id and status are set, since those are all the stale check looks at.
 */
const odl = (id: string, status: string) =>
  OdlModel.fromFirestore(snapshotOf(`companies/c1/odl/${id}`, { status }));

describe('MissionModel reader', () => {
  // Matching is exact: neither another letter case nor the constant's own key, `inProgress`,
  // counts as the stored text, and both fall back to pending.
  it.each<[unknown, MissionStatus]>([
    ['pending', MissionStatus.pending],
    ['in_progress', MissionStatus.inProgress],
    ['completed', MissionStatus.completed],
    ['IN_PROGRESS', MissionStatus.pending],
    ['inProgress', MissionStatus.pending],
    [undefined, MissionStatus.pending],
  ])('reads the status %j', (value, expected) => {
    expect(mission({ status: value }).status).toBe(expected);
  });

  it.each<[unknown, MissionType]>([
    ['booked_service', MissionType.bookedService],
    ['report_recovery', MissionType.reportRecovery],
    ['bookedService', MissionType.reportRecovery],
    [undefined, MissionType.reportRecovery],
  ])('reads the type %j', (value, expected) => {
    expect(mission({ type: value }).type).toBe(expected);
  });

  // An unknown outcome gives null and no default, so a mission never shows a result that was not
  // stored.
  it.each<[unknown, MissionEsito | null]>([
    ['not_executed', MissionEsito.notExecuted],
    ['partial', MissionEsito.partial],
    ['Completed', null],
    [1, null],
    [null, null],
  ])('parses the outcome %j', (value, expected) => {
    expect(MissionModel.parseEsito(value)).toBe(expected);
  });

  it('converts texts, reads dates leniently and fails on a load-note list that is no list', () => {
    // The number 42 and the list element 2 become texts, and the date text reads as local
    // midnight.
    const model = mission({ missionId: 42, dueDate: '2024-03-01', loadNoteOdlIds: ['o1', 2] });
    expect(model).toMatchObject({
      missionId: '42',
      dueDate: new Date(2024, 2, 1),
      loadNoteOdlIds: ['o1', '2'],
      teamId: null,
    });
    expect(() => mission({ loadNoteOdlIds: 'o1' })).toThrow();
  });

  it('reads a link and type-checks its creation time', () => {
    const link = MissionOdlModel.fromFirestore(
      snapshotOf('companies/c1/missionOdls/l1', { missionId: 'm1', odlId: 'o1' }),
    );
    expect(link).toEqual(new MissionOdlModel('m1', 'o1'));
    // The link reader checks `createdAt` although the model does not hold it.
    expect(() =>
      MissionOdlModel.fromFirestore(snapshotOf('companies/c1/missionOdls/l1', { createdAt: '2024-03-01' })),
    ).toThrow();
  });
});

describe('MissionModel derived values', () => {
  afterEach(() => vi.useRealTimers());

  it('tells a stale load note', () => {
    const odls = [odl('o1', 'open'), odl('o2', 'closed')];
    // The cases run from no note, to a blank note, to a note missing the open order `o1`, to one
    // that covers it. The closed order `o2` is never in the list and must not make the note stale.
    expect(mission({ loadNoteOdlIds: [] }).isLoadNoteStale(odls)).toBe(false);
    expect(mission({ loadNote: '  ', loadNoteOdlIds: [] }).isLoadNoteStale(odls)).toBe(false);
    expect(mission({ loadNote: '2 bidoni', loadNoteOdlIds: [] }).isLoadNoteStale(odls)).toBe(true);
    expect(mission({ loadNote: '2 bidoni', loadNoteOdlIds: ['o1'] }).isLoadNoteStale(odls)).toBe(false);
  });

  it('is never overdue once completed', () => {
    // The clock stands one day after the due date, so the only difference between the next two
    // checks is the status.
    vi.useFakeTimers({ now: new Date(2024, 2, 2) });
    expect(mission({ dueDate: '2024-03-01' }).isOverdue).toBe(true);
    expect(mission({ dueDate: '2024-03-01', status: 'completed' }).isOverdue).toBe(false);
    expect(mission({ note: '' }).hasNote).toBe(false);
    // A single space counts as a note, whereas a blank load note counts as none.
    expect(mission({ note: ' ' }).hasNote).toBe(true);
  });
});
