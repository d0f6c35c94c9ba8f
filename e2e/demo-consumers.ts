// The demo consumers of the large distribution, made from the same fixed seed the app loads, so a
// journey can pick the people it looks for.
import { DEMO_DISTRIBUTIONS, demoDistributionDocuments } from '../src/demo/demo-distributions';
import type { DocumentData } from '../src/platform/db';

export interface DemoConsumer {
  readonly id: string;
  readonly data: DocumentData;
  readonly fullName: string;
}

const documents = demoDistributionDocuments();

function consumersOf(distributionId: string): DemoConsumer[] {
  const prefix = `companies/demo-company/consumers/${distributionId}/items/`;
  return [...documents]
    .filter(([path]) => path.startsWith(prefix))
    .map(([path, data]) => ({
      id: path.slice(prefix.length),
      data,
      fullName: String(data.ragioneSociale || `${data.nome} ${data.cognome}`),
    }));
}

export const largeConsumers = consumersOf(DEMO_DISTRIBUTIONS.large);

/** The consumers of the large distribution with a delivery record. */
export const deliveredWithRecord: readonly DemoConsumer[] = (() => {
  const delivered = new Set(
    [...documents]
      .filter(([path]) => path.includes(`/deliveries/${DEMO_DISTRIBUTIONS.large}/items/`))
      .map(([, data]) => data.consumerId as string),
  );
  return largeConsumers.filter((consumer) => delivered.has(consumer.id));
})();

/** A pending private consumer whose surname few others share. */
export function rarePendingConsumer(skip = 0): DemoConsumer {
  const bySurname = new Map<string, number>();
  for (const consumer of largeConsumers) {
    const surname = String(consumer.data.cognome).toLowerCase();
    bySurname.set(surname, (bySurname.get(surname) ?? 0) + 1);
  }
  const rare = largeConsumers.filter(
    (consumer) =>
      consumer.data.status === 'pending' &&
      !consumer.data.ragioneSociale &&
      (bySurname.get(String(consumer.data.cognome).toLowerCase()) ?? 0) <= 300,
  );
  const found = rare[skip];
  if (!found) throw new Error('No such demo consumer');
  return found;
}
