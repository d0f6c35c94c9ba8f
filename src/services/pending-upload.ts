// One file kept on the device for a later upload, and the queue of them in the preferences.
import { isValid, parseISO } from 'date-fns';
import { readOptionalText } from '../models/read-rules';
import type { Preferences } from '../platform/preferences';
import { localIsoText } from '../utils/local-iso-text';

export const PENDING_UPLOADS_KEY = 'pending_uploads';
/** Where a stored queue that could not be read is kept, so that its files are never taken for orphans. */
export const UNREADABLE_UPLOADS_KEY = 'pending_uploads_unreadable';

export type PendingEntityType = 'delivery' | 'odl' | 'census';
export type PendingUploadType = 'photo' | 'signature' | 'delegate_document';

export class PendingUpload {
  constructor(
    readonly id: string,
    readonly localPath: string,
    /** "delivery", "odl" or "census"; kept as read, so that an unknown kind stays queued untouched. */
    readonly entityType: string,
    /** The storage key the file belongs to (a delivery key, a work-order or census-item id). */
    readonly entityId: string,
    readonly distributionId: string | null,
    readonly companyId: string | null,
    readonly uploadType: string,
    readonly photoIndex: number | null,
    readonly createdAt: Date,
    /** The id of the document that holds the local path; the entity id when none is given. */
    readonly documentId: string | null = null,
    /** The account that kept the file: only it writes the address back. None for any account. */
    readonly uid: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      localPath: this.localPath,
      entityType: this.entityType,
      entityId: this.entityId,
      distributionId: this.distributionId,
      companyId: this.companyId,
      uploadType: this.uploadType,
      photoIndex: this.photoIndex,
      createdAt: localIsoText(this.createdAt),
      documentId: this.documentId,
      uid: this.uid,
    };
  }

  /** The entry, or null when the value is not one. */
  static fromJson(json: unknown): PendingUpload | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const data = json as Record<string, unknown>;
    const { id, localPath, entityType, entityId, uploadType, createdAt } = data;
    const photoIndex = data.photoIndex ?? null;
    if (
      typeof id !== 'string' ||
      typeof localPath !== 'string' ||
      typeof entityType !== 'string' ||
      typeof entityId !== 'string' ||
      typeof uploadType !== 'string' ||
      typeof createdAt !== 'string' ||
      (photoIndex !== null && !Number.isInteger(photoIndex))
    ) {
      return null;
    }
    const created = parseISO(createdAt);
    if (!isValid(created)) return null;
    try {
      return new PendingUpload(
        id,
        localPath,
        entityType,
        entityId,
        readOptionalText(data, 'distributionId'),
        readOptionalText(data, 'companyId'),
        uploadType,
        photoIndex as number | null,
        created,
        readOptionalText(data, 'documentId'),
        readOptionalText(data, 'uid'),
      );
    } catch {
      return null;
    }
  }

  static decode(text: string): PendingUpload | null {
    try {
      return PendingUpload.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

function parseTexts(stored: string): string[] | null {
  try {
    const texts: unknown = JSON.parse(stored);
    return Array.isArray(texts) && texts.every((text) => typeof text === 'string') ? texts : null;
  } catch {
    return null;
  }
}

const queues = new WeakMap<Preferences, PendingUploadQueue>();

/**
 * The stored list of entry texts, oldest first. Every change runs alone (read, change, write with
 * nothing else in between), so savers and the synchroniser never lose each other's entries; one
 * queue per preferences store, however many services use it.
 */
export class PendingUploadQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly addedListeners = new Set<() => void>();

  private constructor(private readonly preferences: Preferences) {}

  static of(preferences: Preferences): PendingUploadQueue {
    let queue = queues.get(preferences);
    if (!queue) {
      queue = new PendingUploadQueue(preferences);
      queues.set(preferences, queue);
    }
    return queue;
  }

  /** Runs `work` alone among the queue's changes. `work` uses `load` and `store`, never `exclusive`. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * The stored entry texts. A stored value that is not a list of texts is set aside under its own
   * key before the queue starts afresh, so the next change cannot overwrite what it may still name.
   */
  async load(): Promise<string[]> {
    const stored = await this.preferences.getString(PENDING_UPLOADS_KEY);
    if (stored === null) return [];
    const texts = parseTexts(stored);
    if (texts !== null) return texts;
    await this.preferences.setString(UNREADABLE_UPLOADS_KEY, stored);
    await this.preferences.remove(PENDING_UPLOADS_KEY);
    return [];
  }

  /** Whether a queue was ever found unreadable: its files may belong to entries nobody can list. */
  async hasUnreadable(): Promise<boolean> {
    return (await this.preferences.getString(UNREADABLE_UPLOADS_KEY)) !== null;
  }

  async store(texts: readonly string[]): Promise<void> {
    await this.preferences.setString(PENDING_UPLOADS_KEY, JSON.stringify(texts));
  }

  /** Told after each entry is added. */
  onAdded(listener: () => void): () => void {
    this.addedListeners.add(listener);
    return () => this.addedListeners.delete(listener);
  }

  notifyAdded(): void {
    for (const listener of [...this.addedListeners]) listener();
  }
}
