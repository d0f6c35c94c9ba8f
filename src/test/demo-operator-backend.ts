// The demo company and its distributions or its field work in a memory back end, with the demo
// operator signed in.
import { demoPassword, seedDemoAccounts, seedDemoCompany } from '../demo/demo-accounts';
import { type DemoDistributionSizes, seedDemoDistributions } from '../demo/demo-distributions';
import { seedDemoFieldWork } from '../demo/demo-field-work';
import type { LocalBackend } from '../platform/backend';
import { FirestoreService } from '../services/firestore-service';
import { createMemoryBackend } from './memory-backend';

const DEMO_OPERATOR_EMAIL = 'operatore@demo.kitroute.test';

export async function demoOperatorBackend(sizes?: DemoDistributionSizes): Promise<LocalBackend> {
  const backend = createMemoryBackend();
  await seedDemoCompany(backend);
  await seedDemoAccounts(backend);
  await seedDemoDistributions(backend, sizes);
  await backend.auth.signInWithEmailAndPassword(DEMO_OPERATOR_EMAIL, demoPassword);
  return backend;
}

/**
 * The demo company with its work orders and what `seed` adds, seeded as the demo data is (accounts
 * last), with the demo operator signed in and the data-access service.
 */
export async function demoFieldWorkWorld(
  seed: (backend: LocalBackend) => Promise<void>,
): Promise<{ backend: LocalBackend; service: FirestoreService }> {
  const backend = createMemoryBackend();
  await seedDemoCompany(backend);
  await seedDemoFieldWork(backend);
  await seed(backend);
  await seedDemoAccounts(backend);
  await backend.auth.signInWithEmailAndPassword(DEMO_OPERATOR_EMAIL, demoPassword);
  return { backend, service: new FirestoreService(backend.db, backend.auth) };
}
