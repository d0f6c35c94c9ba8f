// The consumer screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const ConsumerDetailPage = lazyPage(() => import('./consumer-detail-page'), 'ConsumerDetailPage');
export const PhotoViewerPage = lazyPage(() => import('./photo-viewer-page'), 'PhotoViewerPage');
export const NotDeliveredPage = lazyPage(() => import('./not-delivered-page'), 'NotDeliveredPage');
