// The catalogue's shape: every key exists in both languages, or the build fails.

export type AppLocale = 'it' | 'en';

/** The catalogue: one text per key, in the language of its instance. */
export interface AppTexts {
  readonly logout: string;
  readonly cancel: string;
  readonly selectLoginMethod: string;
  readonly acceptTerms: string;
  readonly mustAcceptTerms: string;
  readonly loginWithEmail: string;
  readonly loginWithPhone: string;
  readonly termsOfService: string;
  readonly privacyPolicy: string;
  readonly forgotPassword: string;
  readonly noAccount: string;
  readonly register: string;
}

export interface AppLocalizations extends AppTexts {
  /** "it" or "en". */
  readonly localeName: AppLocale;
  readonly isItalian: boolean;
  /** A screen's own bilingual text: the Italian one under Italian, the English one otherwise. */
  pick<T>(italian: T, english: T): T;
}

export function makeAppLocalizations(localeName: AppLocale, texts: AppTexts): AppLocalizations {
  const isItalian = localeName === 'it';
  return Object.freeze({
    ...texts,
    localeName,
    isItalian,
    pick: <T>(italian: T, english: T): T => (isItalian ? italian : english),
  });
}
