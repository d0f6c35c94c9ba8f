/*
 * Checks the two ways an identifier becomes bytes: through the developer console, which passes
 * tags on to the embedded reader's session handlers, and through the stricter parser for Web NFC
 * serial numbers.
 */
import { describe, expect, it } from 'vitest';
import { serialNumberBytes } from './browser';
import type { NfcTag } from './index';
import { LocalNfc } from './local';
import { exposeNfcConsole, type NfcConsole } from './nfc-console';

describe('kitrouteNfc', () => {
  it('holds tags to the embedded reader and switches it off', async () => {
    const target = {} as Window & { kitrouteNfc?: NfcConsole };
    const nfc = exposeNfcConsole(new LocalNfc(), target);
    const console = target.kitrouteNfc as NfcConsole;
    // No session has started, so there are no handlers to take the tag.
    expect(console.present('04:A3')).toBe(false);
    const tags: NfcTag[] = [];
    await nfc.startSession({ onTag: (tag) => tags.push(tag), onError: () => {} });
    expect(console.present('04:a3:b2')).toBe(true);
    console.present([10]);
    console.present();
    expect(tags.map((tag) => (tag.identifier ? [...tag.identifier] : null))).toEqual([
      [4, 163, 178],
      [10],
      null,
    ]);
    // Only colons separate bytes, so "04-A3" stays one part, fails the pattern and throws before
    // reaching the reader.
    expect(() => console.present('04-A3')).toThrow('bytes in hexadecimal');
    console.setEnabled(false);
    expect(await nfc.availability()).toBe('disabled');
  });
});

describe('serialNumberBytes', () => {
  it.each<[string | undefined, number[] | null]>([
    ['04:a3:b2:c1', [4, 163, 178, 193]],
    ['0A', [10]],
    ['', null],
    [undefined, null],
    ['04:g1', null],
    ['4:a3', null],
  ])('reads %j as %j', (serial, bytes) => {
    // Each part needs exactly two digits here, so "4:a3" gives null, though the console would
    // accept it.
    const read = serialNumberBytes(serial);
    expect(read ? [...read] : null).toEqual(bytes);
  });
});
