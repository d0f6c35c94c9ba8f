/*
 * Checks the text shown for a failed write in Italian and in English, with one table row for each
 * error. A refusal with a known code must come out as a short reason, without the document path
 * its message names, while other errors must keep their message in both languages.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn } from '../l10n/app-localizations-en';
import { appLocalizationsIt } from '../l10n/app-localizations-it';
import { DbError } from '../platform/db';
import { StorageError } from '../platform/storage';
import { writeFailureText } from './write-failure-text';

describe('writeFailureText', () => {
  it.each([
    [
      new DbError('permission-denied', 'Missing or insufficient permissions to create odl/x'),
      'permessi insufficienti',
      'missing permissions',
    ],
    [
      new StorageError('unauthorized', 'User is not authorized to write odl/x/photo_0.jpg'),
      'permessi insufficienti',
      'missing permissions',
    ],
    [
      new DbError('not-found', 'No document to update: odl/x'),
      'il documento non esiste più',
      'the document no longer exists',
    ],
    [new DbError('unavailable', 'rete assente'), 'rete assente', 'rete assente'],
    [new Error('No company ID'), 'No company ID', 'No company ID'],
  ])('says %s in the user’s words when the back end refused it', (error, italian, english) => {
    // The code 'unavailable' has no reason of its own, so 'rete assente' comes back unchanged even
    // in English.
    expect(writeFailureText(appLocalizationsIt, error)).toBe(italian);
    expect(writeFailureText(appLocalizationsEn, error)).toBe(english);
  });
});
