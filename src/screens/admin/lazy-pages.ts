// The administration screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

export const SuperAdminPage = lazyPage(() => import('./super-admin-page'), 'SuperAdminPage');
export const CompanyFormPage = lazyPage(() => import('./company-form-page'), 'CompanyFormPage');
