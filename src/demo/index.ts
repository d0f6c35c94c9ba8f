// The demo data the local back end starts with, loaded once into an empty back end: what the
// first sign-in needs at once (demo-start.ts), the rest after it.
import type { LocalBackend } from '../platform/backend';
import { seedDemoCensus } from './demo-census';
import { seedDemoDistributions } from './demo-distributions';
import { seedDemoFieldWork } from './demo-field-work';
import { seedDemoGuidance } from './demo-guidance';
import { seedDemoMissionStops } from './demo-missions';
import { seedDemoNavigator } from './demo-navigator';
import { seedDemoReceipts } from './demo-receipts';
import { seedDemoReports } from './demo-reports';
import { DEMO_SEED_PATH, demoDataComplete, seedDemoStart } from './demo-start';

/**
 * Everything past the start, each document written as it stands in the demo: a rest cut short by
 * a reload is written again in full, over what it had written.
 */
export async function seedDemoRest(backend: LocalBackend): Promise<void> {
  if (await demoDataComplete(backend)) return;
  await seedDemoDistributions(backend);
  await seedDemoReceipts(backend);
  // After the distributions: some work orders are linked to their consumers.
  await seedDemoFieldWork(backend);
  await seedDemoCensus(backend);
  await seedDemoReports(backend);
  await seedDemoMissionStops(backend);
  await seedDemoNavigator(backend);
  await seedDemoGuidance(backend);
  await backend.db.seed(DEMO_SEED_PATH, { complete: true });
}

export async function seedDemoData(backend: LocalBackend): Promise<void> {
  await seedDemoStart(backend);
  await seedDemoRest(backend);
}
