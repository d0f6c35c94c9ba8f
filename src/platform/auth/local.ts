// The embedded authentication service: accounts with PBKDF2 hashes, a signed-in session that
// can survive a reload, and an outbox holding the mails and SMS codes a real service would send.
import type { Unsubscribe } from '../../utils/stream';
import {
  AuthError,
  type AuthService,
  type AuthUser,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from './index';
import {
  fail,
  issueActionCode,
  loadState,
  type OutboxMessage,
  type StoredAccount,
  type StoredState,
  saveState,
  snapshotOf,
  takeActionCode,
} from './local-auth-state';
import { PhoneCodes, type PhoneVerification, SMS_AUTO_RETRIEVAL_TIMEOUT_MS } from './local-phone-codes';

// The hashing loads with the first password set or checked: a signed-in start needs none.
const passwordHashing = () => import('./password-hash');

/**
 * With no options the service keeps its state in memory, hashes with DEFAULT_PBKDF2_ITERATIONS and
 * expects the SMS code to be typed in.
 */
export interface LocalAuthOptions {
  /** Where accounts, session and outbox are kept; absent, they live in memory. */
  persistence?: { storageKey: string; storage: Storage };
  /** Cost of each password hash; tests lower it. */
  pbkdf2Iterations?: number;
  /** The device reads the SMS by itself and completes a phone verification without a typed code. */
  phoneAutoRetrieval?: boolean;
}

/**
 * An omitted uid gets a random UUID, an omitted password leaves an account that password sign-in
 * rejects, and the flags default to false.
 */
export interface SeedAccountInput {
  uid?: string;
  email?: string;
  password?: string;
  displayName?: string;
  emailVerified?: boolean;
  phoneNumber?: string;
  disabled?: boolean;
}

type UserListener = (user: AuthUser | null) => void;

/**
 * The cost is stored with each hash, so a new default applies to passwords set from then on and
 * existing hashes still verify with their own count.
 */
const DEFAULT_PBKDF2_ITERATIONS = 600_000;
const MIN_PASSWORD_LENGTH = 6;
const MAX_FAILED_SIGN_INS = 5;
const SIGN_IN_LOCK_MS = 5 * 60_000;
const RECENT_LOGIN_MS = 5 * 60_000;
const VERIFICATION_LINK_MS = 3 * 24 * 60 * 60_000;
/**
 * The reset mail states "valid for one hour" in its own text, so a change here needs the same
 * change there.
 */
const RESET_LINK_MS = 60 * 60_000;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/;
/**
 * A plus sign, a first digit other than 0 and 6 to 15 digits in total, without spaces or dashes.
 */
const PHONE_PATTERN = /^\+[1-9]\d{5,14}$/;

/**
 * Methods change the state object in place and then save it, directly or through updateSession or
 * send. The session holds a snapshot of the account, so a changed account shows up in currentUser
 * after the next updateSession. The online flag, the listeners and phoneCodes lie outside the
 * object that save() writes.
 */
export class LocalAuthService implements AuthService {
  private readonly state: StoredState;
  private readonly iterations: number;
  private readonly persistence: LocalAuthOptions['persistence'];
  private readonly phoneAutoRetrieval: boolean;
  private online = true;
  private readonly stateListeners = new Set<UserListener>();
  private readonly tokenListeners = new Set<UserListener>();
  private readonly outboxListeners = new Set<(message: OutboxMessage) => void>();
  private readonly phoneCodes = new PhoneCodes();
  private accountsLoaded: Promise<unknown> = Promise.resolve();

  constructor(options: LocalAuthOptions = {}) {
    this.iterations = options.pbkdf2Iterations ?? DEFAULT_PBKDF2_ITERATIONS;
    this.persistence = options.persistence;
    this.phoneAutoRetrieval = options.phoneAutoRetrieval ?? false;
    // Must follow the persistence assignment, because loadState reads from it.
    this.state = loadState(this.persistence);
  }

  get currentUser(): AuthUser | null {
    return this.state.session?.user ?? null;
  }

  /** Every mail and SMS sent so far, oldest first. */
  get outbox(): readonly OutboxMessage[] {
    // This is the live array, so a caller that keeps it sees later messages appear in it.
    return this.state.outbox;
  }

  /** The account as the service holds it now (not the session's stale copy), for the back end's checks. */
  accountOf(uid: string): AuthUser | null {
    const account = this.accountByUid(uid);
    return account ? snapshotOf(account) : null;
  }

  hasAccounts(): boolean {
    return this.state.accounts.length > 0;
  }

  /**
   * Calls that look accounts up wait until `loading` settles: the demo data is still writing its
   * accounts while the sign-in page is already shown.
   */
  awaitAccounts(loading: Promise<unknown>): void {
    // Swallowing the rejection lets sign-in go on with the accounts that did get stored when the
    // loading fails. seedAccount itself does not wait for this promise: a loader that calls it
    // would otherwise wait for itself.
    this.accountsLoaded = loading.catch(() => {});
  }

  /** Takes the service out of reach (false) or back (true): calls then fail with "network-request-failed". */
  setOnline(online: boolean): void {
    // Calls test the flag when they reach requireNetwork, so one already busy hashing is not
    // interrupted. signOut does not test it and works offline.
    this.online = online;
  }

  onOutboxMessage(listener: (message: OutboxMessage) => void): Unsubscribe {
    this.outboxListeners.add(listener);
    return () => this.outboxListeners.delete(listener);
  }

  onAuthStateChanged(listener: UserListener): Unsubscribe {
    return this.subscribe(this.stateListeners, listener);
  }

  onIdTokenChanged(listener: UserListener): Unsubscribe {
    return this.subscribe(this.tokenListeners, listener);
  }

  /** Creates an account straight in the store (tests and demo data); does not sign it in. */
  async seedAccount(input: SeedAccountInput): Promise<string> {
    // Lowercased because accountByEmail compares exactly; the format is not checked here, unlike
    // in createUserWithEmailAndPassword.
    const email = input.email === undefined ? null : input.email.toLowerCase();
    if (email !== null && this.accountByEmail(email)) fail('email-already-in-use', `${email} exists already`);
    const uid = input.uid ?? globalThis.crypto.randomUUID();
    if (this.accountByUid(uid)) throw new Error(`An account with uid ${uid} exists already`);
    this.state.accounts.push({
      uid,
      email,
      phoneNumber: input.phoneNumber ?? null,
      displayName: input.displayName ?? null,
      emailVerified: input.emailVerified ?? false,
      disabled: input.disabled ?? false,
      password:
        input.password === undefined
          ? null
          : await (await passwordHashing()).hashPassword(input.password, this.iterations),
    });
    this.save();
    return uid;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    // The network check comes after this wait, so it judges the connection at the moment the
    // lookup runs.
    await this.accountsLoaded;
    this.requireNetwork();
    const account = this.requireAccountByEmail(email);
    await this.checkPassword(account, password);
    return this.startSession(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.accountsLoaded;
    this.requireNetwork();
    const address = this.validEmail(email);
    // The cheap checks precede the hashing, so a rejected registration costs no key derivation.
    this.requireStrongPassword(password);
    if (this.accountByEmail(address)) fail('email-already-in-use', 'The e-mail address is already in use');
    const account: StoredAccount = {
      uid: globalThis.crypto.randomUUID(),
      email: address,
      phoneNumber: null,
      displayName: null,
      emailVerified: false,
      disabled: false,
      password: await (await passwordHashing()).hashPassword(password, this.iterations),
    };
    // No save of its own: startSession saves the account and the session together.
    this.state.accounts.push(account);
    return this.startSession(account);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.accountsLoaded;
    this.requireNetwork();
    const account = this.requireAccountByEmail(email);
    const code = issueActionCode(this.state, 'password-reset', account, RESET_LINK_MS);
    // send also saves the state, which keeps the code just issued along with the message.
    this.send({
      channel: 'email',
      purpose: 'password-reset',
      to: code.email,
      code: code.code,
      text: `Reset your kitroute password with the code ${code.code} (valid for one hour).`,
    });
  }

  async sendEmailVerification(): Promise<void> {
    this.requireNetwork();
    const account = this.requireSignedInAccount();
    if (!account.email) fail('invalid-email', 'The account has no e-mail address');
    const code = issueActionCode(this.state, 'email-verification', account, VERIFICATION_LINK_MS);
    this.send({
      channel: 'email',
      purpose: 'email-verification',
      to: code.email,
      code: code.code,
      text: `Verify your kitroute e-mail address with the code ${code.code}.`,
    });
  }

  /** What opening the verification link of a mail does. */
  async applyActionCode(code: string): Promise<void> {
    this.requireNetwork();
    const account = takeActionCode(this.state, code, 'email-verification');
    // A signed-in user's snapshot keeps the old flag until reload or refreshIdToken copies the
    // account again.
    account.emailVerified = true;
    this.save();
  }

  /** What the page behind a reset link does with the new password. */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    this.requireNetwork();
    // Checked before the code is taken, so a password that is too short fails without touching the
    // code.
    this.requireStrongPassword(newPassword);
    const account = takeActionCode(this.state, code, 'password-reset');
    account.password = await (await passwordHashing()).hashPassword(newPassword, this.iterations);
    // Clears the failure count and any lock, so the new password works at once. The key matches
    // the one checkPassword uses for accounts with an e-mail address.
    if (account.email) delete this.state.failedSignIns[account.email];
    this.save();
  }

  /**
   * AuthErrors reach the caller through verificationFailed, while other errors reject the promise.
   * Callbacks run in a microtask, after the caller's current synchronous code, so the caller can
   * finish its own setup first.
   */
  async verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    resendToken?: number | null,
  ): Promise<void> {
    let verification: PhoneVerification;
    try {
      this.requireNetwork();
      if (!PHONE_PATTERN.test(phoneNumber))
        fail('invalid-phone-number', 'The phone number is not in international form');
      const pending = this.phoneCodes.pendingFor(phoneNumber);
      // A repeated request for a number with a pending verification sends no second SMS: codeSent
      // reports the existing verification again. Passing that verification's resendToken forces a
      // new code; any other token, null or none does not.
      const forced = pending !== undefined && resendToken === pending.resendToken;
      verification = pending && !forced ? pending : this.sendSmsCode(phoneNumber);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      queueMicrotask(() => callbacks.verificationFailed(error));
      return;
    }
    queueMicrotask(() => {
      // codeSent comes first so that the caller knows the verification id before an automatic
      // completion refers to it.
      callbacks.codeSent(verification.verificationId, verification.resendToken);
      if (this.phoneAutoRetrieval) {
        callbacks.verificationCompleted({
          verificationId: verification.verificationId,
          smsCode: verification.code,
        });
      }
    });
    // The timeout is reported just for a verification still open by then; one that is already
    // closed gets no late callback.
    setTimeout(() => {
      if (this.phoneCodes.isOpen(verification.verificationId)) {
        callbacks.codeAutoRetrievalTimeout(verification.verificationId);
      }
    }, SMS_AUTO_RETRIEVAL_TIMEOUT_MS);
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthUser> {
    // Looking up before the accounts are loaded could miss an existing phone number and create a
    // second account for it.
    await this.accountsLoaded;
    this.requireNetwork();
    const phoneNumber = this.phoneCodes.take(credential);
    // An unknown number is registered on the spot, without e-mail or password, so sign-in and
    // sign-up are the same call for phone users.
    let account = this.state.accounts.find((candidate) => candidate.phoneNumber === phoneNumber);
    if (account?.disabled) fail('user-disabled', 'The account is disabled');
    if (!account) {
      account = {
        uid: globalThis.crypto.randomUUID(),
        email: null,
        phoneNumber,
        displayName: null,
        emailVerified: false,
        disabled: false,
        password: null,
      };
      this.state.accounts.push(account);
    }
    return this.startSession(account);
  }

  async reload(): Promise<void> {
    this.requireNetwork();
    // Updates currentUser without notifying listeners; refreshIdToken does the same and then tells
    // the token listeners.
    this.refreshSessionUser();
  }

  async refreshIdToken(): Promise<void> {
    this.requireNetwork();
    this.refreshSessionUser();
    this.emit(this.tokenListeners);
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    this.requireNetwork();
    const current = this.requireSignedInAccount();
    const account = this.requireAccountByEmail(email);
    // Compared before the password check, so a wrong account here adds nothing to that account's
    // failure count.
    if (account.uid !== current.uid) fail('invalid-credential', 'The credential belongs to another account');
    await this.checkPassword(account, password);
    // The new time reopens the RECENT_LOGIN_MS window that updatePassword requires; no listener is
    // called.
    this.updateSession(account, Date.now());
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.requireNetwork();
    const account = this.requireSignedInAccount();
    // Exactly 300,000 ms after authentication still passes, one millisecond more fails. Reloads
    // and name changes carry the old time over, so they do not extend the window.
    if (Date.now() - (this.state.session?.authenticatedAt ?? 0) > RECENT_LOGIN_MS) {
      fail('requires-recent-login', 'Sign in again before changing the password');
    }
    this.requireStrongPassword(newPassword);
    account.password = await (await passwordHashing()).hashPassword(newPassword, this.iterations);
    this.save();
  }

  async updateDisplayName(displayName: string): Promise<void> {
    this.requireNetwork();
    const account = this.requireSignedInAccount();
    account.displayName = displayName;
    this.updateSession(account, this.state.session?.authenticatedAt ?? Date.now());
  }

  async signOut(): Promise<void> {
    // Signing out twice notifies listeners once.
    if (!this.state.session) return;
    this.state.session = null;
    this.save();
    this.emit(this.stateListeners);
    this.emit(this.tokenListeners);
  }

  /**
   * The listener first hears the current user in a microtask, after it has received its
   * unsubscribe function; the check skips it if it unsubscribed before then. A Set holds a
   * function once, so subscribing the same one twice shares a single entry that either unsubscribe
   * removes.
   */
  private subscribe(listeners: Set<UserListener>, listener: UserListener): Unsubscribe {
    listeners.add(listener);
    queueMicrotask(() => {
      if (listeners.has(listener)) listener(this.currentUser);
    });
    return () => listeners.delete(listener);
  }

  private emit(listeners: Set<UserListener>): void {
    const user = this.currentUser;
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the round, and passes
    // one user read beforehand, so the round stays consistent even if a listener signs out.
    for (const listener of [...listeners]) listener(user);
  }

  private startSession(account: StoredAccount): AuthUser {
    // Read before updateSession replaces the session. Signing in again as the same uid notifies
    // the token listeners alone; a different uid, or none before, notifies the state listeners
    // first.
    const previousUid = this.state.session?.user.uid ?? null;
    const user = this.updateSession(account, Date.now());
    if (previousUid !== user.uid) this.emit(this.stateListeners);
    this.emit(this.tokenListeners);
    return user;
  }

  private updateSession(account: StoredAccount, authenticatedAt: number): AuthUser {
    const user = snapshotOf(account);
    this.state.session = { user, authenticatedAt };
    this.save();
    return user;
  }

  private refreshSessionUser(): void {
    const account = this.requireSignedInAccount();
    if (account.disabled) {
      // signOut contains no await, so the session is gone and the listeners have run before the
      // next line fails.
      void this.signOut();
      fail('user-disabled', 'The account is disabled');
    }
    this.updateSession(account, this.state.session?.authenticatedAt ?? Date.now());
  }

  /**
   * The lock is tested before hashing, so during a lock even the right password is refused. An
   * account without a password counts as a wrong attempt.
   */
  private async checkPassword(account: StoredAccount, password: string): Promise<void> {
    if (account.disabled) fail('user-disabled', 'The account is disabled');
    const key = account.email ?? account.uid;
    const failures = this.state.failedSignIns[key];
    if (failures && failures.lockedUntil > Date.now()) {
      fail('too-many-requests', 'Too many failed attempts; try again later');
    }
    if (account.password && (await (await passwordHashing()).verifyPassword(password, account.password))) {
      delete this.state.failedSignIns[key];
      this.save();
      return;
    }
    const count = (failures?.count ?? 0) + 1;
    const locked = count >= MAX_FAILED_SIGN_INS;
    // Failures one to four store counts 1 to 4 with no lock. The fifth stores count 0 and a lock
    // of five minutes, so the first failure after it counts as 1 again.
    this.state.failedSignIns[key] = {
      count: locked ? 0 : count,
      lockedUntil: locked ? Date.now() + SIGN_IN_LOCK_MS : 0,
    };
    this.save();
    fail('wrong-password', 'The password is wrong');
  }

  private requireNetwork(): void {
    if (!this.online) fail('network-request-failed', 'The authentication service cannot be reached');
  }

  private validEmail(email: string): string {
    if (!EMAIL_PATTERN.test(email)) fail('invalid-email', 'The e-mail address is badly formatted');
    return email.toLowerCase();
  }

  private requireStrongPassword(password: string): void {
    if (password.length < MIN_PASSWORD_LENGTH) {
      fail('weak-password', `The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
    }
  }

  /**
   * Expects a lowercased address; callers get one from validEmail or lowercase it themselves.
   */
  private accountByEmail(email: string): StoredAccount | undefined {
    return this.state.accounts.find((account) => account.email === email);
  }

  private accountByUid(uid: string): StoredAccount | undefined {
    return this.state.accounts.find((account) => account.uid === uid);
  }

  private requireAccountByEmail(email: string): StoredAccount {
    const account = this.accountByEmail(this.validEmail(email));
    if (!account) fail('user-not-found', 'No account has this e-mail address');
    return account;
  }

  /**
   * Resolves the session to the stored account, which callers may modify. A session whose uid is
   * no longer in the store fails like a missing one.
   */
  private requireSignedInAccount(): StoredAccount {
    const uid = this.state.session?.user.uid;
    const account = uid === undefined ? undefined : this.accountByUid(uid);
    if (!account) fail('no-current-user', 'Nobody is signed in');
    return account;
  }

  private sendSmsCode(phoneNumber: string): PhoneVerification {
    const verification = this.phoneCodes.issue(phoneNumber);
    this.send({
      channel: 'sms',
      purpose: 'sign-in-code',
      to: phoneNumber,
      code: verification.code,
      text: `${verification.code} is your kitroute verification code.`,
    });
    return verification;
  }

  private send(message: Omit<OutboxMessage, 'id' | 'sentAt'>): void {
    // Frozen because the outbox and the listeners share this one object. It is stored and saved
    // before the listeners run, so a throwing listener cannot lose it.
    const sent: OutboxMessage = Object.freeze({
      ...message,
      id: globalThis.crypto.randomUUID(),
      sentAt: Date.now(),
    });
    this.state.outbox.push(sent);
    this.save();
    for (const listener of [...this.outboxListeners]) listener(sent);
  }

  private save(): void {
    saveState(this.persistence, this.state);
  }
}
