/*
 * Tests the mission list's filters, the progress ratio and the saving of an outcome, on missions
 * seeded for a user of team t1. The helper seeds the documents, watches the filtered list and
 * waits for the first live result, because the filtered list is simply empty until then.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../platform/db';
import { COMPANY_ID, type SignedInStore, settle, signedInStore } from '../test/signed-in-store';
import {
  filteredMissionsProvider,
  MissionProgress,
  missionActionProvider,
  missionProvider,
  missionSearchProvider,
  missionTypeFilterProvider,
  showCompletedMissionsProvider,
  userMissionsProvider,
} from './mission-provider';

async function missions(docs: Record<string, DocumentData>): Promise<SignedInStore> {
  const w = await signedInStore({ teamIds: ['t1'] });
  // A case's own data is spread over the defaults, so m3 can be completed while the others stay
  // pending. The mission code is the id in capitals, M1 for m1.
  for (const [id, data] of Object.entries(docs))
    await w.backend.db.seed(w.path('missions', id), {
      missionId: id.toUpperCase(),
      title: id,
      status: 'pending',
      ...data,
    });
  w.watch(filteredMissionsProvider);
  await w.store.get(userMissionsProvider);
  await settle();
  return w;
}

const ids = (w: SignedInStore) => w.store.get(filteredMissionsProvider).map((mission) => mission.id);

describe('MissionProgress', () => {
  it('is 0 of 0 at ratio 0 without work orders', () => {
    expect(MissionProgress.empty).toMatchObject({ totalOdls: 0, closedOdls: 0, completionRatio: 0 });
    expect(new MissionProgress(4, 1).completionRatio).toBe(0.25);
  });
});

describe('filteredMissionsProvider', () => {
  it('hides completed missions, keeps a type and matches the search in title, code or description', async () => {
    const w = await missions({
      m1: { type: 'booked_service', teamId: 't1' },
      m2: { teamId: 't1', type: 'report_recovery', description: 'Via Nizza' },
      m3: { teamId: 't1', status: 'completed', type: 'booked_service' },
      m4: { type: 'booked_service' },
    });
    // m3 is hidden as completed. m4 differs from m1 in having no team, so it is not among the
    // user's missions and stays out below as well.
    expect(ids(w)).toEqual(['m1', 'm2']);
    w.store.set(showCompletedMissionsProvider, true);
    w.store.set(missionTypeFilterProvider, 'booked_service');
    expect(ids(w)).toEqual(['m1', 'm3']);
    w.store.set(missionTypeFilterProvider, null);
    w.store.set(missionSearchProvider, 'nizza');
    expect(ids(w)).toEqual(['m2']);
    // The search text is not trimmed: with its trailing space it matches neither the title "m1"
    // nor the code "M1".
    w.store.set(missionSearchProvider, 'm1 ');
    expect(ids(w)).toEqual([]);
  });
});

describe('MissionActionNotifier.saveOutcome', () => {
  it('stores the outcome and the note, or clears both, and reads the mission again', async () => {
    const w = await missions({
      m1: { teamId: 't1', esito: 'partial', note: 'prima', updatedAt: Timestamp.now() },
    });
    // Loads the mission before saving, so that the next read checks that the save made it load
    // again.
    expect(await w.store.get(missionProvider('m1'))).toMatchObject({ note: 'prima' });
    const notifier = missionActionProvider(w.store);
    expect(await notifier.saveOutcome(COMPANY_ID, 'm1', 'completed', 'fatto')).toBe(true);
    expect(await w.store.get(missionProvider('m1'))).toMatchObject({ esito: 'completed', note: 'fatto' });
    expect(await notifier.saveOutcome(COMPANY_ID, 'm1', null, null)).toBe(true);
    // Clearing keeps both fields in the document, holding null.
    expect(w.backend.db.serverDocument(w.path('missions', 'm1'))).toMatchObject({ esito: null, note: null });
    expect(w.store.get(notifier.state)).toEqual({ status: 'idle' });
  });
});
