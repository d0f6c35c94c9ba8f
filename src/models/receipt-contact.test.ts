/*
 * Runs typed texts through `checkReceiptContact` and compares the whole returned object, so a case
 * tells an accepted value from a refusal and pins the exact wording. The wording is Italian
 * because every call passes the Italian texts. Both tables put their cases right at the length
 * limits and on either side of the pattern.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsIt } from '../l10n/app-localizations-it';
import { checkReceiptContact } from './receipt-contact';

const INVALID_PHONE = { error: 'Numero di telefono non valido' };
const INVALID_EMAIL = { error: 'Email non valida' };

describe('checkReceiptContact', () => {
  // Length is measured after the separators go, and a leading "+" counts: "+" with 19 digits makes
  // 20 characters and passes, with 20 digits it makes 21 and fails. "+39 333 1" shrinks to
  // "+393331", 7 characters, one short of the minimum. "39+3331234567" has a fitting length and
  // fails only on the pattern.
  it.each([
    ['', { error: 'Inserisci un numero di telefono' }],
    ['   ', { error: 'Inserisci un numero di telefono' }],
    ['1234567', INVALID_PHONE],
    ['12345678', { value: '12345678' }],
    // As people write it: blanks, dots and dashes go, one leading "+" stays.
    ['333 1234567', { value: '3331234567' }],
    [' +39 333.123-4567 ', { value: '+393331234567' }],
    ['++39 3331234567', { value: '+393331234567' }],
    // Seven digits once the separators are out.
    ['333 12 34', INVALID_PHONE],
    ['tre tre tre', INVALID_PHONE],
    ['+39 333 1', INVALID_PHONE],
    ['39+3331234567', INVALID_PHONE],
    ['(333) 1234567', INVALID_PHONE],
    ['3331234567\u0000', INVALID_PHONE],
    ['١٢٣٤٥٦٧٨٩', INVALID_PHONE],
    ['1'.repeat(20), { value: '1'.repeat(20) }],
    ['1'.repeat(21), INVALID_PHONE],
    [`+${'1'.repeat(19)}`, { value: `+${'1'.repeat(19)}` }],
    [`+${'1'.repeat(20)}`, INVALID_PHONE],
  ])('phone %j', (text, expected) => {
    expect(checkReceiptContact(appLocalizationsIt, 'sms', text)).toEqual(expected);
  });

  it.each([
    ['', { error: 'Inserisci un indirizzo email' }],
    ['mario@esempio.it', { value: 'mario@esempio.it' }],
    [' Mario.Rossi@posta.esempio.it ', { value: 'Mario.Rossi@posta.esempio.it' }],
    ['mario@esempio', INVALID_EMAIL],
    ['@esempio.it', INVALID_EMAIL],
    ['marioesempio.it', INVALID_EMAIL],
    // Nothing may follow a valid beginning: a second "@" or a blank.
    ['mario@esempio.it@altro', INVALID_EMAIL],
    ['mario@esempio.it x', INVALID_EMAIL],
    ['mario rossi@esempio.it', INVALID_EMAIL],
    ['mario\u0007@esempio.it', INVALID_EMAIL],
    [`${'m'.repeat(243)}@esempio.it`, { value: `${'m'.repeat(243)}@esempio.it` }],
    [`${'m'.repeat(244)}@esempio.it`, INVALID_EMAIL],
  ])('e-mail %j', (text, expected) => {
    expect(checkReceiptContact(appLocalizationsIt, 'email', text)).toEqual(expected);
  });
});
