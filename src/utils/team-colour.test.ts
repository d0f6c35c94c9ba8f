/*
 * Checks team colours in both directions: stored text to colour, with purple as the fallback, and
 * colour back to upper-case text.
 */
import { describe, expect, it } from 'vitest';
import { TEAM_SWATCHES, teamColour, teamColourText } from './team-colour';

describe('team colours', () => {
  it.each<[string | null, string, number]>([
    ['#3498DB', '#3498DB', 1],
    [null, '#9B59B6', 0],
    ['violet', '#9B59B6', 0],
    ['#9B59B6', '#9B59B6', 0],
    ['#1abc9c', '#1ABC9C', 6],
  ])('reads %j as %s (swatch %i) and writes it back', (stored, written, swatch) => {
    const colour = teamColour(stored);
    expect(teamColourText(colour)).toBe(written);
    // Compared by number, since teamColour usually builds a new object that is not the swatch
    // itself.
    expect(TEAM_SWATCHES.findIndex((each) => each.argb === colour.argb)).toBe(swatch);
  });

  it('writes a colour without its alpha, padded to six digits', () => {
    expect(TEAM_SWATCHES.map(teamColourText)).toEqual([
      '#9B59B6',
      '#3498DB',
      '#2ECC71',
      '#E74C3C',
      '#F39C12',
      '#27AE60',
      '#1ABC9C',
      '#E91E63',
    ]);
    // Without its alpha the number is 0xA, so five zeros are padded in front.
    expect(teamColourText(teamColour('#00000A'))).toBe('#00000A');
  });
});
