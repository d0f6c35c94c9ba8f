// Signs an e-mail account with a profile in before the app renders, as the demo accounts are.
import type { LocalBackend } from '../platform/backend';
import { type DocumentData, Timestamp } from '../platform/db';
import { TEST_PASSWORD } from './memory-backend';

export async function signInUser(
  backend: LocalBackend,
  profile: DocumentData = {},
  account: { email?: string; displayName?: string } = {},
): Promise<string> {
  const email = account.email ?? 'op@demo.test';
  const uid = await backend.auth.seedAccount({
    email,
    password: TEST_PASSWORD,
    emailVerified: true,
    displayName: account.displayName ?? 'Oscar Operatore',
  });
  await backend.db.seed('companies/C1', { name: 'Ecologia Srl', status: 'active' });
  await backend.db.seed(`users/${uid}`, {
    displayName: 'Oscar Operatore',
    email,
    companyId: 'C1',
    role: 'operator',
    createdAt: Timestamp.now(),
    ...profile,
  });
  await backend.auth.signInWithEmailAndPassword(email, TEST_PASSWORD);
  return uid;
}
