// The delivery screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

/**
 * The string repeats the name the page's module exports, so renaming a page means changing its
 * string here too. The import sits inside an arrow function, so its module is fetched only when
 * that function is called.
 */
export const DeliverySuccessPage = lazyPage(() => import('./delivery-success-page'), 'DeliverySuccessPage');
export const NotDeliveredSuccessPage = lazyPage(
  () => import('./not-delivered-success-page'),
  'NotDeliveredSuccessPage',
);
export const MultiDeliveryObjectsPage = lazyPage(
  () => import('./multi-delivery-objects-page'),
  'MultiDeliveryObjectsPage',
);
export const MultiDeliveryConfirmPage = lazyPage(
  () => import('./multi-delivery-confirm-page'),
  'MultiDeliveryConfirmPage',
);
export const MultiDeliverySuccessPage = lazyPage(
  () => import('./multi-delivery-success-page'),
  'MultiDeliverySuccessPage',
);
