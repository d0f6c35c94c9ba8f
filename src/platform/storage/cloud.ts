// File storage over the cloud SDK.
import { FirebaseError } from 'firebase/app';
import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { type FileStorage, StorageError, type UploadState } from './index';

/**
 * Callers of the port branch on StorageError codes, so SDK errors are translated here. Whatever is
 * not a FirebaseError passes through as it came, and an SDK code not named below becomes
 * 'unavailable'.
 */
function storageError(error: unknown): unknown {
  if (!(error instanceof FirebaseError)) return error;
  if (error.code === 'storage/unauthorized' || error.code === 'storage/unauthenticated') {
    return new StorageError('unauthorized', error.message);
  }
  if (error.code === 'storage/object-not-found') return new StorageError('object-not-found', error.message);
  return new StorageError('unavailable', error.message);
}

export class CloudFileStorage implements FileStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    /** The account signed in now: the rules let only the account that stored a file replace it. */
    private readonly currentUid: () => string | null,
  ) {}

  async putBytes(path: string, bytes: Uint8Array, contentType: string): Promise<UploadState> {
    try {
      // Read once, before the upload starts, so a change of account during the transfer cannot
      // alter the writer recorded in the metadata.
      const storedBy = this.currentUid();
      await uploadBytes(ref(this.storage, path), bytes, {
        contentType,
        ...(storedBy === null ? {} : { customMetadata: { storedBy } }),
      });
      return 'success';
    } catch (error) {
      // Cancelling is a result in this port, not a failure; storageError would turn it into
      // 'unavailable'.
      if (error instanceof FirebaseError && error.code === 'storage/canceled') return 'canceled';
      throw storageError(error);
    }
  }

  async getDownloadUrl(path: string): Promise<string> {
    try {
      // The await keeps a rejection inside this try; a bare returned promise would skip the
      // translation.
      return await getDownloadURL(ref(this.storage, path));
    } catch (error) {
      throw storageError(error);
    }
  }
}
