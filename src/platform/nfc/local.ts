// The embedded NFC reader: tests (and local mode's console) hold tags to it and switch it off.
import type { NfcAvailability, NfcPort, NfcSessionHandlers } from './index';

export class LocalNfc implements NfcPort {
  /** What the availability check answers; an Error fails it. */
  availabilityAnswer: NfcAvailability | Error = 'enabled';
  /** Fails the next session starts. */
  startFailure: Error | null = null;
  /** Sessions started and stops asked for. */
  sessions = 0;
  stops = 0;
  private handlers: NfcSessionHandlers | null = null;

  get scanning(): boolean {
    return this.handlers !== null;
  }

  async availability(): Promise<NfcAvailability> {
    if (this.availabilityAnswer instanceof Error) throw this.availabilityAnswer;
    return this.availabilityAnswer;
  }

  async startSession(handlers: NfcSessionHandlers): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    if (this.availabilityAnswer !== 'enabled') throw new Error('NFC is not available');
    this.sessions++;
    this.handlers = handlers;
  }

  async stopSession(): Promise<void> {
    this.stops++;
    this.handlers = null;
  }

  /** Holds a tag with these identifier bytes (none: a tag without any) to the reader; false when no session runs. */
  present(identifier: readonly number[] | null): boolean {
    const handlers = this.handlers;
    handlers?.onTag({ identifier: identifier ? Uint8Array.from(identifier) : null });
    return handlers !== null;
  }

  /** The running session reports an error. */
  fail(message: string): void {
    this.handlers?.onError(new Error(message));
  }

  /** Switches NFC off (which ends a running session with an error) or back on. */
  setEnabled(enabled: boolean): void {
    this.availabilityAnswer = enabled ? 'enabled' : 'disabled';
    if (!enabled) {
      this.fail('NFC was switched off');
      this.handlers = null;
    }
  }
}
