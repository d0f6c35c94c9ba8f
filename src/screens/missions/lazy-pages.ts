// The mission screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const MissionListPage = lazyPage(() => import('./mission-list-page'), 'MissionListPage');
export const MissionDetailPage = lazyPage(() => import('./mission-detail-page'), 'MissionDetailPage');
