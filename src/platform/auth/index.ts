// The authentication port: accounts, sign-in, identity tokens and the account changes the app makes.
import type { Unsubscribe } from '../../utils/stream';

export type AuthErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-credential'
  | 'invalid-email'
  | 'user-disabled'
  | 'too-many-requests'
  | 'weak-password'
  | 'email-already-in-use'
  | 'invalid-phone-number'
  | 'invalid-verification-code'
  | 'requires-recent-login'
  | 'network-request-failed'
  | 'no-current-user';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
}

export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

/** The four outcomes a phone-number verification reports, as callbacks. */
export interface PhoneVerificationCallbacks {
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: AuthError): void;
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface AuthService {
  /** The account signed in now, or null; read anew at every use. */
  readonly currentUser: AuthUser | null;
  /** Emits at sign-in and sign-out, starting with the current state. */
  onAuthStateChanged(
    listener: (user: AuthUser | null) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** Emits at sign-in, sign-out and every identity-token refresh, starting with the current state. */
  onIdTokenChanged(
    listener: (user: AuthUser | null) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    resendToken?: number | null,
  ): Promise<void>;
  signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthUser>;

  /** Re-reads the signed-in account (e.g. its verified flag) from the service. */
  reload(): Promise<void>;
  /** Forces a new identity token, which the identity-token stream reports. */
  refreshIdToken(): Promise<void>;
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  updateDisplayName(displayName: string): Promise<void>;
  signOut(): Promise<void>;
}
