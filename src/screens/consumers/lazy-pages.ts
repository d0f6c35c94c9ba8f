// The consumer screens and the delivery forms the consumer detail opens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const ConsumerDetailPage = lazyPage(() => import('./consumer-detail-page'), 'ConsumerDetailPage');
export const PhotoViewerPage = lazyPage(() => import('./photo-viewer-page'), 'PhotoViewerPage');
export const KitDeliveryPage = lazyPage(() => import('./kit-delivery-page'), 'KitDeliveryPage');
export const FreeDeliveryPage = lazyPage(() => import('./free-delivery-page'), 'FreeDeliveryPage');
export const NotDeliveredPage = lazyPage(() => import('./not-delivered-page'), 'NotDeliveredPage');
