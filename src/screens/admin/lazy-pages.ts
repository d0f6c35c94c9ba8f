// The administration screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

/**
 * The import sits inside a function so that the module is not requested when this one loads. The
 * string names the export to take from it, so renaming a page component means changing it here
 * too.
 */
export const SuperAdminPage = lazyPage(() => import('./super-admin-page'), 'SuperAdminPage');
export const CompanyFormPage = lazyPage(() => import('./company-form-page'), 'CompanyFormPage');
export const AdminDashboardPage = lazyPage(() => import('./admin-dashboard-page'), 'AdminDashboardPage');
export const UsersListPage = lazyPage(() => import('./users-list-page'), 'UsersListPage');
export const InviteUserPage = lazyPage(() => import('./invite-user-page'), 'InviteUserPage');
export const TeamsListPage = lazyPage(() => import('./teams-list-page'), 'TeamsListPage');
export const TeamFormPage = lazyPage(() => import('./team-form-page'), 'TeamFormPage');
