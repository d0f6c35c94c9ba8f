/*
 * Tables of typed values pin down the message expected from `receiptInputError`, in Italian, or
 * null where the value is accepted.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsIt } from '../l10n/app-localizations-it';
import { receiptInputError } from './receipt-send-cards';

describe('receiptInputError', () => {
  // Seven characters are refused and eight pass. The last row has nine characters but only six
  // digits, so spaces and the plus sign are expected to count towards the length.
  it.each([
    ['', 'Inserisci un numero di telefono'],
    ['1234567', 'Numero di telefono non valido'],
    ['12345678', null],
    ['+39 333 1', null],
  ])('phone %j', (value, expected) => {
    expect(receiptInputError(appLocalizationsIt, 'sms', value)).toBe(expected);
  });

  it.each([
    ['', 'Inserisci un indirizzo email'],
    ['mario@esempio.it', null],
    ['Mario.Rossi@posta.esempio.it', null],
    ['mario@esempio', 'Email non valida'],
    ['@esempio.it', 'Email non valida'],
    ['marioesempio.it', 'Email non valida'],
    // Nothing may follow a valid beginning: a second "@" or a blank.
    ['mario@esempio.it@altro', 'Email non valida'],
    ['mario@esempio.it x', 'Email non valida'],
    ['mario rossi@esempio.it', 'Email non valida'],
  ])('e-mail %j', (value, expected) => {
    expect(receiptInputError(appLocalizationsIt, 'email', value)).toBe(expected);
  });
});
