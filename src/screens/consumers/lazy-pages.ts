// The delivery forms the consumer detail opens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const KitDeliveryPage = lazyPage(() => import('./kit-delivery-page'), 'KitDeliveryPage');
export const FreeDeliveryPage = lazyPage(() => import('./free-delivery-page'), 'FreeDeliveryPage');
