/*
 * Exercises LocalAuthService through its public methods: e-mail accounts, mails, account changes
 * and phone sign-in. The tests seed accounts or sign up, take link and SMS codes from the outbox,
 * and compare refusals by their error code through codeOf. Every test builds its own service, and
 * state passes from one instance to another only where both are given the same MemoryStorage. Time
 * limits are checked with a faked clock, which is set back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError, type AuthUser, type PhoneVerificationCallbacks } from './index';
import { LocalAuthService } from './local';

/**
 * Few key-derivation rounds keep the many password hashes in these tests quick; no expectation
 * depends on the number.
 */
const FAST = { pbkdf2Iterations: 10 };

/**
 * Outlives the service instances that use it: giving the same one to a second LocalAuthService is
 * how the tests imitate a reload.
 */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Storage answers null for a missing key where Map answers undefined. With ?? a stored empty
    // string is still returned as it is.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * Makes an outcome comparable as text: the code of an AuthError, or 'no error' when the promise
 * resolves. Any other error is thrown again, so that a programming mistake fails the test instead
 * of passing for a refusal.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AuthError) return error.code;
    throw error;
  }
  return 'no error';
}

/**
 * Returns the array at once while the listener goes on filling it, so a test has to read it after
 * the events it waits for. A null entry means signed out.
 */
