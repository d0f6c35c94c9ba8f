// The one way files leave the device: compression, uploads with a bounded retry, and the queue of
// files kept on the device until the synchroniser uploads them.

import { type DeviceFiles, joinPath } from '../platform/files';
import type { ImageCodec } from '../platform/image';
import { inProcessImageCodec } from '../platform/image/local';
import type { Preferences } from '../platform/preferences';
import type { FileStorage } from '../platform/storage';
import {
  type PendingEntityType,
  PendingUpload,
  PendingUploadQueue,
  type PendingUploadType,
} from './pending-upload';

export type { PendingEntityType, PendingUploadType } from './pending-upload';
export { PendingUpload } from './pending-upload';

/** A file of the device's files, by its path (the photo pickers leave their images there). */
export type PhotoFile = string;

/** The storage folder of each feature's photos. */
export type PhotoFolder = 'deliveries' | 'not_delivered' | 'odl' | 'census' | 'census_items' | 'reports';

/** Where a queued file's write-back goes, beside what the queue itself needs. */
export interface PendingTarget {
  readonly companyId?: string | null;
  readonly distributionId?: string | null;
  /** The id of the document that will hold the local path, when it is not the entity id (kit and free deliveries). */
  readonly documentId?: string | null;
}

const MAX_PHOTO_WIDTH = 1024;
const JPEG_QUALITY = 85;
const UPLOAD_ATTEMPTS = 3;
const PENDING_FOLDER = 'pending_uploads';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class StorageService {
  private readonly queue: PendingUploadQueue;
  /** The PNG on white of each signature prepared ahead, by the bytes it was made from; null when that failed. */
  private readonly signaturesOnWhite = new WeakMap<Uint8Array, Promise<Uint8Array | null>>();

  constructor(
    private readonly storage: FileStorage,
    private readonly files: DeviceFiles,
    preferences: Preferences,
    private readonly newId: () => string = () => crypto.randomUUID(),
    private readonly codec: ImageCodec = inProcessImageCodec,
    /** The signed-in account: its files are written back while it is signed in. */
    private readonly currentUid: () => string | null = () => null,
  ) {
    this.queue = PendingUploadQueue.of(preferences);
  }

  // Compression

  /** The photo as a JPEG of at most 1024 pixels wide, in the temporary folder; the given file when it does not decode. */
  async compressImage(photo: PhotoFile): Promise<PhotoFile> {
    if (!(await this.files.exists(photo))) throw new Error(`Source image file does not exist: ${photo}`);
    const compressed = await this.compressDecoded(await this.files.readFile(photo));
    if (!compressed) return photo;
    const target = joinPath(this.files.temporaryDirectory, `${this.newId()}.jpg`);
    await this.files.writeFile(target, compressed);
    return target;
  }

  /** The bytes as a JPEG of at most 1024 pixels wide; the given bytes when they do not decode. */
  async compressImageBytes(bytes: Uint8Array): Promise<Uint8Array> {
    return (await this.compressDecoded(bytes)) ?? bytes;
  }

  private compressDecoded(bytes: Uint8Array): Promise<Uint8Array | null> {
    return this.codec.compressToJpeg(bytes, MAX_PHOTO_WIDTH, JPEG_QUALITY);
  }

  /** A signature stays the PNG it is, laid on white so that it shows on any background. */
  private async signaturePng(bytes: Uint8Array): Promise<Uint8Array> {
    const ahead = await this.signaturesOnWhite.get(bytes);
    return ahead ?? (await this.codec.flattenToPng(bytes)) ?? bytes;
  }

  /**
   * Lays a signature just drawn on white now, in the background, so that storing it with the form
   * later does not wait for it. A failure here is met again, and reported, by the upload.
   */
  prepareSignature(bytes: Uint8Array): void {
    this.signaturesOnWhite.set(
      bytes,
      this.codec.flattenToPng(bytes).catch(() => null),
    );
  }

  // Uploads

  async uploadMultiplePhotos(
    photos: readonly PhotoFile[],
    folder: PhotoFolder,
    key: string,
  ): Promise<string[]> {
    const kept: PhotoFile[] = [];
    for (const photo of photos) if (await this.files.exists(photo)) kept.push(photo);
    if (kept.length === 0 && photos.length > 0) {
      throw new Error('All selected photos are no longer available. Please select new photos.');
    }
    const addresses: string[] = [];
    for (const [index, photo] of kept.entries())
      addresses.push(await this.uploadPhoto(photo, folder, key, index));
    return addresses;
  }

  /** Uploads one photo, compressed, as `photo_<index>.jpg` of the key's folder; gives its address. */
  uploadPhoto(photo: PhotoFile, folder: PhotoFolder, key: string, index: number): Promise<string> {
    return this.uploadCompressed(photo, storagePath(folder, key, `photo_${index}.jpg`));
  }

  uploadSignature(deliveryKey: string, bytes: Uint8Array): Promise<string> {
    return this.uploadSignatureTo(storagePath('deliveries', deliveryKey, 'signature.png'), bytes);
  }

  uploadOdlSignature(odlId: string, bytes: Uint8Array): Promise<string> {
    return this.uploadSignatureTo(storagePath('odl', odlId, 'signature.png'), bytes);
  }

  uploadDelegateDocument(deliveryKey: string, photo: PhotoFile): Promise<string> {
    return this.uploadCompressed(photo, storagePath('deliveries', deliveryKey, 'delegate_document.jpg'));
  }

  private async uploadSignatureTo(path: string, bytes: Uint8Array): Promise<string> {
    return this.uploadBytesWithRetry(path, await this.signaturePng(bytes), 'image/png');
  }

  private async uploadCompressed(photo: PhotoFile, path: string): Promise<string> {
    const compressed = await this.compressImage(photo);
    try {
      return await this.uploadBytesWithRetry(path, await this.files.readFile(compressed), 'image/jpeg');
    } finally {
      await this.discardIntermediate(compressed, photo);
    }
  }

  /** Up to three attempts, waiting 2 s after the first failure and 4 s after the second. */
  private async uploadBytesWithRetry(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      try {
        const state = await this.storage.putBytes(path, bytes, contentType);
        if (state !== 'success') throw new Error(`Upload did not complete successfully: ${state}`);
        return await this.storage.getDownloadUrl(path);
      } catch (error) {
        if (attempt >= UPLOAD_ATTEMPTS) throw error;
        await sleep(2000 * attempt);
      }
    }
  }

  // Saving for later

  /** Keeps the compressed photo under the documents folder and queues it; gives its local path. */
  async savePhotoLocally(
    entityId: string,
    entityType: PendingEntityType,
    photo: PhotoFile,
    index: number,
    target: PendingTarget = {},
  ): Promise<string> {
    const compressed = await this.compressImage(photo);
    try {
      return await this.keep(entityType, entityId, `photo_${index}.jpg`, 'photo', index, target, (path) =>
        this.files.copyFile(compressed, path),
      );
    } finally {
      await this.discardIntermediate(compressed, photo);
    }
  }

  /** Each photo that still exists, numbered by its place in the given list (so there may be gaps). */
  async saveMultiplePhotosLocally(
    entityId: string,
    entityType: PendingEntityType,
    photos: readonly PhotoFile[],
    target: PendingTarget = {},
  ): Promise<string[]> {
    const paths: string[] = [];
    for (const [index, photo] of photos.entries()) {
      if (await this.files.exists(photo)) {
        paths.push(await this.savePhotoLocally(entityId, entityType, photo, index, target));
      }
    }
    return paths;
  }

  async saveSignatureLocally(
    entityId: string,
    bytes: Uint8Array,
    options: PendingTarget & { readonly entityType?: PendingEntityType } = {},
  ): Promise<string> {
    const png = await this.signaturePng(bytes);
    return this.keep(
      options.entityType ?? 'delivery',
      entityId,
      'signature.png',
      'signature',
      null,
      options,
      (path) => this.files.writeFile(path, png),
    );
  }

  async saveDelegateDocumentLocally(
    distributionId: string,
    deliveryKey: string,
    photo: PhotoFile,
    target: Omit<PendingTarget, 'distributionId'> = {},
  ): Promise<string> {
    const compressed = await this.compressImage(photo);
    try {
      return await this.keep(
        'delivery',
        deliveryKey,
        'delegate_document.jpg',
        'delegate_document',
        null,
        { ...target, distributionId },
        (path) => this.files.copyFile(compressed, path),
      );
    } finally {
      await this.discardIntermediate(compressed, photo);
    }
  }

  /** Writes the local copy and appends its entry in one queue step, so no cleanup can fall in between. */
  private async keep(
    entityType: PendingEntityType,
    entityId: string,
    fileName: string,
    uploadType: PendingUploadType,
    photoIndex: number | null,
    target: PendingTarget,
    write: (path: string) => Promise<void>,
  ): Promise<string> {
    const folder = joinPath(this.files.documentsDirectory, PENDING_FOLDER, entityType, entityId);
    const path = joinPath(folder, fileName);
    const entry = new PendingUpload(
      this.newId(),
      path,
      entityType,
      entityId,
      target.distributionId ?? null,
      target.companyId ?? null,
      uploadType,
      photoIndex,
      new Date(),
      target.documentId ?? null,
      this.currentUid(),
    );
    await this.queue.exclusive(async () => {
      await this.files.createDirectory(folder);
      await write(path);
      await this.queue.store([...(await this.queue.load()), JSON.stringify(entry.toJson())]);
    });
    this.queue.notifyAdded();
    return path;
  }

  /** Our own compressed copies go once used; the temporary folder is not emptied for us here. */
  private async discardIntermediate(compressed: PhotoFile, original: PhotoFile): Promise<void> {
    if (compressed !== original) await this.files.deleteFile(compressed).catch(() => undefined);
  }

  // The queue

  /** Told after each file is queued. */
  onPendingUploadAdded(listener: () => void): () => void {
    return this.queue.onAdded(listener);
  }

  /**
   * The entries that decode and whose local file still exists, oldest first; those another account
   * kept wait for it to sign in again.
   */
  async getPendingUploadsList(): Promise<PendingUpload[]> {
    const uid = this.currentUid();
    const usable: PendingUpload[] = [];
    for (const entry of this.decodedEntries(await this.queue.load())) {
      if (entry.uid !== null && entry.uid !== uid) continue;
      if (await this.files.exists(entry.localPath)) usable.push(entry);
    }
    return usable;
  }

  /**
   * Uploads a queued file, unchanged, to where an immediate upload would have put it, and gives its
   * address, or null. The entry stays queued until `completePendingUploads`, after its write-back;
   * an entry whose file is gone is dropped here.
   */
  async uploadPendingFile(entry: PendingUpload): Promise<string | null> {
    try {
      if (!(await this.files.exists(entry.localPath))) {
        await this.removePendingUploads([entry.id]);
        return null;
      }
      const place = pendingPlace(entry);
      if (!place) return null;
      return await this.uploadBytesWithRetry(
        place.path,
        await this.files.readFile(entry.localPath),
        place.contentType,
      );
    } catch {
      return null;
    }
  }

  /** Drops the entries and their local files; a file that another entry still points to stays. */
  async completePendingUploads(entries: readonly PendingUpload[]): Promise<void> {
    const ids = new Set(entries.map((entry) => entry.id));
    await this.queue.exclusive(async () => {
      const remaining = this.decodedEntries(await this.queue.load()).filter((entry) => !ids.has(entry.id));
      await this.queue.store(remaining.map((entry) => JSON.stringify(entry.toJson())));
      const stillUsed = new Set(remaining.map((entry) => entry.localPath));
      for (const entry of entries) {
        if (!stillUsed.has(entry.localPath))
          await this.files.deleteFile(entry.localPath).catch(() => undefined);
      }
    });
  }

  /** Removes entries by id; texts that do not decode go too. */
  private removePendingUploads(ids: readonly string[]): Promise<void> {
    return this.queue.exclusive(async () => {
      const remaining = this.decodedEntries(await this.queue.load()).filter(
        (entry) => !ids.includes(entry.id),
      );
      await this.queue.store(remaining.map((entry) => JSON.stringify(entry.toJson())));
    });
  }

  /**
   * Deletes the files under the pending-uploads folder that no queued entry points to, and the
   * entries whose file is gone; folders stay.
   */
  async cleanupOrphanedFiles(): Promise<void> {
    const folder = joinPath(this.files.documentsDirectory, PENDING_FOLDER);
    await this.queue.exclusive(async () => {
      if (!(await this.files.exists(folder))) return;
      const texts = await this.queue.load();
      const entries = this.decodedEntries(texts);
      // An entry that cannot be read may still name a file: then no file counts as an orphan.
      if (entries.length < texts.length || (await this.queue.hasUnreadable())) return;
      const present: PendingUpload[] = [];
      for (const entry of entries) if (await this.files.exists(entry.localPath)) present.push(entry);
      if (present.length < entries.length) {
        await this.queue.store(present.map((entry) => JSON.stringify(entry.toJson())));
      }
      const kept = new Set(present.map((entry) => entry.localPath));
      for (const path of await this.files.listFiles(folder)) {
        if (!kept.has(path)) await this.files.deleteFile(path).catch(() => undefined);
      }
    });
  }

  private decodedEntries(texts: readonly string[]): PendingUpload[] {
    return texts.map(PendingUpload.decode).filter((entry): entry is PendingUpload => entry !== null);
  }
}

function storagePath(folder: string, key: string, fileName: string): string {
  return joinPath(folder, key, fileName);
}

const QUEUED_PHOTO_FOLDERS: Partial<Record<string, PhotoFolder>> = {
  delivery: 'deliveries',
  odl: 'odl',
  census: 'census',
};

/** Where a queued file goes: the place an immediate upload of the same file uses. */
function pendingPlace(entry: PendingUpload): { path: string; contentType: string } | null {
  switch (entry.uploadType) {
    case 'photo': {
      const folder = QUEUED_PHOTO_FOLDERS[entry.entityType];
      if (!folder || entry.photoIndex === null) return null;
      return {
        path: storagePath(folder, entry.entityId, `photo_${entry.photoIndex}.jpg`),
        contentType: 'image/jpeg',
      };
    }
    case 'signature': {
      const folder = entry.entityType === 'odl' ? 'odl' : 'deliveries';
      return { path: storagePath(folder, entry.entityId, 'signature.png'), contentType: 'image/png' };
    }
    case 'delegate_document':
      return {
        path: storagePath('deliveries', entry.entityId, 'delegate_document.jpg'),
        contentType: 'image/jpeg',
      };
    default:
      return null;
  }
}
