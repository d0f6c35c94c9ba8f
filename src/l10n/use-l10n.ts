import { useAtomValue } from 'jotai';
import { localeProvider } from '../providers/locale-provider';
import { lookupAppLocalizations } from './app-localizations';
import type { AppLocalizations } from './app-texts';

/** The active texts; the screen re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  return lookupAppLocalizations(useAtomValue(localeProvider));
}
