// The navigator's screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

/**
 * The import sits inside a function, so the page's module is requested only when that function is
 * called; a static import here would load it at once.
 */
export const NavigatorListPage = lazyPage(() => import('./navigator-list-page'), 'NavigatorListPage');
export const RouteDetailPage = lazyPage(() => import('./route-detail-page'), 'RouteDetailPage');
export const NavigationHistoryDetailPage = lazyPage(
  () => import('./navigation-history-detail-page'),
  'NavigationHistoryDetailPage',
);
export const ActiveNavigationPage = lazyPage(
  () => import('./active-navigation-page'),
  'ActiveNavigationPage',
);
