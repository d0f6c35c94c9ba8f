// Whole numbers written as text, as stored documents and web services give them.
/** A whole number written as text ("15", "-3"), or null when the text is not one. */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}
