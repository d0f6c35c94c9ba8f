/*
 * Seeds a memory back end with the demo company, field work, navigator and accounts, then signs in
 * as the operator and reads the navigator through FirestoreService. The accounts have to be in
 * before the sign-in. The categories found for the operator's teams are then what selects the
 * routes.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreService } from '../services/firestore-service';
import { createMemoryBackend } from '../test/memory-backend';
import { nextValue } from '../test/probes';
import { DEMO_COMPANY_ID, DEMO_UIDS, demoPassword, seedDemoAccounts, seedDemoCompany } from './demo-accounts';
import { seedDemoFieldWork } from './demo-field-work';
import { seedDemoNavigator } from './demo-navigator';

describe('the demo navigator', () => {
  it("shows the operator the routes without a category and those of their team's categories, and their past drives", async () => {
    const backend = createMemoryBackend();
    await seedDemoCompany(backend);
    await seedDemoFieldWork(backend);
    await seedDemoNavigator(backend);
    await seedDemoAccounts(backend);
    await backend.auth.signInWithEmailAndPassword('operatore@demo.kitroute.test', demoPassword);
    const service = new FirestoreService(backend.db, backend.auth);
    const operator = await service.getCurrentUser();
    expect(operator?.targa).toBeNull();

    const categories = await nextValue(
      service.getUserNavigationCategories(DEMO_COMPANY_ID, DEMO_UIDS.operator, operator?.teamIds ?? []),
    );
    expect(categories.map((category) => category.name)).toEqual(['Giri zona nord', 'Raccolta Squadra Nord']);
    const routes = await nextValue(
      service.getUserNavigatorRoutes(
        DEMO_COMPANY_ID,
        categories.map((category) => category.id),
      ),
    );
    // Giro Lingotto is missing because its category belongs to the other team, and Giro dismesso
    // because it is inactive, although it has no category that would hide it.
    expect(routes.map((route) => route.name)).toEqual([
      'Giro Aurora',
      'Giro Vanchiglia',
      'Giro centro storico',
      'Giro mercato',
    ]);
    const history = await nextValue(service.getNavigationHistory(DEMO_COMPANY_ID, DEMO_UIDS.operator));
    expect(history.map((session) => session.status)).toEqual(['completed', 'cancelled']);
    // Neither of the two past drives may count as active, even though the cancelled one has no
    // completedAt.
    expect(
      await nextValue(service.getActiveNavigationSession(DEMO_COMPANY_ID, DEMO_UIDS.operator)),
    ).toBeNull();
  });
});
