// The authentication port's contract, run against the embedded service and against the cloud
// adapter on the platform's Authentication emulator (skipped, with the reason, where it cannot run).
import { deleteApp, initializeApp } from 'firebase/app';
import { applyActionCode, confirmPasswordReset, connectAuthEmulator, getAuth } from 'firebase/auth';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { clearAccounts, EMULATOR_PROJECT_ID, mailedCode, startAuthEmulator } from '../../test/auth-emulator';
import { CloudAuthService } from './cloud';
import { AuthError, type AuthService, type AuthUser } from './index';
import { LocalAuthService } from './local';

/** One service under test, with the ways to act on the mails and texts it sends. */
interface Harness {
  readonly auth: AuthService;
  /**
   * Resolves to the code inside the mail, which the test then redeems as the recipient would.
   */
  mailCode(email: string, kind: 'verification' | 'reset'): Promise<string>;
  /** Null where the SDK has no phone sign-in (Node: only a page shows the verification widget). */
  readonly textCode: ((phoneNumber: string) => Promise<string>) | null;
  applyCode(code: string): Promise<void>;
  resetPassword(code: string, password: string): Promise<void>;
}

/**
 * Turns a refusal into its code so that tests can compare it. Success gives "no error", which
 * makes a call that should have failed show up as a plain mismatch, and an error of another kind
 * is rethrown instead of being taken for a refusal.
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

function localHarness(): Harness {
  // A single PBKDF2 iteration keeps password hashing cheap; the contract doesn't depend on its
  // strength.
  const auth = new LocalAuthService({ pbkdf2Iterations: 1 });
  // Matches the purpose as well as the recipient, because one address can receive both kinds of
  // mail, and takes the last match. Without a match it gives an empty text, not an error.
  const latest = (to: string, purpose: string) =>
    auth.outbox.filter((message) => message.to === to && message.purpose === purpose).at(-1)?.code ?? '';
  return {
    auth,
    mailCode: async (email, kind) =>
      latest(email, kind === 'verification' ? 'email-verification' : 'password-reset'),
    textCode: async (phoneNumber) => latest(phoneNumber, 'sign-in-code'),
    applyCode: (code) => auth.applyActionCode(code),
    resetPassword: (code, password) => auth.confirmPasswordReset(code, password),
  };
}

/**
 * Registers the same tests for whichever service `make` builds, so both implementations are held
 * to one behaviour. The tests reach the service only through the harness.
 */