function record(subscribe: (listener: (user: AuthUser | null) => void) => void): (string | null)[] {
  const seen: (string | null)[] = [];
  subscribe((user) => seen.push(user?.uid ?? null));
  return seen;
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. It would
 * hang where setTimeout is faked and the clock stands still, so those tests await
 * Promise.resolve() instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Runs after a failed test too, so a faked clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('e-mail accounts', () => {
  it('signs up and in, and reports state changes apart from token refreshes', async () => {
    const auth = new LocalAuthService(FAST);
    const states = record((listener) => auth.onAuthStateChanged(listener));
    const tokens = record((listener) => auth.onIdTokenChanged(listener));
    // Lets the starting null reach both listeners before the sign-up changes the state; it is the
    // first entry expected in both lists.
    await flush();

    // The mixed-case address is expected back in lower case, and the later sign-in uses that form.
    const created = await auth.createUserWithEmailAndPassword('Anna@Example.com', 'secret1');
    expect(created).toMatchObject({ email: 'anna@example.com', emailVerified: false, phoneNumber: null });
    await auth.refreshIdToken();
    await auth.signOut();
    const again = await auth.signInWithEmailAndPassword('anna@example.com', 'secret1');

    expect(again.uid).toBe(created.uid);
    // The two lists differ by the refresh alone: it adds a second uid to tokens, giving five
    // entries, while states stays at four.
    expect(states).toEqual([null, created.uid, null, created.uid]);
    expect(tokens).toEqual([null, created.uid, created.uid, null, created.uid]);
  });

  // Each row holds a label, a call and the code it must fail with. The call is a function because
  // the service it runs against is made anew for every row.
  it.each([
    [
      'a malformed address',
      (a: LocalAuthService) => a.signInWithEmailAndPassword('anna@', 'secret1'),
      'invalid-email',
    ],
    [
      'an unknown address',
      (a: LocalAuthService) => a.signInWithEmailAndPassword('x@y.it', 'secret1'),
      'user-not-found',
    ],
    [
      'a wrong password',
      (a: LocalAuthService) => a.signInWithEmailAndPassword('used@y.it', 'wrong12'),
      'wrong-password',
    ],
    [
      'a disabled account',
      (a: LocalAuthService) => a.signInWithEmailAndPassword('off@y.it', 'secret1'),
      'user-disabled',
    ],
    [
      'a short password',
      (a: LocalAuthService) => a.createUserWithEmailAndPassword('new@y.it', '12345'),
      'weak-password',
    ],
    [
      'a taken address',
      (a: LocalAuthService) => a.createUserWithEmailAndPassword('USED@y.it', 'secret1'),
      'email-already-in-use',
    ],
    ['a reset for nobody', (a: LocalAuthService) => a.sendPasswordResetEmail('x@y.it'), 'user-not-found'],
    ['a verification without session', (a: LocalAuthService) => a.sendEmailVerification(), 'no-current-user'],
  ])('refuses %s', async (_case, call, code) => {
    const auth = new LocalAuthService(FAST);
    await auth.seedAccount({ email: 'used@y.it', password: 'secret1' });
    await auth.seedAccount({ email: 'off@y.it', password: 'secret1', disabled: true });
    expect(await codeOf(call(auth))).toBe(code);
    // A refused call must leave no session behind. Seeding an account does not sign it in either.
    expect(auth.currentUser).toBeNull();
  });

  it('answers "network-request-failed" while out of reach, and works again once back', async () => {
    const auth = new LocalAuthService(FAST);
    await auth.seedAccount({ email: 'op@y.it', password: 'secret1' });
    auth.setOnline(false);
    expect(await codeOf(auth.signInWithEmailAndPassword('op@y.it', 'secret1'))).toBe(
      'network-request-failed',
    );
    auth.setOnline(true);
    expect((await auth.signInWithEmailAndPassword('op@y.it', 'secret1')).email).toBe('op@y.it');
  });

  it('locks an account after five wrong passwords in a row, for five minutes', async () => {
    // Only Date is faked, so the lock can be made to run out by hand while timers and promises go
    // on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const auth = new LocalAuthService(FAST);
    await auth.seedAccount({ email: 'op@y.it', password: 'secret1' });
    for (let i = 0; i < 5; i++) {
      // The fifth wrong try is itself still answered with 'wrong-password'. The lock shows from
      // the sixth try on, even though that one has the right password.
      expect(await codeOf(auth.signInWithEmailAndPassword('op@y.it', 'wrong12'))).toBe('wrong-password');
    }
    expect(await codeOf(auth.signInWithEmailAndPassword('op@y.it', 'secret1'))).toBe('too-many-requests');
    vi.advanceTimersByTime(5 * 60_000 + 1);
    expect(await codeOf(auth.signInWithEmailAndPassword('op@y.it', 'secret1'))).toBe('no error');
  });

  it('keeps the lock across a reload', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const persistence = { storageKey: 'auth', storage: new MemoryStorage() };
    const auth = new LocalAuthService({ ...FAST, persistence });
    await auth.seedAccount({ email: 'op@y.it', password: 'secret1' });
    // Four wrong tries here and the fifth on a second instance: neither sees five by itself, so
    // the lock met by the third instance can only come from the stored count.
    for (let i = 0; i < 4; i++) await auth.signInWithEmailAndPassword('op@y.it', 'wrong12').catch(() => {});
    // The count goes on after a reload too.
    const reloaded = new LocalAuthService({ ...FAST, persistence });
    expect(await codeOf(reloaded.signInWithEmailAndPassword('op@y.it', 'wrong12'))).toBe('wrong-password');
    const again = new LocalAuthService({ ...FAST, persistence });
    expect(await codeOf(again.signInWithEmailAndPassword('op@y.it', 'secret1'))).toBe('too-many-requests');
    vi.advanceTimersByTime(5 * 60_000 + 1);
    // Another new instance, so the end of the lock has to be read from storage as well.
    const later = new LocalAuthService({ ...FAST, persistence });
    expect(await codeOf(later.signInWithEmailAndPassword('op@y.it', 'secret1'))).toBe('no error');
  });

  it('keeps accounts and session across a reload without the password in clear', async () => {
    const storage = new MemoryStorage();
    const persistence = { storageKey: 'auth', storage };
    const first = new LocalAuthService({ ...FAST, persistence });
    const uid = await first.seedAccount({ email: 'op@y.it', password: 'a-secret-password' });
    await first.signInWithEmailAndPassword('op@y.it', 'a-secret-password');

    const reloaded = new LocalAuthService({ ...FAST, persistence });
    const states = record((listener) => reloaded.onAuthStateChanged(listener));
    await flush();

    // A single entry: the stored session is in place before the first event, so no null comes
    // ahead of the uid.
    expect(states).toEqual([uid]);
    expect(storage.getItem('auth')).not.toContain('a-secret-password');
    // Signing out and in again shows that the account and its password hash were stored, not just
    // the session.
    await reloaded.signOut();
    expect((await reloaded.signInWithEmailAndPassword('op@y.it', 'a-secret-password')).uid).toBe(uid);
  });
});

describe('mails in the outbox', () => {
  it('verifies an address only through the mailed link, seen after reload', async () => {
    const auth = new LocalAuthService(FAST);
    const mailed: string[] = [];
    auth.onOutboxMessage((message) => mailed.push(message.to));
    await auth.createUserWithEmailAndPassword('new@y.it', 'secret1');
    await auth.sendEmailVerification();

    const mail = auth.outbox.at(-1);
    expect(mail).toMatchObject({ channel: 'email', purpose: 'email-verification', to: 'new@y.it' });
    // Exactly one message: the sign-up sends no mail by itself, only the explicit request does.
    expect(mailed).toEqual(['new@y.it']);
    await auth.applyActionCode(mail?.code ?? '');
    // Applying the code changes the account, while the session keeps the snapshot taken earlier.
    // The flag therefore turns true only after reload.
    expect(auth.currentUser?.emailVerified).toBe(false);
    await auth.reload();
    expect(auth.currentUser?.emailVerified).toBe(true);
    // The first use spent the code, so the same link is refused the second time.
    expect(await codeOf(auth.applyActionCode(mail?.code ?? ''))).toBe('invalid-credential');
  });

  it('resets a password through the mailed code', async () => {
    const auth = new LocalAuthService(FAST);
    await auth.seedAccount({ email: 'op@y.it', password: 'old-pass' });
    await auth.sendPasswordResetEmail('op@y.it');
    const code = auth.outbox.at(-1)?.code ?? '';

    // The refusal of a weak password must not spend the code, since the next step uses the same
    // one successfully.
    expect(await codeOf(auth.confirmPasswordReset(code, 'short'))).toBe('weak-password');
    await auth.confirmPasswordReset(code, 'new-pass');
    expect(await codeOf(auth.signInWithEmailAndPassword('op@y.it', 'old-pass'))).toBe('wrong-password');
    expect(await codeOf(auth.signInWithEmailAndPassword('op@y.it', 'new-pass'))).toBe('no error');
  });
});

