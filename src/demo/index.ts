// The demo data the local back end starts with, loaded once into an empty back end.
import type { LocalBackend } from '../platform/backend';
import { seedDemoAccounts, seedDemoCompany } from './demo-accounts';
import { seedDemoCensus } from './demo-census';
import { seedDemoDistributions } from './demo-distributions';
import { seedDemoFieldWork } from './demo-field-work';
import { seedDemoGuidance } from './demo-guidance';
import { seedDemoMissionStops } from './demo-missions';
import { seedDemoNavigator } from './demo-navigator';
import { seedDemoNews } from './demo-news';
import { seedDemoReceipts } from './demo-receipts';
import { seedDemoReports } from './demo-reports';

export async function seedDemoData(backend: LocalBackend): Promise<void> {
  if (backend.auth.hasAccounts()) return;
  await seedDemoCompany(backend);
  await seedDemoNews(backend);
  await seedDemoDistributions(backend);
  await seedDemoReceipts(backend);
  // After the distributions: some work orders are linked to their consumers.
  await seedDemoFieldWork(backend);
  await seedDemoCensus(backend);
  await seedDemoReports(backend);
  await seedDemoMissionStops(backend);
  await seedDemoNavigator(backend);
  await seedDemoGuidance(backend);
  // Accounts last: a load cut short by a reload finds no account and runs again in full.
  await seedDemoAccounts(backend);
}