function authContract(name: string, make: () => Promise<Harness>): void {
  describe(name, () => {
    let harness: Harness;
    beforeEach(async () => {
      harness = await make();
    });

    it('signs up, out and in again, reporting each state', async () => {
      const { auth } = harness;
      const states: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((user) => states.push(user?.email ?? null));
      const created = await auth.createUserWithEmailAndPassword('anna@example.com', 'secret1');
      expect(created).toMatchObject({ email: 'anna@example.com', emailVerified: false, phoneNumber: null });
      expect(auth.currentUser?.uid).toBe(created.uid);
      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      const again = await auth.signInWithEmailAndPassword('anna@example.com', 'secret1');
      expect(again.uid).toBe(created.uid);
      // Polled because listeners may hear of a change after the call that caused it has resolved.
      // The first null is the state on subscribing; sign-up, sign-out and sign-in follow.
      await expect.poll(() => states).toEqual([null, 'anna@example.com', null, 'anna@example.com']);
      stop();
    });

    it('refuses a wrong password, an unknown address, a weak password and a taken address', async () => {
      const { auth } = harness;
      await auth.createUserWithEmailAndPassword('used@example.com', 'secret1');
      // Sign-up leaves the account signed in, so it is signed out first; otherwise the closing
      // checks, which expect no current user, would mean nothing.
      await auth.signOut();
      expect(await codeOf(auth.signInWithEmailAndPassword('used@example.com', 'wrong12'))).toBe(
        'wrong-password',
      );
      expect(await codeOf(auth.signInWithEmailAndPassword('nobody@example.com', 'secret1'))).toBe(
        'user-not-found',
      );
      expect(await codeOf(auth.createUserWithEmailAndPassword('new@example.com', '12345'))).toBe(
        'weak-password',
      );
      expect(await codeOf(auth.createUserWithEmailAndPassword('used@example.com', 'secret1'))).toBe(
        'email-already-in-use',
      );
      expect(await codeOf(auth.sendEmailVerification())).toBe('no-current-user');
      expect(auth.currentUser).toBeNull();
    });

    it('verifies an address through the mailed code, seen after a reload', async () => {
      const { auth } = harness;
      await auth.createUserWithEmailAndPassword('new@example.com', 'secret1');
      await auth.sendEmailVerification();
      await harness.applyCode(await harness.mailCode('new@example.com', 'verification'));
      // The code is redeemed apart from the signed-in user, whose `emailVerified` is only brought
      // up to date by the reload.
      await auth.reload();
      expect(auth.currentUser?.emailVerified).toBe(true);
    });

    it('resets a password through the mailed code', async () => {
      const { auth } = harness;
      await auth.createUserWithEmailAndPassword('op@example.com', 'old-pass');
      await auth.signOut();
      await auth.sendPasswordResetEmail('op@example.com');
      await harness.resetPassword(await harness.mailCode('op@example.com', 'reset'), 'new-pass');
      // Trying the old password first shows that the reset replaced it and did not merely add a
      // second one.
      expect(await codeOf(auth.signInWithEmailAndPassword('op@example.com', 'old-pass'))).toBe(
        'wrong-password',
      );
      expect((await auth.signInWithEmailAndPassword('op@example.com', 'new-pass')).email).toBe(
        'op@example.com',
      );
    });

    it('signs in by phone with the texted code, refusing a wrong one', async ({ skip }) => {
      const { auth, textCode } = harness;
      // Decided by the harness: the embedded service can show its texted code, the cloud one in
      // Node has none.
      if (!textCode) return skip('no phone sign-in in Node');
      let verificationId = '';
      await auth.verifyPhoneNumber('+393331234567', {
        verificationCompleted: () => {},
        verificationFailed: (error) => {
          throw error;
        },
        codeSent: (id) => {
          verificationId = id;
        },
        codeAutoRetrievalTimeout: () => {},
      });
      // The id arrives through the `codeSent` callback, not as the result of `verifyPhoneNumber`,
      // so the test waits for it.
      await expect.poll(() => verificationId).not.toBe('');
      const code = await textCode('+393331234567');
      // Should the texted code happen to be "000000", the other value is used, so the wrong code
      // is wrong in every run.
      const wrong = code === '000000' ? '111111' : '000000';
      expect(await codeOf(auth.signInWithPhoneCredential({ verificationId, smsCode: wrong }))).toBe(
        'invalid-verification-code',
      );
      // Uses the same verification id as the refused attempt: one wrong code must not use it up.
      const user: AuthUser = await auth.signInWithPhoneCredential({ verificationId, smsCode: code });
      expect(user).toMatchObject({ phoneNumber: '+393331234567', email: null });
    });

    it('changes the display name and the password of the signed-in account', async () => {
      const { auth } = harness;
      await auth.createUserWithEmailAndPassword('name@example.com', 'secret1');
      await auth.updateDisplayName('Anna');
      expect(auth.currentUser?.displayName).toBe('Anna');
      // Firebase can refuse a password change when the last sign-in is not recent, hence this step
      // before it.
      await auth.reauthenticateWithPassword('name@example.com', 'secret1');
      await auth.updatePassword('secret2');
      await auth.signOut();
      // Signing in afresh proves two things at once: the new password works, and the display name
      // was stored with the account and not just on the signed-in user.
      expect((await auth.signInWithEmailAndPassword('name@example.com', 'secret2')).displayName).toBe('Anna');
    });
  });
}

authContract('the embedded authentication', async () => localHarness());

/**
 * Awaited while the module loads, because the branch below must know whether the emulator runs
 * before it registers any tests.
 */
const emulator = await startAuthEmulator();
afterAll(async () => {
  if (emulator.running) await emulator.stop();
});

if (emulator.running) {
  // Lives outside the factory so that each call can delete the app of the call before.
  let app: ReturnType<typeof initializeApp> | null = null;
  authContract('the cloud authentication on the emulator', async () => {
    if (app) await deleteApp(app);
    // The emulator outlives the single tests, so its accounts are cleared before each one.
    await clearAccounts(emulator.url);
    // Firebase keeps apps by name; a random name gives each test an app, and so an Auth instance,
    // of its own.
    app = initializeApp(
      { apiKey: 'emulator-key', projectId: EMULATOR_PROJECT_ID },
      `auth-${crypto.randomUUID()}`,
    );
    const auth = getAuth(app);
    // Has to come before the first request on this instance; the SDK does not allow the switch to
    // the emulator later.
    connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
    // The emulator takes any verifier; a page shows the real widget.
    auth.settings.appVerificationDisabledForTesting = true;
    return {
      auth: new CloudAuthService({
        auth,
        // Only completes the constructor's options here: `textCode` is null, so the phone test
        // skips before asking for a verifier.
        phoneVerifier: () => ({
          verifier: { type: 'recaptcha', verify: async () => 'test-token' },
          dispose: () => {},
        }),
      }),
      textCode: null,
      // Translates the contract's two kinds into the request types the emulator lists its codes
      // under.
      mailCode: (email, kind) =>
        mailedCode(emulator.url, email, kind === 'verification' ? 'VERIFY_EMAIL' : 'PASSWORD_RESET'),
      // Codes are redeemed with the SDK's own functions on the same Auth instance, not through the
      // service under test.
      applyCode: (code) => applyActionCode(auth, code),
      resetPassword: (code, password) => confirmPasswordReset(auth, code, password),
    };
  });
} else {
  describe.skip(`the cloud authentication on the emulator: ${emulator.reason}`, () => {
    // An empty test gives the skipped suite an entry, so the reason in its title appears in the
    // run's report.
    it('is skipped', () => {});
  });
}
