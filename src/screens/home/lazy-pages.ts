// The home screens, loaded when first shown.
import { useEffect } from 'react';
import { lazyPage, preloadPage } from '../../app/lazy-page';
import { whenIdle } from '../../utils/when-idle';

// Drawn with bare elements; its dialogs bring the theme with them.
export const DashboardPage = lazyPage(() => import('./home-dashboard-page'), 'DashboardPage', {
  plain: true,
});

/** Fetches the dashboard's module ahead: a signed-in start needs it once the profile is read. */
export function preloadDashboard(): void {
  preloadPage(DashboardPage);
}

/**
 * For a sign-in form: the dashboard the sign-in leads to loads in the first quiet moment while the
 * form is filled in, rather than after the tap.
 */
export function useDashboardAhead(): void {
  useEffect(() => whenIdle(preloadDashboard), []);
}
