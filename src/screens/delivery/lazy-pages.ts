// The delivery screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const DeliverySuccessPage = lazyPage(() => import('./delivery-success-page'), 'DeliverySuccessPage');
