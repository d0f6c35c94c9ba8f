// The large demo distribution's last pending consumer with a fiscal code, and the delivery of its
// kit up to the confirmation: shared by the large-town journey and the scale benchmark.
import type { Page } from 'playwright-core';
import { DEMO_DISTRIBUTIONS, demoDistributionDocuments } from '../src/demo/demo-distributions';
import type { DocumentData } from '../src/platform/db';
import { drawSignature } from './signature-steps';

export const LARGE_DISTRIBUTION = 'Consegna kit Torino centro';
export const LARGE_CONSUMERS = `companies/demo-company/consumers/${DEMO_DISTRIBUTIONS.large}/items/`;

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

export interface LargeDistributionConsumer {
  readonly id: string;
  readonly data: DocumentData;
  readonly fullName: string;
}

/** The last demo consumer of a large distribution of `size` that is pending, has a fiscal code and a kit of the codes above. */
export function lastKitConsumer(size: number): LargeDistributionConsumer {
  const documents = [...demoDistributionDocuments({ large: size, small: 500 })];
  for (let at = documents.length - 1; at >= 0; at--) {
    const [path, data] = documents[at] as [string, DocumentData];
    if (!path.startsWith(LARGE_CONSUMERS) || path.slice(LARGE_CONSUMERS.length).includes('/')) continue;
    if (data.status !== 'pending' || !data.codiceFiscale || !KIT_OBJECTS[String(data.kitPrevisto)]) continue;
    const fullName = String(data.ragioneSociale || `${data.nome} ${data.cognome}`);
    return { id: path.slice(LARGE_CONSUMERS.length), data, fullName };
  }
  throw new Error('No such demo consumer');
}

/**
 * From the whole list on screen: finds the consumer by fiscal code, opens it and fills in its kit's
 * delivery (every code checked, the signature drawn), ready for "Conferma Consegna".
 */
export async function prepareKitDelivery(page: Page, consumer: LargeDistributionConsumer): Promise<void> {
  await page
    .getByRole('textbox', { name: 'Nome o codice fiscale...' })
    .fill(String(consumer.data.codiceFiscale));
  await page.getByRole('list', { name: 'Utenze' }).getByText(consumer.fullName).click();
  await page.getByRole('heading', { name: consumer.fullName, level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Consegna Kit' }).click();
  for (const name of KIT_OBJECTS[String(consumer.data.kitPrevisto)] ?? []) {
    const line = page.getByRole('region', { name, exact: true });
    await line.getByRole('textbox', { name: 'Inserisci codice' }).fill(CODES[name] ?? '');
    await line.getByRole('button', { name: 'Verifica codice' }).click();
    await line.getByText('Codice disponibile').waitFor({ timeout: 15_000 });
  }
  await drawSignature(page);
}
