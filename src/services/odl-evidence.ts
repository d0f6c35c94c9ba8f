// The photos and the signature of a work-order close: uploaded when online, otherwise (or when an
// upload fails) kept on the device and queued for the synchroniser. What one attempt stored is
// reused by the next, so a retried close stores nothing twice.
import type { OdlModel } from '../models/odl-model';
import type { PhotoFile, StorageService } from './storage-service';

/** What the attempts of one form have stored so far: each photo's address or path, the signature's. */
export class OdlEvidenceMemo {
  readonly photos = new Map<PhotoFile, string>();
  signature: { readonly bytes: Uint8Array; readonly stored: string } | null = null;
}

export interface OdlEvidence {
  /** The stored photos of the work order, then this close's, in the order taken. */
  readonly photos: string[];
  readonly signature: string | null;
  /** Some photo or the signature is waiting on the device. */
  readonly pendingSync: boolean;
}

const isAddress = (value: string) => /^https?:\/\//i.test(value);

/** The numbers already taken by the work order's photos, stored or queued ("photo_<n>.jpg"). */
function takenIndexes(values: readonly string[]): number[] {
  return values.flatMap((value) => {
    let text = value;
    try {
      text = decodeURIComponent(value);
    } catch {
      // An address with a stray "%" is searched as it is.
    }
    const match = /photo_(\d+)\.jpg(?:$|[?#])/.exec(text);
    return match ? [Number(match[1])] : [];
  });
}

export async function storeOdlEvidence(options: {
  readonly storage: StorageService;
  readonly online: boolean;
  readonly odl: OdlModel;
  readonly companyId: string;
  readonly photos: readonly PhotoFile[];
  readonly signature: Uint8Array | null;
  readonly memo: OdlEvidenceMemo;
}): Promise<OdlEvidence> {
  const { storage, online, odl, companyId, memo } = options;
  const queued = (await storage.getPendingUploadsList())
    .filter((entry) => entry.entityType === 'odl' && entry.entityId === odl.id)
    .map((entry) => entry.localPath);
  const taken = takenIndexes([...odl.photos, ...queued, ...memo.photos.values()]);
  let next = taken.length > 0 ? Math.max(...taken) + 1 : 0;

  const added: string[] = [];
  for (const photo of options.photos) {
    let stored = memo.photos.get(photo);
    if (stored === undefined) {
      const index = next++;
      stored = await storePhoto(storage, online, odl.id, companyId, photo, index);
      memo.photos.set(photo, stored);
    }
    added.push(stored);
  }

  let signature: string | null = null;
  if (options.signature !== null) {
    if (memo.signature?.bytes !== options.signature) {
      memo.signature = {
        bytes: options.signature,
        stored: await storeSignature(storage, online, odl.id, companyId, options.signature),
      };
    }
    signature = memo.signature.stored;
  }

  const photos = [...odl.photos, ...added];
  const pendingSync = [...photos, ...(signature === null ? [] : [signature])].some(
    (value) => !isAddress(value),
  );
  return { photos, signature, pendingSync };
}

async function storePhoto(
  storage: StorageService,
  online: boolean,
  odlDocId: string,
  companyId: string,
  photo: PhotoFile,
  index: number,
): Promise<string> {
  if (online) {
    try {
      return await storage.uploadPhoto(photo, 'odl', odlDocId, index);
    } catch (error) {
      console.debug(`ODL photo ${index} kept on the device, the upload failed: ${String(error)}`);
    }
  }
  return storage.savePhotoLocally(odlDocId, 'odl', photo, index, { companyId });
}

async function storeSignature(
  storage: StorageService,
  online: boolean,
  odlDocId: string,
  companyId: string,
  bytes: Uint8Array,
): Promise<string> {
  if (online) {
    try {
      return await storage.uploadOdlSignature(odlDocId, bytes);
    } catch (error) {
      console.debug(`ODL signature kept on the device, the upload failed: ${String(error)}`);
    }
  }
  return storage.saveSignatureLocally(odlDocId, bytes, { entityType: 'odl', companyId });
}
