// Authentication over the cloud SDK: e-mail accounts with their mails, and phone codes behind the
// verification widget the caller provides.

import { FirebaseError } from 'firebase/app';
import {
  type ApplicationVerifier,
  type Auth,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getIdToken,
  onAuthStateChanged,
  onIdTokenChanged,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  type User,
  updatePassword,
  updateProfile,
} from 'firebase/auth';
import type { Unsubscribe } from '../../utils/stream';
import {
  AuthError,
  type AuthErrorCode,
  type AuthService,
  type AuthUser,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from './index';

/**
 * Codes that keep their name once the 'auth/' prefix is cut off. 'no-current-user' is not among
 * them: signedIn raises that one itself.
 */
const AUTH_CODES: readonly AuthErrorCode[] = [
  'user-not-found',
  'wrong-password',
  'invalid-credential',
  'invalid-email',
  'user-disabled',
  'too-many-requests',
  'weak-password',
  'email-already-in-use',
  'invalid-phone-number',
  'invalid-verification-code',
  'requires-recent-login',
  'network-request-failed',
];

// The service's names for failures the sign-in screens know under another.
const RENAMED: Readonly<Record<string, AuthErrorCode>> = {
  'invalid-login-credentials': 'invalid-credential',
  'missing-password': 'wrong-password',
  'missing-email': 'invalid-email',
  'code-expired': 'invalid-verification-code',
  'missing-verification-code': 'invalid-verification-code',
  'internal-error': 'network-request-failed',
};

/**
 * Turns an SDK failure into an AuthError and hands anything else back as it came, so an AuthError
 * thrown by signedIn passes through unchanged. For example, 'auth/wrong-password' is cut to
 * 'wrong-password' and kept, while 'auth/code-expired' becomes 'invalid-verification-code' through
 * RENAMED. A code in neither table gives back the original FirebaseError, so callers can still
 * meet errors that are not an AuthError.
 */
export function authError(error: unknown): unknown {
  if (!(error instanceof FirebaseError) || !error.code.startsWith('auth/')) return error;
  const name = error.code.slice('auth/'.length);
  const code = (AUTH_CODES as readonly string[]).includes(name) ? (name as AuthErrorCode) : RENAMED[name];
  return code ? new AuthError(code, error.message) : error;
}

/**
 * Takes a function rather than a promise, so that a synchronous throw, such as the one from
 * signedIn, also ends as a rejection of the returned promise.
 */
async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it bypass
    // the catch.
    return await work();
  } catch (error) {
    throw authError(error);
  }
}

/**
 * A plain copy made at the time of the call: it does not follow later changes to the SDK's user
 * object, so a newer state has to be read through currentUser again.
 */
function accountOf(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
  };
}

/** The verification widget, removed from the page once a request is done. */
export interface PhoneVerifierWidget {
  readonly verifier: ApplicationVerifier;
  dispose(): void;
}

export interface CloudAuthOptions {
  readonly auth: Auth;
  /** The widget that proves a person asks for a phone code; made anew for every request. */
  readonly phoneVerifier: () => PhoneVerifierWidget;
}

export class CloudAuthService implements AuthService {
  private readonly auth: Auth;

  constructor(private readonly options: CloudAuthOptions) {
    this.auth = options.auth;
  }

  get currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? accountOf(user) : null;
  }

  /**
   * The bare name in the body is the SDK import, not this method, so nothing recurses; the same
   * holds for the other methods that share a name with an SDK function. Errors reach onError as
   * the SDK gives them, without passing through authError.
   */
  onAuthStateChanged(
    listener: (user: AuthUser | null) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(user ? accountOf(user) : null), onError);
  }

  onIdTokenChanged(
    listener: (user: AuthUser | null) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return onIdTokenChanged(this.auth, (user) => listener(user ? accountOf(user) : null), onError);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return translated(async () =>
      accountOf((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return translated(async () =>
      accountOf((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return translated(() => sendPasswordResetEmail(this.auth, email));
  }

  sendEmailVerification(): Promise<void> {
    return translated(() => sendEmailVerification(this.signedIn()));
  }

  /**
   * A failed request is reported through verificationFailed instead of a rejection. Of the four
   * callbacks only codeSent and verificationFailed are used here, so callers must not wait for
   * automatic completion or a retrieval timeout.
   */
  async verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    _resendToken?: number | null,
  ): Promise<void> {
    // The widget guards every request, a repeated one included: the service needs no resend token.
    const widget = this.options.phoneVerifier();
    try {
      const confirmation = await signInWithPhoneNumber(this.auth, phoneNumber, widget.verifier);
      callbacks.codeSent(confirmation.verificationId, null);
    } catch (error) {
      // The callback accepts only an AuthError, so whatever authError left as it was is wrapped as
      // 'network-request-failed', with its text as the message.
      const failure = authError(error);
      callbacks.verificationFailed(
        failure instanceof AuthError ? failure : new AuthError('network-request-failed', String(error)),
      );
    } finally {
      widget.dispose();
    }
  }

  /**
   * Rebuilds the SDK credential from the id that codeSent handed out and the code typed in, so the
   * confirmation object need not be kept between the two steps.
   */
  signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthUser> {
    return translated(async () => {
      const phone = PhoneAuthProvider.credential(credential.verificationId, credential.smsCode);
      return accountOf((await signInWithCredential(this.auth, phone)).user);
    });
  }

  reload(): Promise<void> {
    return translated(() => this.signedIn().reload());
  }

  async refreshIdToken(): Promise<void> {
    // The true forces a refresh even while the cached token is still valid. The token itself is
    // dropped; listeners of onIdTokenChanged learn of the change.
    await translated(() => getIdToken(this.signedIn(), true));
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    await translated(() =>
      reauthenticateWithCredential(this.signedIn(), EmailAuthProvider.credential(email, password)),
    );
  }

  updatePassword(newPassword: string): Promise<void> {
    return translated(() => updatePassword(this.signedIn(), newPassword));
  }

  updateDisplayName(displayName: string): Promise<void> {
    return translated(() => updateProfile(this.signedIn(), { displayName }));
  }

  signOut(): Promise<void> {
    return translated(() => signOut(this.auth));
  }

  /**
   * Must be called inside the function given to translated, so that a missing account rejects the
   * promise instead of throwing at the caller.
   */
  private signedIn(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No account is signed in');
    return user;
  }
}
