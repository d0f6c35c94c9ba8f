// More of the demo field reports: items of the first report at latitude 0 and with two photos, and
// a report assigned to nobody, which every member of the company sees.
import type { LocalBackend } from '../platform/backend';
import { type DocumentData, Timestamp } from '../platform/db';
import { DEMO_COMPANY_ID, DEMO_UIDS } from './demo-accounts';

const DAY = 24 * 3_600_000;
const PHOTO = '/assets/images/kitroute_logo.svg';

export async function seedDemoReports(backend: LocalBackend): Promise<void> {
  const now = Date.now();
  const at = (offset: number) => Timestamp.fromMillis(now + offset);
  const seed = (kind: string, id: string, data: DocumentData) =>
    backend.db.seed(`companies/${DEMO_COMPANY_ID}/${kind}/${id}`, data);
  const stamp = { createdAt: at(-3 * DAY), updatedAt: at(-3 * DAY) };
  const item = (title: string, location: { latitude: number; longitude: number }, photos: string[]) => ({
    reportId: 'demo-report-1',
    title,
    address: title,
    categoryId: 'demo-report-cat-damaged',
    subCategoryId: null,
    location,
    photoRequired: 1,
    photos,
    note: null,
    isFastReport: false,
    routeId: null,
    routeName: null,
    sessionId: null,
    createdBy: DEMO_UIDS.operator,
    ...stamp,
  });
  // Stored at latitude 0: listed, but left off the map.
  await seed(
    'reportItems',
    'demo-report-item-4',
    item('Via Nizza 12, Torino', { latitude: 0, longitude: 7.68 }, [PHOTO]),
  );
  await seed(
    'reportItems',
    'demo-report-item-5',
    item('Piazza Castello 1, Torino', { latitude: 45.0703, longitude: 7.6869 }, [PHOTO, PHOTO]),
  );
  await seed('reports', 'demo-report-open', {
    reportId: 'SEG-2025-04',
    name: 'Segnalazioni libere',
    description: 'Aperta a tutti gli operatori',
    teamId: null,
    assignedTo: null,
    visible: true,
    photoRequired: 0,
    startDate: at(-3 * DAY),
    endDate: null,
    createdBy: DEMO_UIDS.admin,
    ...stamp,
  });
  await seed('reportCategoryPivot', 'demo-report-open_demo-report-cat-dumping', {
    reportId: 'demo-report-open',
    categoryId: 'demo-report-cat-dumping',
    createdAt: stamp.createdAt,
  });
}
