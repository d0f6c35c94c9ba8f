// The field-report screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

/**
 * The import yields a whole module, so the second argument names the export to take from it;
 * rename both together. Importing inside the function delays loading until it is called.
 */
export const ReportListPage = lazyPage(() => import('./report-list-page'), 'ReportListPage');
export const ReportDetailPage = lazyPage(() => import('./report-detail-page'), 'ReportDetailPage');
export const ReportItemCreatePage = lazyPage(
  () => import('./report-item-create-page'),
  'ReportItemCreatePage',
);
export const ReportItemDetailPage = lazyPage(
  () => import('./report-item-detail-page'),
  'ReportItemDetailPage',
);
export const ReportItemsMapPage = lazyPage(() => import('./report-items-map-page'), 'ReportItemsMapPage');
