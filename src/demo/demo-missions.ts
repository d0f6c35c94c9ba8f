// Two more open work orders of the demo's mission in progress, without anything to collect at
// closing, so the mission has stops enough for a route and one is closed in a few taps.
import type { LocalBackend } from '../platform/backend';
import { Timestamp } from '../platform/db';
import { DEMO_COMPANY_ID, DEMO_UIDS } from './demo-accounts';

const DAY = 24 * 60 * 60_000;
export const DEMO_ROUTE_MISSION = 'demo-mission-1';

const stops = [
  {
    id: 'demo-odl-7',
    odlId: 'ODL-2025-0107',
    title: 'Consegna sacchi',
    address: 'Via Sacchi 20, Torino',
    latitude: 45.0594,
    longitude: 7.6781,
  },
  {
    id: 'demo-odl-8',
    odlId: 'ODL-2025-0108',
    title: 'Ritiro mastello',
    address: 'Piazza Vittorio Veneto 5, Torino',
    latitude: 45.0649,
    longitude: 7.6952,
  },
];

export async function seedDemoMissionStops(backend: LocalBackend): Promise<void> {
  const company = `companies/${DEMO_COMPANY_ID}`;
  const created = Timestamp.fromMillis(Date.now() - DAY);
  for (const { id, latitude, longitude, ...text } of stops) {
    await backend.db.seed(`${company}/odl/${id}`, {
      ...text,
      description: '',
      location: { latitude, longitude },
      category: 'consegna',
      status: 'open',
      priority: 'normal',
      assignedTo: DEMO_UIDS.operator,
      createdBy: DEMO_UIDS.admin,
      photos: [],
      pendingSync: false,
      photoRequired: 0,
      esitoRequired: 0,
      tipoEsitoRequired: 0,
      codeRequired: 0,
      signatureRequired: 0,
      materials: [],
      dataOdl: created,
      createdAt: created,
      updatedAt: created,
    });
    await backend.db.seed(`${company}/missionOdls/${DEMO_ROUTE_MISSION}_${id}`, {
      missionId: DEMO_ROUTE_MISSION,
      odlId: id,
      createdAt: created,
    });
  }
}
