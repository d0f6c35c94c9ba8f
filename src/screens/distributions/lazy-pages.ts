// The distribution screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

/**
 * The second argument names the export to take from the loaded module, so renaming a page means
 * changing it here too.
 */
export const DistributionsListPage = lazyPage(
  () => import('./distributions-list-page'),
  'DistributionsListPage',
);
export const DistributionDetailPage = lazyPage(
  () => import('./distribution-detail-page'),
  'DistributionDetailPage',
);
export const StreetDetailPage = lazyPage(() => import('./street-detail-page'), 'StreetDetailPage');
