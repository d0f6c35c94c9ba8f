// Delivery records: the multi-consumer delivery batch, the deletion of a consumer's records and the
// audit entry a deletion leaves.
import type { DeliveredObject, ReceiverInfo } from '../../models/delivery-model';
import { checkPosition } from '../../models/geo-location';
import {
  type DocumentData,
  type DocumentReference,
  MAX_BATCH_WRITES,
  serverTimestamp,
  Timestamp,
} from '../../platform/db';
import type { ConsumerOperationNeeds } from './consumer-operations';
import type { FrameWith } from './frame-with';
import { addUsedCodeMarks, type UsedCodePair } from './used-code-operations';

export interface DeliveryOperationNeeds extends Pick<ConsumerOperationNeeds, 'closeOdlsForConsumer'> {
  markConsumerPending(companyId: string, distributionId: string, consumerId: string): Promise<void>;
}

export interface MultiDelivery {
  readonly accuracy: number | null;
  readonly batchId: string;
  readonly companyId: string;
  readonly consumerIds: readonly string[];
  /** One per consumer, in the same order. */
  readonly deliveryIds: readonly string[];
  readonly distributionId: string;
  readonly objects: readonly DeliveredObject[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly receiver: ReceiverInfo;
  /** Delivery id to the signature's address or local path. */
  readonly signatures: Readonly<Record<string, string>>;
}

/** One delivery as the delivery form records it. */
export interface DeliveryRecord {
  readonly companyId: string;
  readonly consumerId: string;
  readonly deliveryId: string;
  readonly distributionId: string;
  /** The delivery document's fields. */
  readonly delivery: DocumentData;
  readonly codes: readonly UsedCodePair[];
}

/** A consumer's record and its status: two writes. */
const CONSUMERS_PER_BATCH = MAX_BATCH_WRITES / 2;

/** Settles when every commit has, failing with the first failure in commit order. */
async function inOrder(commits: readonly Promise<void>[]): Promise<void> {
  // Each one is watched from the start, so a later failure is never left unhandled.
  for (const commit of commits) commit.catch(() => {});
  for (const commit of commits) await commit;
}

export const EXPORTED_DELIVERY_MESSAGE = 'An exported delivery cannot be deleted';

export interface DeliveryDeletion {
  readonly companyId: string;
  readonly consumerId: string;
  readonly deletedDeliveryIds: readonly string[];
  readonly distributionId: string;
  readonly operatorId: string;
  readonly operatorName: string;
}

export function DeliveryOperations<TBase extends FrameWith<DeliveryOperationNeeds>>(Base: TBase) {
  return class extends Base {
    protected deliveryDoc(companyId: string, distributionId: string, deliveryId: string): DocumentReference {
      return this.distributionItems(companyId, 'deliveries', distributionId).doc(deliveryId);
    }

    /**
     * One atomic batch: the delivery record, the consumer served and a used-code mark per code, so
     * that no stop can leave one without the others; unconfirmed after 3 seconds it counts as
     * queued. Then the consumer's open work orders are closed.
     */
    async recordDelivery(record: DeliveryRecord): Promise<void> {
      const { companyId, consumerId, deliveryId, distributionId } = record;
      checkPosition(record.delivery);
      const batch = this.db.batch();
      batch.set(this.deliveryDoc(companyId, distributionId, deliveryId), record.delivery);
      batch.set(
        this.distributionItems(companyId, 'consumers', distributionId).doc(consumerId),
        { status: 'delivered', servicedAt: Timestamp.now(), servicedBy: this.currentUserId },
        { merge: true },
      );
      if (record.codes.length > 0) {
        addUsedCodeMarks(
          batch,
          this.distributionItems(companyId, 'used_codes', distributionId),
          record,
          this.currentUserId,
        );
      }
      await this.tolerantWrite(batch.commit());
      await this.closeOdlsForConsumer(companyId, distributionId, consumerId, true);
    }

    /**
     * A free record and a served consumer for each consumer, the two always in the same batch, in
     * batches of at most 500 writes committed in order. The batches are awaited for 3 s in all:
     * what is still queued then counts as written, and the rest is queued without waiting. Records
     * keep the ids given, so a retry after a failed batch rewrites them and adds none. Then each
     * consumer's open work orders are closed, one consumer after the other.
     */
    async createMultiDelivery(delivery: MultiDelivery): Promise<void> {
      const userId = this.currentUserId;
      if (userId === null) return;
      const { companyId, distributionId, consumerIds, deliveryIds } = delivery;
      checkPosition(delivery);
      if (deliveryIds.length !== consumerIds.length) {
        throw new Error(
          `A multi-consumer delivery needs one delivery id per consumer: ${consumerIds.length} consumers, ${deliveryIds.length} ids`,
        );
      }
      const now = Timestamp.now();
      const freeObjects = delivery.objects.map((line) => line.toMap());
      const commits: Promise<void>[] = [];
      for (let first = 0; first < consumerIds.length; first += CONSUMERS_PER_BATCH) {
        const batch = this.db.batch();
        consumerIds.slice(first, first + CONSUMERS_PER_BATCH).forEach((consumerId, offset) => {
          const deliveryId = deliveryIds[first + offset] as string;
          batch.set(this.deliveryDoc(companyId, distributionId, deliveryId), {
            consumerId,
            operatorId: userId,
            deliveryType: 'free',
            deliveryDate: now,
            freeObjects,
            isMultiDelivery: true,
            multiDeliveryBatchId: delivery.batchId,
            receiverInfo: delivery.receiver.toMap(),
            photos: [],
            signature: delivery.signatures[deliveryId] ?? null,
            createdAt: now,
            updatedAt: now,
            isOffline: false,
            latitude: delivery.latitude,
            longitude: delivery.longitude,
            accuracy: delivery.accuracy,
          });
          batch.update(this.distributionItems(companyId, 'consumers', distributionId).doc(consumerId), {
            status: 'delivered',
            servicedAt: now,
            servicedBy: userId,
          });
        });
        commits.push(batch.commit());
      }
      await this.tolerantWrite(inOrder(commits));
      for (const consumerId of consumerIds) {
        await this.closeOdlsForConsumer(companyId, distributionId, consumerId, true);
      }
    }

    /**
     * Deletes the consumer's records one by one, then sets it back to pending; gives the deleted ids.
     * An exported record stays, so with one among them nothing is deleted.
     */
    async deleteConsumerDeliveries(
      companyId: string,
      distributionId: string,
      consumerId: string,
    ): Promise<string[]> {
      const snapshot = await this.defaultQuery(
        this.distributionItems(companyId, 'deliveries', distributionId).where('consumerId', '==', consumerId),
      );
      if (snapshot.docs.some((document) => document.data().exportTime != null)) {
        throw new Error(EXPORTED_DELIVERY_MESSAGE);
      }
      const deleted: string[] = [];
      for (const document of snapshot.docs) {
        deleted.push(document.id);
        await this.db.deleteDoc(document.ref);
      }
      await this.markConsumerPending(companyId, distributionId, consumerId);
      return deleted;
    }

    async logDeliveryDeletion(deletion: DeliveryDeletion): Promise<void> {
      await this.db.addDoc(
        this.distributionItems(deletion.companyId, 'delivery_audit_logs', deletion.distributionId),
        {
          action: 'delete',
          consumerId: deletion.consumerId,
          operatorId: deletion.operatorId,
          operatorName: deletion.operatorName,
          deletedDeliveryIds: [...deletion.deletedDeliveryIds],
          timestamp: serverTimestamp(),
        },
      );
    }
  };
}
