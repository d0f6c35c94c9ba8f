// Signed-in accounts of the embedded back end, as the sign-in and onboarding screens find them.
import type { LocalBackend } from '../platform/backend';
import { type DocumentData, Timestamp } from '../platform/db';
import { TEST_PASSWORD } from './memory-backend';

export const TEST_EMAIL = 'op@demo.test';

interface EmailAccountOptions {
  readonly emailVerified: boolean;
  readonly profile?: DocumentData;
  readonly displayName?: string;
}

/** Creates an e-mail account, still signed out; with a profile, `users/{uid}` holds it. */
export async function seedEmailAccount(backend: LocalBackend, options: EmailAccountOptions): Promise<string> {
  const uid = await backend.auth.seedAccount({
    email: TEST_EMAIL,
    password: TEST_PASSWORD,
    emailVerified: options.emailVerified,
    displayName: options.displayName,
  });
  if (options.profile) {
    await backend.db.seed(`users/${uid}`, {
      displayName: options.displayName ?? 'Oscar',
      email: TEST_EMAIL,
      createdAt: Timestamp.now(),
      ...options.profile,
    });
  }
  return uid;
}

/** Signs in an e-mail account created as `seedEmailAccount` does. */
export async function signInEmailAccount(
  backend: LocalBackend,
  options: EmailAccountOptions,
): Promise<string> {
  const uid = await seedEmailAccount(backend, options);
  await backend.auth.signInWithEmailAndPassword(TEST_EMAIL, TEST_PASSWORD);
  return uid;
}

/** Signs in by phone with the code from the outbox, as a new phone account if none has the number. */
export async function signInPhoneAccount(
  backend: Pick<LocalBackend, 'auth'>,
  phoneNumber: string,
): Promise<string> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    void backend.auth.verifyPhoneNumber(phoneNumber, {
      codeSent: resolve,
      verificationFailed: reject,
      verificationCompleted: () => {},
      codeAutoRetrievalTimeout: () => {},
    });
  });
  const smsCode = backend.auth.outbox.at(-1)?.code ?? '';
  return (await backend.auth.signInWithPhoneCredential({ verificationId, smsCode })).uid;
}

/** Stores this device's push token under the user, as the push set-up does; returns its path. */
export async function seedDeviceToken(backend: LocalBackend, uid: string): Promise<string> {
  const token = (await backend.messaging.getToken()) ?? '';
  const path = `users/${uid}/fcmTokens/${token}`;
  await backend.db.seed(path, { token, createdAt: Timestamp.now() });
  return path;
}
