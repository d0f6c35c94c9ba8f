// The delivery forms the consumer detail opens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const NotDeliveredPage = lazyPage(() => import('./not-delivered-page'), 'NotDeliveredPage');
