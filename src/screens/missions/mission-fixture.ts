// Missions and their work orders for the mission screens' tests, over a signed-in store.
import { type DocumentData, Timestamp } from '../../platform/db';
import { type SignedInStore, signedInStore } from '../../test/signed-in-store';

/**
 * Seeding is awaited one document at a time, so the returned store's database holds them all
 * before a test renders. Test fields are spread last and win over the defaults: { missionId:
 * 'REC-7' } replaces the code M2, while the title stays "Missione m2".
 */
export async function missionWorld(
  missions: Record<string, DocumentData>,
  odls: Record<string, DocumentData & { mission?: string }> = {},
): Promise<SignedInStore> {
  const w = await signedInStore({ teamIds: ['t1'], permissions: ['missions'] });
  for (const [id, data] of Object.entries(missions))
    await w.backend.db.seed(w.path('missions', id), {
      missionId: id.toUpperCase(),
      title: `Missione ${id}`,
      description: '',
      type: 'report_recovery',
      status: 'in_progress',
      teamId: 't1',
      updatedAt: Timestamp.now(),
      ...data,
    });
  // The mission is split off before the spread, so it decides the link alone and is not stored in
  // the work order.
  for (const [id, { mission = 'm1', ...data }] of Object.entries(odls)) {
    await w.backend.db.seed(w.path('odl', id), {
      odlId: id.toUpperCase(),
      title: id,
      address: `Via ${id}`,
      description: '',
      status: 'open',
      priority: 'medium',
      teamId: 't1',
      ...data,
    });
    // Work order o1 under m1 is linked by the document m1-o1.
    await w.backend.db.seed(w.path('missionOdls', `${mission}-${id}`), { missionId: mission, odlId: id });
  }
  return w;
}
