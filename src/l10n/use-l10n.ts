import { atom, useAtomValue } from 'jotai';
import { localeProvider } from '../providers/locale-provider';
import { lookupAppLocalizations } from './app-localizations';
import type { AppLocalizations } from './app-texts';

// Looked up once per change of language, not in every component that shows a text.
export const localizations = atom((get) => lookupAppLocalizations(get(localeProvider)));

/** The active texts; the screen re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  return useAtomValue(localizations);
}
