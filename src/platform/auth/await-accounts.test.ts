/*
 * Checks that a sign-in begun while accounts are still being written finishes once they are there,
 * and that a failed write leads to the ordinary 'user-not-found' answer rather than to the write's
 * own error.
 */
import { describe, expect, it } from 'vitest';
import { LocalAuthService } from './local';

const email = 'ada@example.com';
const password = 'secret-password';

describe('sign-in while the accounts are still being written', () => {
  it('waits for them, and goes on as usual when writing them failed', async () => {
    const auth = new LocalAuthService({ pbkdf2Iterations: 1 });
    let release: () => void = () => {};
    // Seeding hangs on release, so the account does not exist yet when the sign-in below starts.
    const written = new Promise<void>((resolve) => {
      release = resolve;
    }).then(() => auth.seedAccount({ email, password }));
    auth.awaitAccounts(written);
    const signedIn = auth.signInWithEmailAndPassword(email, password);
    release();
    await expect(signedIn).resolves.toMatchObject({ email });

    const failing = new LocalAuthService({ pbkdf2Iterations: 1 });
    failing.awaitAccounts(Promise.reject(new Error('no demo data')));
    await expect(failing.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });
});
