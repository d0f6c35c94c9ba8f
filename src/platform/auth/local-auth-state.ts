// What the embedded authentication service keeps: accounts with their password hashes, the
// session, the links' action codes, the outbox and the wrong-password counts; and how it is stored.
import { AuthError, type AuthErrorCode, type AuthUser } from './index';
import type { PasswordHash } from './password-hash';

export interface OutboxMessage {
  readonly id: string;
  readonly channel: 'email' | 'sms';
  readonly purpose: 'email-verification' | 'password-reset' | 'sign-in-code';
  /** The e-mail address or phone number it was sent to. */
  readonly to: string;
  readonly text: string;
  /** The action code of a mail's link (see `applyActionCode`, `confirmPasswordReset`) or the SMS code. */
  readonly code: string;
  readonly sentAt: number;
}

export interface StoredAccount {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  emailVerified: boolean;
  disabled: boolean;
  password: PasswordHash | null;
}

export interface StoredActionCode {
  code: string;
  purpose: 'email-verification' | 'password-reset';
  uid: string;
  email: string;
  expiresAt: number;
}

export interface StoredState {
  accounts: StoredAccount[];
  /** The signed-in account as last read from the service: stale until reload or token refresh. */
  session: { user: AuthUser; authenticatedAt: number } | null;
  actionCodes: StoredActionCode[];
  outbox: OutboxMessage[];
  /** Wrong passwords by address: kept with the accounts, so that a reload does not lift a lock. */
  failedSignIns: Record<string, { count: number; lockedUntil: number }>;
}

export function fail(code: AuthErrorCode, message: string): never {
  throw new AuthError(code, message);
}

export function randomCode(digits: number): string {
  const values = globalThis.crypto.getRandomValues(new Uint32Array(digits));
  return Array.from(values, (value) => String(value % 10)).join('');
}

export function snapshotOf(account: StoredAccount): AuthUser {
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    phoneNumber: account.phoneNumber,
    displayName: account.displayName,
    emailVerified: account.emailVerified,
  });
}

export function emptyState(): StoredState {
  return { accounts: [], session: null, actionCodes: [], outbox: [], failedSignIns: {} };
}

/** Where the state is kept; absent, it lives in memory. */
export type StatePersistence = { storageKey: string; storage: Storage } | undefined;

export function loadState(persistence: StatePersistence): StoredState {
  const raw = persistence?.storage.getItem(persistence.storageKey);
  if (!raw) return emptyState();
  try {
    return { ...emptyState(), ...(JSON.parse(raw) as Partial<StoredState>) };
  } catch {
    return emptyState();
  }
}

export function saveState(persistence: StatePersistence, state: StoredState): void {
  persistence?.storage.setItem(persistence.storageKey, JSON.stringify(state));
}

/** A new code for a mail's link, valid for `validForMs`; the expired ones are dropped. */
export function issueActionCode(
  state: StoredState,
  purpose: StoredActionCode['purpose'],
  account: StoredAccount,
  validForMs: number,
): StoredActionCode {
  const now = Date.now();
  const code: StoredActionCode = {
    code: globalThis.crypto.randomUUID(),
    purpose,
    uid: account.uid,
    email: account.email ?? '',
    expiresAt: now + validForMs,
  };
  state.actionCodes = state.actionCodes.filter((entry) => entry.expiresAt > now);
  state.actionCodes.push(code);
  return code;
}

/** The account a link's code was issued for, the code spent; fails for a code that is not valid now. */
export function takeActionCode(
  state: StoredState,
  code: string,
  purpose: StoredActionCode['purpose'],
): StoredAccount {
  const entry = state.actionCodes.find((candidate) => candidate.code === code);
  const account = entry && state.accounts.find((candidate) => candidate.uid === entry.uid);
  if (
    !entry ||
    !account ||
    entry.purpose !== purpose ||
    entry.expiresAt <= Date.now() ||
    account.email !== entry.email
  ) {
    fail('invalid-credential', 'The link is not valid, has expired or was used already');
  }
  state.actionCodes = state.actionCodes.filter((candidate) => candidate !== entry);
  return account;
}
