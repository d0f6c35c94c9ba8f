// The application's texts in its two languages; every text exists in both.
import { appLocalizationsEn } from './app-localizations-en';
import { appLocalizationsIt } from './app-localizations-it';
import type { AppLocalizations } from './app-texts';

export type { AppLocale, AppLocalizations, AppTexts } from './app-texts';

/** The language code of a locale tag in its canonical form ("iw-IL" gives "he"), or null when malformed. */
export function canonicalLanguage(locale: string): string | null {
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(locale.replace('_', '-'))[0] ?? '').language;
  } catch {
    return null;
  }
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguage(locale)) {
    case 'en':
      return appLocalizationsEn;
    case 'it':
      return appLocalizationsIt;
    default:
      throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  }
}
