// The news screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const NewsListPage = lazyPage(() => import('./news-list-page'), 'NewsListPage');
export const NewsDetailPage = lazyPage(() => import('./news-detail-page'), 'NewsDetailPage');
