/*
 * Checks that a locale tag leads to the texts of its language whatever its region, with a hyphen
 * or an underscore, and that an unsupported language throws with the tag in the message.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './app-localizations';

describe('lookupAppLocalizations', () => {
  it.each([
    ['it', 'it', 'Esci'],
    ['it-IT', 'it', 'Esci'],
    ['en', 'en', 'Logout'],
    ['en_US', 'en', 'Logout'],
  ])('gives for %s the %s texts', (locale, localeName, logout) => {
    const l = lookupAppLocalizations(locale);
    expect(l.localeName).toBe(localeName);
    expect(l.logout).toBe(logout);
    // Shows that pick follows the instance's own language.
    expect(l.pick('Italiano', 'English')).toBe(localeName === 'it' ? 'Italiano' : 'English');
  });

  it('refuses any other language', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr".',
    );
  });
});
