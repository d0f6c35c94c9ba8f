// The fixed-point screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const FixedPointListPage = lazyPage(() => import('./fixed-point-list-page'), 'FixedPointListPage');
export const FixedPointDetailPage = lazyPage(
  () => import('./fixed-point-detail-page'),
  'FixedPointDetailPage',
);
