// The work-order screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

/**
 * The string has to match the export's name in the imported module, so rename both together. Each
 * import runs separately, page by page.
 */
export const OdlListPage = lazyPage(() => import('./odl-list-page'), 'OdlListPage');
export const OdlDetailPage = lazyPage(() => import('./odl-detail-page'), 'OdlDetailPage');
export const OdlClosePage = lazyPage(() => import('./odl-close-page'), 'OdlClosePage');
export const OdlPhotoPage = lazyPage(() => import('./odl-photo-page'), 'OdlPhotoPage');
