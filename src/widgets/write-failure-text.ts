// What a screen says of a failed write: a refusal in the screen's own words, since the back end's
// message is English and names document paths; any other failure keeps its text.
import type { AppLocalizations } from '../l10n/app-texts';
import { DbError } from '../platform/db';
import { StorageError } from '../platform/storage';
import { errorText } from '../utils/error-text';

const REFUSAL_REASONS: Readonly<Record<string, readonly [string, string]>> = {
  'permission-denied': ['permessi insufficienti', 'missing permissions'],
  unauthorized: ['permessi insufficienti', 'missing permissions'],
  'not-found': ['il documento non esiste più', 'the document no longer exists'],
  'invalid-argument': ['dati non validi', 'invalid data'],
  'failed-precondition': ['il documento è cambiato nel frattempo', 'the document changed meanwhile'],
  aborted: ['il documento è cambiato nel frattempo', 'the document changed meanwhile'],
};

/** Why the back end refused a write, in the user's language; none for any other error. */
export function refusalReason(l: AppLocalizations, error: unknown): string | null {
  if (!(error instanceof DbError) && !(error instanceof StorageError)) return null;
  const reason = REFUSAL_REASONS[error.code];
  return reason ? l.pick(...reason) : null;
}

/**
 * A failed write's text for a screen. A refusal's own message is the back end's (English, naming
 * document paths), so the screen says why in its own words; any other failure keeps its text.
 */
export function writeFailureText(l: AppLocalizations, error: unknown): string {
  return refusalReason(l, error) ?? errorText(error);
}
