// Signs a verified operator of company C1 in before the app renders, as the demo accounts are.
import type { LocalBackend } from '../platform/backend';
import type { DocumentData } from '../platform/db';
import { signInEmailAccount } from './account-fixtures';

export async function signInUser(backend: LocalBackend, profile: DocumentData = {}): Promise<string> {
  await backend.db.seed('companies/C1', { name: 'Ecologia Srl', status: 'active' });
  return signInEmailAccount(backend, {
    emailVerified: true,
    displayName: 'Oscar Operatore',
    profile: { companyId: 'C1', role: 'operator', ...profile },
  });
}
