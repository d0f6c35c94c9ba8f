// The screens of an account not yet set up, loaded when first shown.
import { lazyPage } from '../../app/lazy-page';

export const NoCompanyPage = lazyPage(() => import('./no-company-page'), 'NoCompanyPage');
export const PhoneUserSetupPage = lazyPage(() => import('./phone-user-setup-page'), 'PhoneUserSetupPage');
