// `request.auth` as the cloud builds it from a verified identity token: the uid, and the token's
// claims the app's accounts carry (an address only for an account that has one).
import type { RequestAccount } from '../db/local-rules';

export function requestAuth(
  uid: string | null,
  account: RequestAccount | null,
): Record<string, unknown> | null {
  if (uid === null) return null;
  const token: Record<string, unknown> = {
    sub: uid,
    firebase: { sign_in_provider: account?.phoneNumber ? 'phone' : 'password' },
  };
  if (account) token.email_verified = account.emailVerified;
  if (account?.email != null) token.email = account.email;
  if (account?.phoneNumber != null) token.phone_number = account.phoneNumber;
  return { uid, token };
}
