// Web NFC (`NDEFReader`), where the browser has it: a tag's serial number is its identifier.
import type { NfcAvailability, NfcPort, NfcSessionHandlers } from './index';

/** What the page uses of a Web NFC reading. */
export interface NdefReadingEvent extends Event {
  readonly serialNumber: string;
}

export interface NdefReader extends EventTarget {
  scan(options: { signal: AbortSignal }): Promise<void>;
}

export type NdefReaderConstructor = new () => NdefReader;

/** "04:a3:b2" gives the bytes 4, 163, 178; an empty or unreadable serial number gives none. */
export function serialNumberBytes(serialNumber: string | undefined): Uint8Array | null {
  const parts = serialNumber ? serialNumber.split(':') : [];
  if (parts.length === 0 || !parts.every((part) => /^[0-9a-f]{2}$/i.test(part))) return null;
  return Uint8Array.from(parts, (part) => Number.parseInt(part, 16));
}

export class WebNfc implements NfcPort {
  private running: AbortController | null = null;

  constructor(private readonly Reader: NdefReaderConstructor) {}

  /** The reader of `target`, or null where the browser has no Web NFC. */
  static of(target: Window): WebNfc | null {
    const Reader = (target as Window & { NDEFReader?: NdefReaderConstructor }).NDEFReader;
    return Reader ? new WebNfc(Reader) : null;
  }

  /** The web cannot tell that NFC is switched off before a scan is tried: the scan then fails with its reason. */
  async availability(): Promise<NfcAvailability> {
    return 'enabled';
  }

  async startSession({ onTag, onError }: NfcSessionHandlers): Promise<void> {
    await this.stopSession();
    const abort = new AbortController();
    this.running = abort;
    const reader = new this.Reader();
    reader.addEventListener('reading', (event) =>
      onTag({ identifier: serialNumberBytes((event as NdefReadingEvent).serialNumber) }),
    );
    reader.addEventListener('readingerror', () => onError(new Error('The NFC tag could not be read')));
    await reader.scan({ signal: abort.signal });
  }

  async stopSession(): Promise<void> {
    this.running?.abort();
    this.running = null;
  }
}
