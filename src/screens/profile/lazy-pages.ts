// The profile and its settings screens, loaded when first opened.
import { lazyPage } from '../../app/lazy-page';

/**
 * The string must match the name the module exports. Each path is a literal inside import(), which
 * lets the bundler put the page in a chunk of its own.
 */
export const ProfilePage = lazyPage(() => import('./profile-page'), 'ProfilePage');
export const AuthorizationsPage = lazyPage(() => import('./authorizations-page'), 'AuthorizationsPage');
export const EditNamePage = lazyPage(() => import('./edit-name-page'), 'EditNamePage');
export const EditPasswordPage = lazyPage(() => import('./edit-password-page'), 'EditPasswordPage');
export const EditLanguagePage = lazyPage(() => import('./edit-language-page'), 'EditLanguagePage');
