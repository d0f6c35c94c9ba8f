// A team's colour: stored as "#" and six hexadecimal digits, purple when missing or unreadable.
import { ArgbColour, storedColour } from './stored-colour';

export const TEAM_PURPLE = new ArgbColour(0xff9b59b6);

/** The team form's choices, purple (the default) first. */
export const TEAM_SWATCHES: readonly ArgbColour[] = [
  0xff9b59b6, 0xff3498db, 0xff2ecc71, 0xffe74c3c, 0xfff39c12, 0xff27ae60, 0xff1abc9c, 0xffe91e63,
].map((argb) => new ArgbColour(argb));

export function teamColour(color: string | null): ArgbColour {
  return (color === null ? null : storedColour(color)) ?? TEAM_PURPLE;
}

/** The stored text of a colour: its red, green and blue in upper-case hexadecimal, without alpha. */
export function teamColourText(colour: ArgbColour): string {
  return `#${(colour.argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}
