// Local mode's NFC tags for developers, where the browser has no NFC of its own: `kitrouteNfc`
// in the console holds a tag to the phone or switches NFC off.
import type { LocalNfc } from './local';

export interface NfcConsole {
  /** Holds a tag to the phone: its identifier as "04:A3:B2:C1" or as bytes; none for a tag without one. */
  present(identifier?: string | readonly number[]): boolean;
  /** Switches NFC off or back on. */
  setEnabled(enabled: boolean): void;
}

function bytesOf(identifier: string | readonly number[] | undefined): number[] | null {
  if (identifier === undefined) return null;
  if (typeof identifier !== 'string') return [...identifier];
  const parts = identifier.split(':').filter((part) => part !== '');
  if (!parts.every((part) => /^[0-9a-f]{1,2}$/i.test(part))) {
    throw new Error('A tag identifier is bytes in hexadecimal, such as "04:A3:B2:C1"');
  }
  return parts.map((part) => Number.parseInt(part, 16));
}

export function exposeNfcConsole(nfc: LocalNfc, target: Window): LocalNfc {
  const console: NfcConsole = {
    present: (identifier) => nfc.present(bytesOf(identifier)),
    setEnabled: (enabled) => nfc.setEnabled(enabled),
  };
  Object.assign(target, { kitrouteNfc: console });
  return nfc;
}
