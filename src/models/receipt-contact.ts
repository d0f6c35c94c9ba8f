// The number or address a receipt request goes to, in the form the access rules take: a phone
// number of digits with at most one leading "+" (at most 20 characters in all), an address with one
// "@" and a dot after it, no blanks or control characters, at most 254 characters. What the rules
// would refuse is refused here first, in the user's words.
import type { AppLocalizations } from '../l10n/app-texts';

export type ReceiptKind = 'sms' | 'email';

/** The value to write, or why the typed text is refused. */
export type CheckedContact = { readonly value: string } | { readonly error: string };

const MIN_PHONE_LENGTH = 8;
const MAX_PHONE_LENGTH = 20;
const PHONE = /^\+?[0-9]+$/;
const MAX_EMAIL_LENGTH = 254;
/** One "@", something before it, a dot somewhere after it with something on both sides, no blanks. */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const CONTROL = /\p{Cc}/u;

/** A number as people write it, "+39 333.123-4567", without its separators: "+393331234567". */
export function normalisedPhoneNumber(text: string): string {
  return text.replace(/[\s.-]/g, '').replace(/^\++/, '+');
}

export function checkReceiptContact(l: AppLocalizations, kind: ReceiptKind, text: string): CheckedContact {
  const trimmed = text.trim();
  if (kind === 'sms') {
    if (trimmed === '')
      return { error: l.pick('Inserisci un numero di telefono', 'Please enter a phone number') };
    const value = normalisedPhoneNumber(trimmed);
    const fits = value.length >= MIN_PHONE_LENGTH && value.length <= MAX_PHONE_LENGTH;
    if (!fits || !PHONE.test(value))
      return { error: l.pick('Numero di telefono non valido', 'Invalid phone number') };
    return { value };
  }
  if (trimmed === '')
    return { error: l.pick('Inserisci un indirizzo email', 'Please enter an email address') };
  if (trimmed.length > MAX_EMAIL_LENGTH || CONTROL.test(trimmed) || !EMAIL.test(trimmed))
    return { error: l.pick('Email non valida', 'Invalid email address') };
  return { value: trimmed };
}
