// The demo company and its distributions in a memory back end, with the demo operator signed in.
import { demoPassword, seedDemoAccounts, seedDemoCompany } from '../demo/demo-accounts';
import { type DemoDistributionSizes, seedDemoDistributions } from '../demo/demo-distributions';
import type { LocalBackend } from '../platform/backend';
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
