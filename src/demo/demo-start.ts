// The part of the demo data a first sign-in and the dashboard need: the company, its news and the
// accounts. The rest (distributions, field work …) is written after the first sign-in.
import type { LocalBackend } from '../platform/backend';
import { seedDemoAccounts, seedDemoCompany } from './demo-accounts';
import { seedDemoNews } from './demo-news';

/**
 * Says whether the rest of the demo data is in: written incomplete before the accounts and
 * complete after the rest, so a start that finds it incomplete writes the rest again. A back end
 * with accounts and without it was loaded whole, before the rest came after the sign-in.
 */
export const DEMO_SEED_PATH = 'demo/seed';

export async function seedDemoStart(backend: LocalBackend): Promise<void> {
  if (backend.auth.hasAccounts()) return;
  await backend.db.seed(DEMO_SEED_PATH, { complete: false });
  await seedDemoCompany(backend);
  await seedDemoNews(backend);
  // Accounts last: a load cut short by a reload finds no account and runs again in full.
  await seedDemoAccounts(backend);
}

/** Whether the rest of the demo data has been written. */
export async function demoDataComplete(backend: LocalBackend): Promise<boolean> {
  return (await backend.db.loadServerDocument(DEMO_SEED_PATH))?.complete !== false;
}
