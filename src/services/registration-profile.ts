// The profile an e-mail registration writes: an operator with no company, no teams and no grants,
// who waits on the no-company page until an administrator adds them.
import type { AuthUser } from '../platform/auth';
import { type DocumentData, type DocumentDatabase, doc, serverTimestamp } from '../platform/db';

function registrationProfile(displayName: string, email: string): DocumentData {
  return {
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    displayName: displayName.trim(),
    email: email.trim().toLowerCase(),
    preferredLanguage: 'it',
    role: 'operator',
    teamIds: [],
    permissions: [],
    isSuperAdmin: false,
  };
}

/** One plain set of `users/{userId}`: it replaces whatever document had that id. */
export async function writeRegistrationProfile(
  db: DocumentDatabase,
  userId: string,
  displayName: string,
  email: string,
): Promise<void> {
  await db.setDoc(doc('users', userId), registrationProfile(displayName, email));
}

/**
 * For an e-mail account whose registration stopped before its profile was written: writes it as
 * the registration would have, with the account's own name and address. The server is asked in
 * a transaction, so a profile that exists (perhaps not yet in the local copy) is never replaced.
 * True when it wrote.
 */
export async function restoreRegistrationProfile(
  db: DocumentDatabase,
  account: AuthUser | null,
): Promise<boolean> {
  if (!account?.email || account.phoneNumber) return false;
  const { email, displayName, uid } = account;
  const ref = doc('users', uid);
  return db.runTransaction(async (transaction) => {
    if ((await transaction.get(ref)).exists) return false;
    transaction.set(ref, registrationProfile(displayName ?? '', email));
    return true;
  });
}
