// The file-storage port: bytes put at a path with a content type, and the address to download them.

export type StorageErrorCode = 'unauthorized' | 'unavailable' | 'object-not-found';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/** How an upload task ended; only 'success' means the bytes are stored. */
export type UploadState = 'success' | 'canceled';

export interface FileStorage {
  /** Stores the bytes at the path, replacing what was there. */
  putBytes(path: string, bytes: Uint8Array, contentType: string): Promise<UploadState>;
  /** An address anyone holding it can download the file from (an image element can show it). */
  getDownloadUrl(path: string): Promise<string>;
}
