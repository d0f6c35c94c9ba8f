// Receipt requests: documents the back end turns into an e-mail or an SMS to the consumer. Each
// carries the writer's company, so that requests are read only within it.
import type { DeliveredItemInfo } from '../../models/delivery-model';
import { type DocumentData, Timestamp } from '../../platform/db';
import type { FrameConstructor, TopLevelCollectionKind } from './frame';

export interface ReceiptRequest {
  readonly companyId: string;
  readonly consumerId: string;
  readonly consumerName: string;
  readonly deliveredItems: readonly DeliveredItemInfo[];
  readonly deliveryId: string;
  /** Where the request comes from: "kit", "free" or "manual". */
  readonly deliveryType: string;
  readonly distributionId: string;
  readonly operatorId: string;
  readonly operatorName: string;
}

function receiptData(contact: DocumentData, request: ReceiptRequest): DocumentData {
  const now = Timestamp.now();
  return {
    ...contact,
    consumerId: request.consumerId,
    consumerName: request.consumerName,
    distributionId: request.distributionId,
    deliveryId: request.deliveryId,
    deliveryType: request.deliveryType,
    deliveredItems: request.deliveredItems.map(({ name, quantity }) => ({ name, quantity })),
    operatorId: request.operatorId,
    operatorName: request.operatorName,
    deliveryDate: now,
    createdAt: now,
    status: 'pending',
    companyId: request.companyId,
  };
}

export function ReceiptOperations<TBase extends FrameConstructor>(Base: TBase) {
  return class extends Base {
    async createEmailReceipt(request: ReceiptRequest & { readonly email: string }): Promise<void> {
      await this.tolerantWrite(
        this.db.addDoc(
          this.topLevelCollection('recipeEmail'),
          receiptData({ email: request.email }, request),
        ),
      );
    }

    async createSmsReceipt(request: ReceiptRequest & { readonly phoneNumber: string }): Promise<void> {
      await this.tolerantWrite(
        this.db.addDoc(
          this.topLevelCollection('recipeSms'),
          receiptData({ phoneNumber: request.phoneNumber }, request),
        ),
      );
    }

    /**
     * An e-mail request already made for the consumer, whatever its distribution, or null; never
     * fails. The company is only what the access rules need a query to ask for.
     */
    getEmailReceiptForConsumer(companyId: string, consumerId: string): Promise<DocumentData | null> {
      return this.findReceipt('recipeEmail', companyId, consumerId);
    }

    /** An SMS request already made for the consumer, whatever its distribution, or null; never fails. */
    getSmsReceiptForConsumer(companyId: string, consumerId: string): Promise<DocumentData | null> {
      return this.findReceipt('recipeSms', companyId, consumerId);
    }

    protected async findReceipt(
      kind: TopLevelCollectionKind,
      companyId: string,
      consumerId: string,
    ): Promise<DocumentData | null> {
      try {
        const snapshot = await this.defaultQuery(
          this.topLevelCollection(kind)
            .where('companyId', '==', companyId)
            .where('consumerId', '==', consumerId)
            .limit(1),
        );
        return snapshot.docs[0]?.data() ?? null;
      } catch {
        return null;
      }
    }
  };
}
