// The photo screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const PhotoViewPage = lazyPage(() => import('./photo-view-page'), 'PhotoViewPage');
