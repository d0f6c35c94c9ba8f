// The language of the app: Italian until the stored choice is read, then the stored one; the
// device language plays no part. Writing the container stores the new choice first.
import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { canonicalLanguage } from '../l10n/app-localizations';
import type { AppLocale } from '../l10n/app-texts';
import { backendProvider } from './backend-provider';

export const preferredLocaleKey = 'preferred_locale';

function toAppLocale(code: string | null): AppLocale {
  return canonicalLanguage(code ?? 'it') === 'en' ? 'en' : 'it';
}

const storedLocale = unwrap(
  atom(async (get): Promise<AppLocale> => {
    try {
      return toAppLocale(await get(backendProvider).preferences.getString(preferredLocaleKey));
    } catch (error) {
      // Left to the crash reporting of uncaught errors; the app stays Italian.
      void Promise.reject(error);
      return 'it';
    }
  }),
  (): AppLocale => 'it',
);

const chosenLocale = atom<AppLocale | null>(null);

/**
 * The active locale. Its write is the notifier's `setLocale`: it stores the language code under
 * "preferred_locale", waits for the store, then switches every screen at once. A failed store
 * leaves the language as it was and rejects.
 */
export const localeProvider = atom(
  (get): AppLocale => get(chosenLocale) ?? get(storedLocale),
  async (get, set, locale: string): Promise<void> => {
    const language = canonicalLanguage(locale);
    if (language !== 'it' && language !== 'en') throw new Error(`Unsupported locale "${locale}"`);
    await get(backendProvider).preferences.setString(preferredLocaleKey, language);
    set(chosenLocale, language);
  },
);
