/*
 * Builds the English texts once, at import, as a frozen object; its pick returns the second
 * argument. The type checker rejects the literal if a key of AppTexts is left out.
 */
import { makeAppLocalizations } from './app-texts';

export const appLocalizationsEn = makeAppLocalizations('en', {
  logout: 'Logout',
  cancel: 'Cancel',
  selectLoginMethod: 'Select login method',
  acceptTerms: 'I accept the Terms of Service and Privacy Policy',
  mustAcceptTerms: 'You must accept the Terms and Privacy Policy to continue',
  loginWithEmail: 'Login with Email',
  loginWithPhone: 'Login with Phone',
  termsOfService: 'Terms of Service',
  privacyPolicy: 'Privacy Policy',
  forgotPassword: 'Forgot password?',
  noAccount: "Don't have an account?",
  register: 'Register',
});
