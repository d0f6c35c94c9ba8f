/*
 * Checks the pure rules behind the name and password editors, without rendering anything. The
 * rules take the localizations as an argument, so the same inputs can be judged in Italian and in
 * English by passing one or the other.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { AuthError, type AuthErrorCode } from '../../platform/auth';
import { displayNameError, passwordChangeErrors, passwordChangeFailure } from './account-rules';

/**
 * The trailing underscore keeps the Italian texts apart from the test function of the same name.
 */
const it_ = lookupAppLocalizations('it');
const en = lookupAppLocalizations('en');

// Pins the measure to the trimmed name: '  A  ' is five characters long but counts as one, and
// three blanks count as no name at all. A valid name gives null in both languages.
describe('the display name rule', () => {
  it.each<[string, string | null, string | null]>([
    ['', 'Inserisci il tuo nome', 'Please enter your name'],
    ['   ', 'Inserisci il tuo nome', 'Please enter your name'],
    ['A', 'Il nome deve essere di almeno 2 caratteri', 'Name must be at least 2 characters'],
    ['  A  ', 'Il nome deve essere di almeno 2 caratteri', 'Name must be at least 2 characters'],
    ['Al', null, null],
    ['  Anna Rossi ', null, null],
  ])('%j gives %j', (name, italian, english) => {
    expect(displayNameError(it_, name)).toBe(italian);
    expect(displayNameError(en, name)).toBe(english);
  });
});

describe('the password change rules', () => {
  const empty = 'Inserisci la tua password';
  const short = 'La password deve essere di almeno 6 caratteri';
  const mismatch = 'Le password non corrispondono';
  // Columns are the case, current, next, confirmation and the expected messages in that same
  // order. With all fields empty the confirmation has no message, because '' equals ''. The limit
  // lies between five characters and six, and six blanks pass because passwords are not trimmed.
  it.each<[string, string, string, string, (string | null)[]]>([
    ['all empty', '', '', '', [empty, empty, null]],
    ['a new password of 5', 'old', '12345', '12345', [null, short, null]],
    ['a new password of exactly 6', 'old', '123456', '123456', [null, null, null]],
    ['a confirmation with a trailing blank', 'old', '123456', '123456 ', [null, null, mismatch]],
    ['blanks kept as typed', ' ', '      ', '      ', [null, null, null]],
  ])('%s', (_case, current, next, confirmation, expected) => {
    const errors = passwordChangeErrors(it_, { current, next, confirmation });
    expect([errors.current, errors.next, errors.confirmation]).toEqual(expected);
  });

  it('speaks English too', () => {
    // All three fields fail together, which shows that one message does not hide another: nothing
    // typed, one character, and '2' differing from '1'.
    expect(passwordChangeErrors(en, { current: '', next: '1', confirmation: '2' })).toEqual({
      current: 'Please enter your password',
      next: 'Password must be at least 6 characters',
      confirmation: 'Passwords do not match',
    });
  });
});

describe('a failed password change', () => {
  // The two codes for a wrong password must read the same, while other codes get the general
  // message.
  it.each<[AuthErrorCode, string, string]>([
    ['wrong-password', 'Password errata', 'Wrong password'],
    ['invalid-credential', 'Password errata', 'Wrong password'],
    ['too-many-requests', 'Si è verificato un errore', 'An error occurred'],
    ['requires-recent-login', 'Si è verificato un errore', 'An error occurred'],
  ])('code %s reads %j', (code, italian, english) => {
    // The error's own text, 'refused', must not reach the user when the failure is an AuthError.
    const error = new AuthError(code, 'refused');
    expect(passwordChangeFailure(it_, error)).toBe(italian);
    expect(passwordChangeFailure(en, error)).toBe(english);
  });

  it('any other failure is named with its text', () => {
    // A plain Error is not an AuthError, so its text is shown after a translated prefix.
    expect(passwordChangeFailure(it_, new Error('User not authenticated'))).toBe(
      'Errore: User not authenticated',
    );
    expect(passwordChangeFailure(en, new Error('User not authenticated'))).toBe(
      'Error: User not authenticated',
    );
  });
});
