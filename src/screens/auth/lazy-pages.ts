// The sign-in screens, each loaded when first shown.
import { lazyPage } from '../../app/lazy-page';

// Drawn with bare elements: a first visit's path to the dashboard needs no theme.
export const AuthSelectionPage = lazyPage(() => import('./auth-selection-page'), 'AuthSelectionPage', {
  plain: true,
});
export const LoginPage = lazyPage(() => import('./login-page'), 'LoginPage', { plain: true });
export const PhoneLoginPage = lazyPage(() => import('./phone-login-page'), 'PhoneLoginPage');
export const ForgotPasswordPage = lazyPage(() => import('./forgot-password-page'), 'ForgotPasswordPage');
export const RegisterPage = lazyPage(() => import('./register-page'), 'RegisterPage');
export const EmailVerificationPage = lazyPage(
  () => import('./email-verification-page'),
  'EmailVerificationPage',
);
