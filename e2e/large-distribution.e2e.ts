// A large town's distribution: the app built with 100,000 consumers in the large demo distribution.
// The operator finds the last of them by fiscal code, once the whole list is in, and delivers its kit.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type ServedApp, serveBuiltApp } from '../bench/served-app';
import { DEMO_DISTRIBUTIONS, demoDistributionDocuments } from '../src/demo/demo-distributions';
import type { DocumentData } from '../src/platform/db';
import type { ServerConsole } from '../src/platform/db/server-console';
import { launchBrowser, openAppAt, signInAs } from './browser';
import { drawSignature } from './signature-steps';

const SIZE = 100_000;
const LARGE = 'Consegna kit Torino centro';
const CONSUMERS = `companies/demo-company/consumers/${DEMO_DISTRIBUTIONS.large}/items/`;
const DELIVERIES = `companies/demo-company/deliveries/${DEMO_DISTRIBUTIONS.large}/items`;

/** Codes no demo delivery uses, for the coded objects of the kits below. */
const CODES: Record<string, string> = {
  'Mastello organico 25 l': 'MS019876',
  'Mastello vetro 30 l': 'VT19876',
  'Sacco conferitore': 'SC199876',
};
const KIT_OBJECTS: Record<string, readonly string[]> = {
  'KIT-DOM': ['Mastello organico 25 l'],
  'KIT-DOM-V': ['Mastello organico 25 l', 'Mastello vetro 30 l', 'Sacco conferitore'],
};

/** The last demo consumer that is pending, has a fiscal code and a kit of the codes above. */
function lastConsumer(): { id: string; data: DocumentData; fullName: string } {
  const documents = [...demoDistributionDocuments({ large: SIZE, small: 500 })];
  for (let at = documents.length - 1; at >= 0; at--) {
    const [path, data] = documents[at] as [string, DocumentData];
    if (!path.startsWith(CONSUMERS) || path.slice(CONSUMERS.length).includes('/')) continue;
    if (data.status !== 'pending' || !data.codiceFiscale || !KIT_OBJECTS[String(data.kitPrevisto)]) continue;
    const fullName = String(data.ragioneSociale || `${data.nome} ${data.cognome}`);
    return { id: path.slice(CONSUMERS.length), data, fullName };
  }
  throw new Error('No such demo consumer');
}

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
  const consumer = lastConsumer();
  const page = await openAppAt(browser, served.url);
  await signInAs(page, 'operatore@demo.kitroute.test');
  await page.getByRole('button', { name: 'Distribuzioni' }).click();
  await page.getByRole('listitem').filter({ hasText: LARGE }).click();
  await page.getByRole('list', { name: 'Utenze' }).getByRole('listitem').first().waitFor({ timeout: 60_000 });
  // The first read shows at once, saying how many are still loading; the search then finds anyone.
  await page
    .getByRole('status')
    .filter({ hasText: 'Caricamento' })
    .waitFor({ state: 'detached', timeout: 120_000 });
  await page
    .getByRole('textbox', { name: 'Nome o codice fiscale...' })
    .fill(String(consumer.data.codiceFiscale));
  await page.getByRole('list', { name: 'Utenze' }).getByText(consumer.fullName).click();
  await page.getByRole('heading', { name: consumer.fullName, level: 1 }).waitFor();

  await page.getByRole('button', { name: 'Consegna Kit' }).click();
  const objects = KIT_OBJECTS[String(consumer.data.kitPrevisto)] ?? [];
  for (const name of objects) {
    const line = page.getByRole('region', { name, exact: true });
    await line.getByRole('textbox', { name: 'Inserisci codice' }).fill(CODES[name] ?? '');
    await line.getByRole('button', { name: 'Verifica codice' }).click();
    await line.getByText('Codice disponibile').waitFor({ timeout: 15_000 });
  }
  await drawSignature(page);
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
    [`${CONSUMERS}${consumer.id}`] as const,
  );
  expect(stored?.status).toBe('delivered');
}, 600_000);
