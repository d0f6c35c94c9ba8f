// Where a kit or free delivery's photos, signature and delegate document go: uploaded while online,
// else kept on the device and queued under the delivery they belong to. Once one of them is kept on
// the device, the rest of that delivery follows it there without trying an upload.
import type { PhotoFile, StorageService } from '../../services/storage-service';

export interface AttachmentInputs {
  readonly photos: readonly PhotoFile[];
  readonly signature: Uint8Array | null;
  readonly delegateDocument: PhotoFile | null;
}

export interface StoredAttachments {
  /** Download addresses, or local paths of queued copies. */
  readonly photos: readonly string[];
  readonly signature: string | null;
  readonly delegateDocumentUrl: string | null;
  /** Some attachment was kept on the device. */
  readonly savedLocally: boolean;
}

export interface AttachmentPlace {
  /** Names the files: the consumer's id, an underscore and the milliseconds since the epoch. */
  readonly deliveryKey: string;
  readonly online: boolean;
  readonly companyId: string;
  readonly distributionId: string;
  /** The delivery document whose addresses the synchroniser fills in for queued files. */
  readonly deliveryId: string;
}

export async function storeDeliveryAttachments(
  storage: StorageService,
  inputs: AttachmentInputs,
  place: AttachmentPlace,
): Promise<StoredAttachments> {
  const { deliveryKey, companyId, distributionId, deliveryId } = place;
  const target = { companyId, distributionId, documentId: deliveryId };
  let savedLocally = false;

  let photos: string[] = [];
  if (inputs.photos.length > 0) {
    const uploaded = place.online
      ? await storage.uploadMultiplePhotos(inputs.photos, 'deliveries', deliveryKey).catch(() => null)
      : null;
    if (uploaded) photos = uploaded;
    else {
      photos = await storage.saveMultiplePhotosLocally(deliveryKey, 'delivery', inputs.photos, target);
      savedLocally = true;
    }
  }

  /** Uploads unless offline or something already went to the device; a failed upload goes there too. */
  const store = async (upload: () => Promise<string>, keep: () => Promise<string>): Promise<string> => {
    if (place.online && !savedLocally) {
      try {
        return await upload();
      } catch {
        // Kept on the device below.
      }
    }
    savedLocally = true;
    return keep();
  };

  const { signature, delegateDocument } = inputs;
  const signatureUrl = signature
    ? await store(
        () => storage.uploadSignature(deliveryKey, signature),
        () => storage.saveSignatureLocally(deliveryKey, signature, target),
      )
    : null;
  const delegateDocumentUrl = delegateDocument
    ? await store(
        () => storage.uploadDelegateDocument(deliveryKey, delegateDocument),
        () =>
          storage.saveDelegateDocumentLocally(distributionId, deliveryKey, delegateDocument, {
            companyId,
            documentId: deliveryId,
          }),
      )
    : null;
  return { photos, signature: signatureUrl, delegateDocumentUrl, savedLocally };
}
