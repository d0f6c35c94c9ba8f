// The home screens, loaded when first shown.
import { lazyPage } from '../../app/lazy-page';

const loadDashboard = () => import('./home-dashboard-page');

export const DashboardPage = lazyPage(loadDashboard, 'DashboardPage');

/** Fetches the dashboard's module ahead: a signed-in start needs it once the profile is read. */
export function preloadDashboard(): void {
  void loadDashboard();
}