describe('account changes', () => {
  it('changes the password only shortly after signing in or re-authenticating', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const auth = new LocalAuthService(FAST);
    await auth.seedAccount({ email: 'op@y.it', password: 'secret1' });
    await auth.signInWithEmailAndPassword('op@y.it', 'secret1');
    // Six minutes are enough for the sign-in to stop counting as recent; the test does not pin
    // down the exact limit.
    vi.advanceTimersByTime(6 * 60_000);

    expect(await codeOf(auth.updatePassword('secret2'))).toBe('requires-recent-login');
    expect(await codeOf(auth.reauthenticateWithPassword('op@y.it', 'nope123'))).toBe('wrong-password');
    await auth.reauthenticateWithPassword('op@y.it', 'secret1');
    // The answer is now 'weak-password' rather than 'requires-recent-login', which shows that
    // re-authenticating made the session recent again.
    expect(await codeOf(auth.updatePassword('12345'))).toBe('weak-password');
    await auth.updatePassword('secret2');
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmailAndPassword('op@y.it', 'secret2'))).toBe('no error');
  });

  it('changes the display name of the signed-in account', async () => {
    const auth = new LocalAuthService(FAST);
    await auth.seedAccount({ email: 'op@y.it', password: 'secret1' });
    await auth.signInWithEmailAndPassword('op@y.it', 'secret1');
    await auth.updateDisplayName('Mario Rossi');
    expect(auth.currentUser?.displayName).toBe('Mario Rossi');
    // A new sign-in reads the account afresh, so this shows that the name was saved there and not
    // only in the session.
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword('op@y.it', 'secret1')).displayName).toBe('Mario Rossi');
  });
});

