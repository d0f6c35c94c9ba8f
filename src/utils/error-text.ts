import type { AppLocalizations } from '../l10n/app-texts';
import { DbError } from '../platform/db';
import { StorageError } from '../platform/storage';

/** An error's own text, as screens show it after "Errore: " or "Error: ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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
