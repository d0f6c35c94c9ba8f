// The SMS codes of phone sign-in: at most five a number an hour, each valid for ten minutes and
// spent after five wrong tries.
import type { PhoneCredential } from './index';
import { fail, randomCode } from './local-auth-state';

export interface PhoneVerification {
  verificationId: string;
  phoneNumber: string;
  code: string;
  resendToken: number;
  sentAt: number;
  wrongCodes: number;
}

/** A code asked for again within this time is the same one, unless a resend is forced. */
export const SMS_AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;
const SMS_PER_NUMBER_PER_HOUR = 5;
const SMS_CODE_VALID_MS = 10 * 60_000;
const MAX_WRONG_SMS_CODES = 5;
const HOUR_MS = 60 * 60_000;

export class PhoneCodes {
  private readonly verifications = new Map<string, PhoneVerification>();
  private readonly sentAt = new Map<string, number[]>();
  private nextResendToken = 1;

  /** The code sent to the number within the auto-retrieval time, if any. */
  pendingFor(phoneNumber: string): PhoneVerification | undefined {
    const now = Date.now();
    return [...this.verifications.values()].find(
      (verification) =>
        verification.phoneNumber === phoneNumber && now - verification.sentAt < SMS_AUTO_RETRIEVAL_TIMEOUT_MS,
    );
  }

  /** A new code for the number; fails past the hourly limit. */
  issue(phoneNumber: string): PhoneVerification {
    const now = Date.now();
    const recent = (this.sentAt.get(phoneNumber) ?? []).filter((sentAt) => now - sentAt < HOUR_MS);
    if (recent.length >= SMS_PER_NUMBER_PER_HOUR) {
      fail('too-many-requests', 'Too many codes were asked for this number; try again later');
    }
    this.sentAt.set(phoneNumber, [...recent, now]);
    const verification: PhoneVerification = {
      verificationId: globalThis.crypto.randomUUID(),
      phoneNumber,
      code: randomCode(6),
      resendToken: this.nextResendToken++,
      sentAt: now,
      wrongCodes: 0,
    };
    this.verifications.set(verification.verificationId, verification);
    return verification;
  }

  isOpen(verificationId: string): boolean {
    return this.verifications.has(verificationId);
  }

  /** The number a right code was sent to, the code spent; fails for a wrong or expired one. */
  take(credential: PhoneCredential): string {
    const verification = this.verifications.get(credential.verificationId);
    if (!verification) fail('invalid-verification-code', 'The verification code is not valid');
    if (Date.now() - verification.sentAt >= SMS_CODE_VALID_MS) {
      this.verifications.delete(verification.verificationId);
      fail('invalid-verification-code', 'The verification code has expired; ask for a new one');
    }
    if (verification.code !== credential.smsCode) {
      verification.wrongCodes += 1;
      if (verification.wrongCodes < MAX_WRONG_SMS_CODES) {
        fail('invalid-verification-code', 'The verification code is not valid');
      }
      // Spent: guessing goes no further than a few codes.
      this.verifications.delete(verification.verificationId);
      fail('too-many-requests', 'Too many wrong codes; ask for a new one');
    }
    this.verifications.delete(verification.verificationId);
    return verification.phoneNumber;
  }
}
