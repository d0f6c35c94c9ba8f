/*
 * Checks that colour texts in hexadecimal or decimal give the right CSS colour, and that
 * unreadable ones give null.
 */
import { describe, expect, it } from 'vitest';
import { storedColour } from './stored-colour';

describe('stored colours', () => {
  // '#1FF3498DB' becomes 0xFF1FF3498DB, whose low 32 bits are 0xFF3498DB; alpha 0x80 is 128 / 255,
  // written as 0.502.
  it.each([
    ['#3498DB', 'rgba(52, 152, 219, 1)'],
    ['#3498db', 'rgba(52, 152, 219, 1)'],
    ['0x803498DB', 'rgba(52, 152, 219, 0.502)'],
    ['4281637083', 'rgba(52, 152, 219, 1)'],
    ['#1FF3498DB', 'rgba(52, 152, 219, 1)'],
  ])('reads %s as %s', (text, css) => {
    expect(storedColour(text)?.css()).toBe(css);
  });

  it.each(['', 'green', '#GG0000', '#12 34'])('reads %j as no colour', (text) => {
    expect(storedColour(text)).toBeNull();
  });

  it('takes another opacity in place of its own', () => {
    expect(storedColour('#3498DB')?.css(0.15)).toBe('rgba(52, 152, 219, 0.15)');
  });
});
