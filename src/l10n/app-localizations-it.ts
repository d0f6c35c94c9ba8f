/*
 * Builds the Italian texts once, at import, as a frozen object. The 'it' passed first is what
 * makes isItalian true, so that pick returns its first argument on this instance.
 */
import { makeAppLocalizations } from './app-texts';

export const appLocalizationsIt = makeAppLocalizations('it', {
  logout: 'Esci',
  cancel: 'Annulla',
  selectLoginMethod: 'Seleziona metodo di accesso',
  acceptTerms: "Accetto i Termini di Servizio e l'Informativa sulla Privacy",
  mustAcceptTerms: "Devi accettare i Termini e l'Informativa sulla Privacy per continuare",
  loginWithEmail: 'Accedi con Email',
  loginWithPhone: 'Accedi con Telefono',
  termsOfService: 'Termini di Servizio',
  privacyPolicy: 'Informativa sulla Privacy',
  forgotPassword: 'Password dimenticata?',
  noAccount: 'Non hai un account?',
  register: 'Registrati',
});
