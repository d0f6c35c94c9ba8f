// Demo data of the delivery forms and receipts: an object whose code is typed freely (no ranges,
// so a plain code field), and an SMS receipt already requested for the first delivered consumer
// of the large distribution.
import type { LocalBackend } from '../platform/backend';
import { Timestamp } from '../platform/db';
import { DEMO_COMPANY_ID, DEMO_UIDS } from './demo-accounts';
import { DEMO_DISTRIBUTIONS } from './demo-distributions';

export const DEMO_FREE_CODE_OBJECT_ID = 'obj-contenitore-pile';
export const DEMO_SMS_RECEIPT_NUMBER = '+39 333 123 4567';

const company = (path: string) => `companies/${DEMO_COMPANY_ID}/${path}`;

/** After the distributions: the request names one of their delivered consumers. */
export async function seedDemoReceipts(backend: LocalBackend): Promise<void> {
  const { db } = backend;
  await db.seed(company(`objects/${DEMO_FREE_CODE_OBJECT_ID}`), {
    name: 'Contenitore pile esauste',
    type: 'altro',
    description: 'Il codice è scritto a mano sul contenitore',
    requiresUniqueCode: true,
    codeSource: 'free',
    codeRanges: [],
    distributionIds: Object.values(DEMO_DISTRIBUTIONS),
    createdAt: Timestamp.now(),
  });
  const deliveries = await db.loadServerCollection(company(`deliveries/${DEMO_DISTRIBUTIONS.large}/items`));
  const [deliveryId, delivery] = [...deliveries].sort(([a], [b]) => (a < b ? -1 : 1))[0] ?? [];
  if (!deliveryId || !delivery) return;
  const consumerId = String(delivery.consumerId);
  const consumer = await db.loadServerDocument(
    company(`consumers/${DEMO_DISTRIBUTIONS.large}/items/${consumerId}`),
  );
  if (!consumer) return;
  const consumerName = String(consumer.ragioneSociale || `${consumer.nome} ${consumer.cognome}`);
  const when = delivery.deliveryDate as Timestamp;
  await db.seed(`recipeSms/demo-ricevuta-${consumerId}`, {
    phoneNumber: DEMO_SMS_RECEIPT_NUMBER,
    consumerId,
    consumerName,
    distributionId: DEMO_DISTRIBUTIONS.large,
    deliveryId,
    deliveryType: 'kit',
    deliveredItems: [],
    operatorId: DEMO_UIDS.operator,
    operatorName: 'Oscar Operatore',
    deliveryDate: when,
    createdAt: when,
    status: 'pending',
    companyId: DEMO_COMPANY_ID,
  });
}
