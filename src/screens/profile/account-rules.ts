// What the name and password editors accept, and how a failed password change reads.
import type { AppLocalizations } from '../../l10n/app-texts';
import { AuthError } from '../../platform/auth';
import { errorText } from '../../utils/error-text';

/** Judged on the name without surrounding blanks. */
export function displayNameError(l: AppLocalizations, name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return l.pick('Inserisci il tuo nome', 'Please enter your name');
  if (trimmed.length < 2)
    return l.pick('Il nome deve essere di almeno 2 caratteri', 'Name must be at least 2 characters');
  return null;
}

export interface PasswordChange {
  readonly current: string;
  readonly next: string;
  readonly confirmation: string;
}

/** Each field's message, or null; passwords are taken exactly as typed. */
export function passwordChangeErrors(
  l: AppLocalizations,
  change: PasswordChange,
): Record<keyof PasswordChange, string | null> {
  const empty = l.pick('Inserisci la tua password', 'Please enter your password');
  return {
    current: change.current === '' ? empty : null,
    next:
      change.next === ''
        ? empty
        : change.next.length < 6
          ? l.pick('La password deve essere di almeno 6 caratteri', 'Password must be at least 6 characters')
          : null,
    confirmation:
      change.confirmation !== change.next
        ? l.pick('Le password non corrispondono', 'Passwords do not match')
        : null,
  };
}

/** A wrong current password by either of its codes, another refusal of the service, or any other failure. */
export function passwordChangeFailure(l: AppLocalizations, error: unknown): string {
  if (!(error instanceof AuthError)) return `${l.pick('Errore', 'Error')}: ${errorText(error)}`;
  return error.code === 'wrong-password' || error.code === 'invalid-credential'
    ? l.pick('Password errata', 'Wrong password')
    : l.pick('Si è verificato un errore', 'An error occurred');
}
