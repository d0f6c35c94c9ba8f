// A large town's distribution: the app built with 100,000 consumers in the large demo distribution.
// The operator finds the last of them by fiscal code, once the whole list is in, and delivers its kit.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type ServedApp, serveBuiltApp } from '../bench/served-app';
import { DEMO_DISTRIBUTIONS } from '../src/demo/demo-distributions';
import type { ServerConsole } from '../src/platform/db/server-console';
import { launchBrowser, openAppAt, signInAs } from './browser';
import {
  LARGE_CONSUMERS,
  LARGE_DISTRIBUTION,
  lastKitConsumer,
  prepareKitDelivery,
} from './large-distribution-delivery';

const SIZE = 100_000;
const DELIVERIES = `companies/demo-company/deliveries/${DEMO_DISTRIBUTIONS.large}/items`;

let served: ServedApp;
let browser: Browser;
beforeAll(async () => {
  served = await serveBuiltApp({ VITE_DEMO_LARGE_DISTRIBUTION_SIZE: String(SIZE) });
  browser = await launchBrowser();
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

it(`finds the last of ${SIZE} consumers by fiscal code and delivers its kit`, async () => {
  const consumer = lastKitConsumer(SIZE);
  const page = await openAppAt(browser, served.url);
  await signInAs(page, 'operatore@demo.kitroute.test');
  await page.getByRole('button', { name: 'Distribuzioni' }).click();
  await page.getByRole('listitem').filter({ hasText: LARGE_DISTRIBUTION }).click();
  await page.getByRole('list', { name: 'Utenze' }).getByRole('listitem').first().waitFor({ timeout: 60_000 });
  // The first read shows at once, saying how many are still loading; the search then finds anyone.
  await page
    .getByRole('status')
    .filter({ hasText: 'Caricamento' })
    .waitFor({ state: 'detached', timeout: 120_000 });
  await prepareKitDelivery(page, consumer);
  await page.getByRole('button', { name: 'Conferma Consegna' }).click();
  await page.getByText('Consegna registrata con successo').waitFor({ timeout: 30_000 });

  const delivered = await page.evaluate(
    async ([path, id]) => {
      const server = (window as unknown as { kitrouteServer: ServerConsole }).kitrouteServer;
      return Object.values(await server.documents(path)).filter((each) => each.consumerId === id);
    },
    [DELIVERIES, consumer.id] as const,
  );
  expect(delivered).toHaveLength(1);
  const stored = await page.evaluate(
    ([path]) => (window as unknown as { kitrouteServer: ServerConsole }).kitrouteServer.document(path),
    [`${LARGE_CONSUMERS}${consumer.id}`] as const,
  );
  expect(stored?.status).toBe('delivered');
}, 600_000);
