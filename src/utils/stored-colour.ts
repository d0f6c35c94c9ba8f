// Colours kept in documents as text ("#3498DB" and the like): the first "#" stands for "0xFF", the
// number is read in hexadecimal after "0x" and in decimal otherwise, and its low 32 bits are the
// colour as alpha, red, green and blue.

const HEXADECIMAL = /^0x([0-9a-f]+)$/i;
const DECIMAL = /^[+-]?\d+$/;

export class ArgbColour {
  constructor(readonly argb: number) {}

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }

  /** The CSS colour, with its own alpha or with the opacity given in its place. */
  css(opacity: number = this.alpha / 255): string {
    const red = (this.argb >>> 16) & 0xff;
    const green = (this.argb >>> 8) & 0xff;
    const blue = this.argb & 0xff;
    return `rgba(${red}, ${green}, ${blue}, ${Number(opacity.toFixed(3))})`;
  }
}

/** The colour of a stored colour text, or none when the text does not read as a number. */
export function storedColour(text: string): ArgbColour | null {
  const written = text.replace('#', '0xFF');
  const hexadecimal = HEXADECIMAL.exec(written)?.[1];
  let number: bigint;
  if (hexadecimal !== undefined) number = BigInt(`0x${hexadecimal}`);
  else if (DECIMAL.test(written)) number = BigInt(written);
  else return null;
  return new ArgbColour(Number(BigInt.asUintN(32, number)));
}

/** The colour a kit is drawn in when its own does not read: the brand green. */
export const kitFallbackColour = new ArgbColour(0xff2ecc71);

export function kitColour(kit: { readonly colorHex: string }): ArgbColour {
  return storedColour(kit.colorHex) ?? kitFallbackColour;
}
