// The notification screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const NotificationListPage = lazyPage(
  () => import('./notification-list-page'),
  'NotificationListPage',
);
