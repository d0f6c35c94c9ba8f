// The census screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

/**
 * The second argument must match the name exported by the loaded module. Because the imports run
 * on demand, a screen may itself import from here, as the map page does, without a cycle at load
 * time.
 */
export const CensusListPage = lazyPage(() => import('./census-list-page'), 'CensusListPage');
export const CensusDetailPage = lazyPage(() => import('./census-detail-page'), 'CensusDetailPage');
export const CensusItemDetailPage = lazyPage(
  () => import('./census-item-detail-page'),
  'CensusItemDetailPage',
);
export const CensusItemCreatePage = lazyPage(
  () => import('./census-item-create-page'),
  'CensusItemCreatePage',
);
export const CensusItemClosePage = lazyPage(() => import('./census-item-close-page'), 'CensusItemClosePage');
export const CensusItemsMapPage = lazyPage(() => import('./census-items-map-page'), 'CensusItemsMapPage');