describe('phone sign-in', () => {
  // Notes the callbacks as short strings in the order they come. Only the latest codeSent is kept,
  // and sent is a function because a plain property would hold on to the null it had when this
  // object was returned.
  function phoneCallbacks() {
    const events: string[] = [];
    let sent: { id: string; token: number | null } | null = null;
    const callbacks: PhoneVerificationCallbacks = {
      verificationCompleted: (credential) => events.push(`completed ${credential.verificationId}`),
      verificationFailed: (error) => events.push(`failed ${error.code}`),
      codeSent: (id, token) => {
        sent = { id, token };
        events.push('sent');
      },
      codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
    };
    return { events, callbacks, sent: () => sent };
  }

  it('sends a code by SMS and signs in the account of that number, creating it the first time', async () => {
    const auth = new LocalAuthService(FAST);
    const phone = phoneCallbacks();
    await auth.verifyPhoneNumber('+393331234567', phone.callbacks);
    await flush();
    const verificationId = phone.sent()?.id ?? '';
    const sms = auth.outbox.at(-1);
    expect(sms).toMatchObject({ channel: 'sms', to: '+393331234567' });
    // The code is text, not a number: randomCode joins single digits, so it may start with zeros,
    // as in 004217.
    expect(sms?.code).toMatch(/^\d{6}$/);

    // The code is random, so a fixed wrong guess could be right by chance; 111111 steps in when
    // the code happens to be 000000.
    const wrong = sms?.code === '000000' ? '111111' : '000000';
    expect(await codeOf(auth.signInWithPhoneCredential({ verificationId, smsCode: wrong }))).toBe(
      'invalid-verification-code',
    );
    const user = await auth.signInWithPhoneCredential({ verificationId, smsCode: sms?.code ?? '' });
    expect(user).toMatchObject({ phoneNumber: '+393331234567', email: null });
    // The successful sign-in removed the verification, so the right code now fails as an unknown
    // one.
    expect(await codeOf(auth.signInWithPhoneCredential({ verificationId, smsCode: sms?.code ?? '' }))).toBe(
      'invalid-verification-code',
    );
  });

  // Asks for a code and returns it with its id and a guess sure to be wrong. It awaits a bare
  // promise instead of flush because one of its callers fakes setTimeout.
  async function sentCode(auth: LocalAuthService) {
    const phone = phoneCallbacks();
    await auth.verifyPhoneNumber('+393331234567', phone.callbacks);
    await Promise.resolve();
    const code = auth.outbox.at(-1)?.code ?? '';
    const wrong = code === '000000' ? '111111' : '000000';
    return { verificationId: phone.sent()?.id ?? '', code, wrong };
  }

  it('spends a code after five wrong ones: the right one no longer signs in', async () => {
    const auth = new LocalAuthService(FAST);
    const { verificationId, code, wrong } = await sentCode(auth);
    const attempt = (smsCode: string) => codeOf(auth.signInWithPhoneCredential({ verificationId, smsCode }));
    // These raise wrongCodes from 1 to 4, each still below the limit of five. The next one reaches
    // 5, which deletes the verification and changes the answer to 'too-many-requests'.
    for (let i = 0; i < 4; i++) expect(await attempt(wrong)).toBe('invalid-verification-code');
    expect(await attempt(wrong)).toBe('too-many-requests');
    expect(await attempt(code)).toBe('invalid-verification-code');
    expect(auth.currentUser).toBeNull();
  });

  it('lets a code sign in with fewer than five wrong ones before it', async () => {
    const auth = new LocalAuthService(FAST);
    const { verificationId, code, wrong } = await sentCode(auth);
    for (let i = 0; i < 4; i++)
      await auth.signInWithPhoneCredential({ verificationId, smsCode: wrong }).catch(() => {});
    // Four wrong tries leave the verification in place, so the right code still works as the fifth
    // try.
    expect(await codeOf(auth.signInWithPhoneCredential({ verificationId, smsCode: code }))).toBe('no error');
  });

  // The first two rows sit on either side of the limit: at 599,999 ms the code is still taken, at
  // 600,000 ms it is refused because take compares with >=.
  it.each([
    [10 * 60_000 - 1, 'no error'],
    [10 * 60_000, 'invalid-verification-code'],
    [24 * 60 * 60_000, 'invalid-verification-code'],
  ])('takes a code %i ms after it was sent: %s', async (elapsed, expected) => {
    // Faked before the code is sent, so that its sentAt comes from the same clock that is moved
    // forward below.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const auth = new LocalAuthService(FAST);
    const { verificationId, code } = await sentCode(auth);
    vi.advanceTimersByTime(elapsed);
    expect(await codeOf(auth.signInWithPhoneCredential({ verificationId, smsCode: code }))).toBe(expected);
  });

  it('reports a malformed number through the failure callback', async () => {
    const auth = new LocalAuthService(FAST);
    const phone = phoneCallbacks();
    // The promise resolves although the number is refused: the failure arrives through the
    // callback, and no SMS goes to the outbox.
    await auth.verifyPhoneNumber('+39 333', phone.callbacks);
    await flush();
    expect(phone.events).toEqual(['failed invalid-phone-number']);
    expect(auth.outbox).toHaveLength(0);
  });

  it('sends a new SMS for a repeated request only with the resend token, and times out retrieval', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const auth = new LocalAuthService(FAST);
    const phone = phoneCallbacks();
    await auth.verifyPhoneNumber('+393331234567', phone.callbacks);
    await Promise.resolve();
    // Has to be kept now, because the forced resend below replaces what sent returns.
    const first = phone.sent();
    await auth.verifyPhoneNumber('+393331234567', phone.callbacks);
    // No time has passed, so the first code is still within its thirty seconds and is used again
    // instead of a second SMS being sent.
    expect(auth.outbox).toHaveLength(1);
    await auth.verifyPhoneNumber('+393331234567', phone.callbacks, first?.token);
    await Promise.resolve();

    expect(auth.outbox).toHaveLength(2);
    expect(phone.sent()?.id).not.toBe(first?.id);
    // The clock stood still during all three requests, so one step of thirty seconds sets off all
    // their timeouts.
    vi.advanceTimersByTime(30_000);
    // One timeout for each request: the first two carry the same id because the second request was
    // answered with the pending code, the third carries the id of the resent one.
    expect(phone.events.filter((event) => event.startsWith('timeout'))).toEqual([
      `timeout ${first?.id}`,
      `timeout ${first?.id}`,
      `timeout ${phone.sent()?.id}`,
    ]);
  });

  it('completes by itself when the device reads the SMS', async () => {
    const auth = new LocalAuthService({ ...FAST, phoneAutoRetrieval: true });
    const phone = phoneCallbacks();
    await auth.verifyPhoneNumber('+41791234567', phone.callbacks);
    await flush();
    // The code is reported as sent before the verification completes, and both events carry the
    // same id.
    expect(phone.events).toEqual(['sent', `completed ${phone.sent()?.id}`]);
  });
});
