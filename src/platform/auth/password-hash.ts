// Salted PBKDF2 password hashes over WebCrypto (browsers and Node 20 alike).

export interface PasswordHash {
  readonly salt: string;
  readonly hash: string;
  /**
   * Kept with the hash because verification must repeat the derivation with the same count.
   */
  readonly iterations: number;
}

const SALT_BYTES = 16;
/**
 * 32 bytes, the output size of SHA-256, so PBKDF2 computes a single block.
 */
const HASH_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte keeps codes within 0 to 255, the range btoa accepts.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await globalThis.crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await globalThis.crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

export async function hashPassword(password: string, iterations: number): Promise<PasswordHash> {
  // A fresh salt gives equal passwords different hashes.
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return { salt: toBase64(salt), hash: toBase64(hash), iterations };
}

/** Compares in time independent of where the bytes differ. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = fromBase64(stored.hash);
  // Uses the stored salt and count, not the service's current setting.
  const actual = await derive(password, fromBase64(stored.salt), stored.iterations);
  if (actual.length !== expected.length) return false;
  let difference = 0;
  // Collects differing bits without leaving early: 0x41 against 0x43 contributes 0x02, and a later
  // match cannot clear it. Zero at the end means equal.
  for (let i = 0; i < actual.length; i++) difference |= (actual[i] ?? 0) ^ (expected[i] ?? 0);
  return difference === 0;
}
