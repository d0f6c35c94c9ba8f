// The home screens, loaded when first shown.
import { lazyPage, preloadPage } from '../../app/lazy-page';

// Drawn with bare elements; its dialogs bring the theme with them.
export const DashboardPage = lazyPage(() => import('./home-dashboard-page'), 'DashboardPage', {
  plain: true,
});

/** Fetches the dashboard's module ahead: a signed-in start needs it once the profile is read. */
export function preloadDashboard(): void {
  preloadPage(DashboardPage);
}
