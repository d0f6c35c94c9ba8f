// The home screens, loaded when first shown.
import { lazyPage } from '../../app/lazy-page';

export const DashboardPage = lazyPage(() => import('./home-dashboard-page'), 'DashboardPage');
