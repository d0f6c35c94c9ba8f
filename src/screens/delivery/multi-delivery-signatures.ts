// Where the signature of a multi-consumer delivery goes: online, one upload shared by every
// delivery of the batch; offline, or when that upload fails, a local copy and a queued upload per
// delivery, under the delivery record the synchroniser writes its address into.
import type { StorageService } from '../../services/storage-service';

export interface MultiDeliverySignaturePlace {
  readonly batchId: string;
  readonly deliveryIds: readonly string[];
  readonly companyId: string;
  readonly distributionId: string;
}

/** The signature's address or local path by delivery id; no signature, no entries. */
export async function storeMultiDeliverySignatures(
  storage: StorageService,
  online: boolean,
  bytes: Uint8Array | null,
  { batchId, deliveryIds, companyId, distributionId }: MultiDeliverySignaturePlace,
): Promise<Record<string, string>> {
  if (bytes === null) return {};
  if (online) {
    try {
      const address = await storage.uploadSignature(batchId, bytes);
      return Object.fromEntries(deliveryIds.map((id) => [id, address]));
    } catch (error) {
      console.debug(`Multi delivery signature not uploaded, kept for sync: ${error}`);
    }
  }
  const paths: Record<string, string> = {};
  for (const deliveryId of deliveryIds) {
    paths[deliveryId] = await storage.saveSignatureLocally(deliveryId, bytes, {
      companyId,
      distributionId,
      documentId: deliveryId,
      entityType: 'delivery',
    });
  }
  return paths;
}
