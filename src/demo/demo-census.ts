// A second census campaign asking for a photo, an NFC tag and an RFID code, its linked categories
// with their sub-categories, and items of both campaigns: open, closed, and one stored at latitude 0.
import type { LocalBackend } from '../platform/backend';
import { type DocumentData, Timestamp } from '../platform/db';
import { DEMO_COMPANY_ID, DEMO_TEAMS, DEMO_UIDS } from './demo-accounts';

const DAY = 24 * 3_600_000;
const OPERATOR = DEMO_UIDS.operator;
const CAMPAIGN = 'demo-census-2';

export async function seedDemoCensus(backend: LocalBackend): Promise<void> {
  const now = Date.now();
  const at = (offset: number) => Timestamp.fromMillis(now + offset);
  const seed = (kind: string, id: string, data: DocumentData) =>
    backend.db.seed(`companies/${DEMO_COMPANY_ID}/${kind}/${id}`, data);
  const stamp = { createdAt: at(-5 * DAY), updatedAt: at(-5 * DAY) };
  await seed('census', CAMPAIGN, {
    censusId: 'CENS-2025-02',
    name: 'Censimento isole ecologiche',
    description: 'Isole ecologiche di quartiere: foto, tag NFC e codice RFID per ciascuna',
    teamId: DEMO_TEAMS[0].id,
    status: 'active',
    visible: true,
    photoRequired: 1,
    nfcRequired: 1,
    rfidRequired: 1,
    startDate: at(-5 * DAY),
    endDate: at(25 * DAY),
    createdBy: DEMO_UIDS.admin,
    ...stamp,
  });
  for (const categoryId of ['demo-census-cat-islands', 'demo-census-cat-bins']) {
    await seed('censusCategoryPivot', `${CAMPAIGN}_${categoryId}`, {
      censusId: CAMPAIGN,
      categoryId,
      createdAt: stamp.createdAt,
    });
  }
  const islandKinds = [
    { id: 'demo-census-sub-bulky', name: 'Ingombranti', order: 1 },
    { id: 'demo-census-sub-weee', name: 'RAEE', order: 2 },
  ];
  for (const { id, ...subCategory } of islandKinds) {
    await seed('censusSubCategories', id, {
      ...subCategory,
      categoryId: 'demo-census-cat-islands',
      description: '',
      isActive: true,
      ...stamp,
    });
  }
  const item = (address: string, latitude: number, longitude: number, closed: boolean) => {
    const location = { latitude, longitude };
    return {
      censusId: CAMPAIGN,
      title: address,
      address,
      categoryId: 'demo-census-cat-islands',
      subCategoryId: 'demo-census-sub-bulky',
      location,
      closedLocation: closed ? location : null,
      photoRequired: 1,
      photos: closed ? ['/assets/images/kitroute_logo.svg'] : [],
      nfcRequired: 1,
      nfcTags: closed ? ['04:B7:21:5C:9A:11'] : [],
      rfidRequired: 1,
      rfidCodes: closed ? ['E2003412DC03011923409165'] : [],
      status: closed ? 'closed' : 'open',
      note: closed ? 'Isola completa' : null,
      closedAt: closed ? at(-DAY) : null,
      closedBy: closed ? OPERATOR : null,
      createdBy: OPERATOR,
      ...stamp,
    };
  };
  await seed(
    'censusItems',
    'demo-census-2-item-1',
    item('Piazza Vittorio Veneto 10, Torino', 45.0651, 7.6993, true),
  );
  await seed('censusItems', 'demo-census-2-item-2', item('Via Po 18, Torino', 45.0689, 7.6935, false));
  // Stored without a position: listed, but left off the map.
  await seed('censusItems', 'demo-census-2-item-3', item('Via Roma 1, Torino', 0, 7.6826, false));
}
