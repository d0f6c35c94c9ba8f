// The home screens, loaded when first shown.
import { lazyPage, preloadPage } from '../../app/lazy-page';

export const DashboardPage = lazyPage(() => import('./home-dashboard-page'), 'DashboardPage');

/** Fetches the dashboard's module ahead: a signed-in start needs it once the profile is read. */
export function preloadDashboard(): void {
  preloadPage(DashboardPage);
}
