// NFC tag reading: whether the device can read tags now, a reader session reporting each tag
// held to the phone, and its stop.

/** `disabled`: switched off by the user; `notSupported`: no NFC reader. */
export type NfcAvailability = 'enabled' | 'disabled' | 'notSupported';

export interface NfcTag {
  /** The tag's identifier bytes; none when the tag gave none. */
  readonly identifier: Uint8Array | null;
}

export interface NfcSessionHandlers {
  readonly onTag: (tag: NfcTag) => void;
  /** The session broke off or could not read a tag. */
  readonly onError: (error: Error) => void;
}

export interface NfcPort {
  availability(): Promise<NfcAvailability>;
  /** Starts reading, in place of any running session; fails when reading cannot start. */
  startSession(handlers: NfcSessionHandlers): Promise<void>;
  /** Ends the session, if one runs. */
  stopSession(): Promise<void>;
}
