/*
 * Loads the complete demo data into an in-memory back end, then signs in with each demo account in
 * turn and reads its profile through FirestoreService. The profiles are gathered by email and
 * compared in one assertion, so a failure shows all the accounts side by side. A second load on
 * the same back end closes the test.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreService } from '../services/firestore-service';
import { createMemoryBackend } from '../test/memory-backend';
import { demoPassword } from './demo-accounts';
import { seedDemoData } from './index';

describe('seedDemoData', () => {
  it('loads readable profiles for every demo account, once', async () => {
    const backend = createMemoryBackend();
    await seedDemoData(backend);
    const service = new FirestoreService(backend.db, backend.auth);

    const seen: Record<string, unknown> = {};
    for (const email of ['admin', 'operatore', 'viewer', 'super', 'nuovo'].map(
      (name) => `${name}@demo.kitroute.test`,
    )) {
      await backend.auth.signInWithEmailAndPassword(email, demoPassword);
      const user = await service.getCurrentUser();
      // A missing profile leaves these fields undefined, which fails the comparison below instead
      // of throwing here.
      seen[email] = { role: user?.role, hasCompany: user?.hasCompany, isSuperAdmin: user?.isSuperAdmin };
      await backend.auth.signOut();
    }
    expect(seen).toEqual({
      'admin@demo.kitroute.test': { role: 'admin', hasCompany: true, isSuperAdmin: false },
      'operatore@demo.kitroute.test': { role: 'operator', hasCompany: true, isSuperAdmin: false },
      'viewer@demo.kitroute.test': { role: 'viewer', hasCompany: true, isSuperAdmin: false },
      'super@demo.kitroute.test': { role: 'admin', hasCompany: true, isSuperAdmin: true },
      'nuovo@demo.kitroute.test': { role: 'operator', hasCompany: false, isSuperAdmin: false },
    });
    // The first load has written the completion document by now; loading again must resolve, not
    // reject.
    await expect(seedDemoData(backend)).resolves.toBeUndefined();
  });
});
