// Empties the upload queue whenever the device is online and writes the uploaded addresses into
// the documents that hold the local paths.
import {
  DbError,
  type DocumentData,
  type DocumentDatabase,
  type DocumentReference,
  doc,
  serverTimestamp,
} from '../platform/db';
import type { Unsubscribe } from '../utils/stream';
import type { ConnectivityService } from './connectivity-service';
import type { PendingUpload, StorageService } from './storage-service';

/** The document fields that hold each kind of file, by entity type. */
const FIELDS: Record<string, { photos: string; signature?: string; delegateDocument?: string }> = {
  odl: { photos: 'photos', signature: 'closedSignature' },
  delivery: {
    photos: 'photos',
    signature: 'signature',
    delegateDocument: 'delegateInfo.delegateDocumentUrl',
  },
  census: { photos: 'photos' },
};

/**
 * A file just queued waits this long, each new one starting the wait again, before a run takes it:
 * the feature that saved it writes its document with the local paths right after saving them all.
 */
export const QUEUED_FILE_SETTLE_MS = 5000;

const isLocalPath = (value: string) => value.startsWith('file://') || value.startsWith('/');

interface Uploaded {
  readonly entry: PendingUpload;
  readonly address: string;
}

export class SyncService {
  /** True while a synchronisation run is under way; runs never overlap. */
  isSyncing = false;
  private subscriptions: Unsubscribe[] = [];
  private queuedDuringRun = false;
  private settling: ReturnType<typeof setTimeout> | null = null;
  /** Set once the app stops (its data handed to another tab): a run under way stops at its next step. */
  private disposed = false;

  constructor(
    private readonly storage: StorageService,
    private readonly db: DocumentDatabase,
    private readonly connectivity: ConnectivityService,
  ) {}

  /** Clears files left from earlier runs, listens to the connectivity reports and starts a first check; once per run of the app. */
  initialize(): void {
    if (this.subscriptions.length > 0 || this.disposed) return;
    this.subscriptions = [
      this.connectivity.statusStream.listen((status) => {
        if (status === 'online' && !this.isSyncing) void this.processPendingUploads();
      }),
      this.storage.onPendingUploadAdded(() => this.takeQueuedFilesLater()),
    ];
    void this.storage.cleanupOrphanedFiles().then(() => this.checkAndSync());
  }

  /** Stops for good, with any run under way; a run stopped half way leaves its files queued. */
  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    if (this.settling !== null) clearTimeout(this.settling);
    this.settling = null;
  }

  /**
   * Files queued while the device stays online would wait for the next online report, or the next
   * start: once they have settled, the run under way goes round again for them, or a run starts.
   */
  private takeQueuedFilesLater(): void {
    if (this.settling !== null) clearTimeout(this.settling);
    this.settling = setTimeout(() => {
      this.settling = null;
      if (this.isSyncing) this.queuedDuringRun = true;
      else void this.checkAndSync();
    }, QUEUED_FILE_SETTLE_MS);
  }

  private async checkAndSync(): Promise<void> {
    if (this.disposed) return;
    if ((await this.connectivity.checkConnectivity()) === 'online') await this.processPendingUploads();
  }

  /** One synchronisation run, entity by entity in queue order; again while files were queued during it. */
  private async processPendingUploads(): Promise<void> {
    if (this.isSyncing) return;
    this.isSyncing = true;
    try {
      do {
        this.queuedDuringRun = false;
        await this.uploadQueue();
      } while (
        this.queuedDuringRun &&
        !this.disposed &&
        (await this.connectivity.checkConnectivity()) === 'online'
      );
    } finally {
      this.isSyncing = false;
    }
  }

  private async uploadQueue(): Promise<void> {
    const entries = await this.storage.getPendingUploadsList();
    if (entries.length === 0) return;
    const groups = new Map<string, PendingUpload[]>();
    for (const entry of entries) {
      const key = JSON.stringify([entry.entityType, entry.entityId]);
      groups.set(key, [...(groups.get(key) ?? []), entry]);
    }
    for (const group of groups.values()) {
      if (this.disposed) return;
      await this.processEntityUploads(group);
    }
    if (!this.disposed) await this.storage.cleanupOrphanedFiles();
  }

  private async processEntityUploads(entries: readonly PendingUpload[]): Promise<void> {
    const [first] = entries;
    if (!first) return;
    const target = documentOf(entries);
    if (!target) {
      // Nothing to write the addresses into: keep the files until an entry says where they belong.
      console.log(
        `No document known for the queued files of ${first.entityType} ${first.entityId}; they stay queued`,
      );
      return;
    }
    const uploaded: Uploaded[] = [];
    for (const entry of entries) {
      const address = await this.storage.uploadPendingFile(entry);
      if (address !== null) uploaded.push({ entry, address });
    }
    if (uploaded.length === 0 || this.disposed) return;
    try {
      await this.updateEntityWithUrls(target, first, uploaded);
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof DbError && (await this.isGoneForGood(target))) {
        // The document is gone and nothing on the device will write it: its files have no home.
        console.log(`${target.path} no longer exists; its queued files are dropped`);
        await this.storage.completePendingUploads(entries);
        return;
      }
      console.log(`Addresses not written to ${target.path}, the files stay queued: ${String(error)}`);
      return;
    }
    await this.storage.completePendingUploads(uploaded.map(({ entry }) => entry));
  }

  /**
   * Whether the document is not on the server and no write waiting on the device targets it. The
   * rules may refuse an update of a missing document before saying it is missing, so the server is
   * asked.
   */
  private async isGoneForGood(target: DocumentReference): Promise<boolean> {
    try {
      if ((await this.db.getDoc(target, { source: 'cache' })).metadata.hasPendingWrites) return false;
      return !(await this.db.getDoc(target, { source: 'server' })).exists;
    } catch {
      return false;
    }
  }

  /** Puts the addresses in place of the local paths; a work order is synchronised once nothing of it is left queued. */
  private async updateEntityWithUrls(
    target: DocumentReference,
    entity: PendingUpload,
    uploaded: readonly Uploaded[],
  ): Promise<void> {
    const fields = FIELDS[entity.entityType];
    if (!fields) return;
    const addressesOf = (uploadType: string) =>
      uploaded.filter(({ entry }) => entry.uploadType === uploadType).map(({ address }) => address);
    const photos = addressesOf('photo');
    const signature = addressesOf('signature').at(-1);
    const delegateDocument = addressesOf('delegate_document').at(-1);

    const update: DocumentData = {};
    if (entity.entityType === 'odl' && (await this.nothingElseQueued(entity, uploaded)))
      update.pendingSync = false;
    update.updatedAt = serverTimestamp();
    if (photos.length > 0) {
      const stored = storedTexts((await this.db.getDoc(target)).data()?.[fields.photos]);
      const kept = stored.filter((value) => !isLocalPath(value));
      // An address already there (a photo queued twice under one name) is not added again.
      update[fields.photos] = [...new Set([...kept, ...photos])];
    }
    if (signature && fields.signature) update[fields.signature] = signature;
    if (delegateDocument && fields.delegateDocument) update[fields.delegateDocument] = delegateDocument;
    await this.db.updateDoc(target, update);
  }

  private async nothingElseQueued(entity: PendingUpload, uploaded: readonly Uploaded[]): Promise<boolean> {
    const done = new Set(uploaded.map(({ entry }) => entry.id));
    return (await this.storage.getPendingUploadsList()).every(
      (entry) =>
        done.has(entry.id) || entry.entityType !== entity.entityType || entry.entityId !== entity.entityId,
    );
  }
}

/** The document that holds the entity's local paths, from what its entries carry. */
function documentOf(entries: readonly PendingUpload[]): DocumentReference | null {
  const [first] = entries;
  const companyId = entries.find((entry) => entry.companyId)?.companyId;
  if (!first || !companyId) return null;
  const documentId = entries.find((entry) => entry.documentId)?.documentId ?? first.entityId;
  try {
    switch (first.entityType) {
      case 'odl':
        return doc('companies', companyId, 'odl', documentId);
      case 'census':
        return doc('companies', companyId, 'censusItems', documentId);
      case 'delivery': {
        const distributionId = entries.find((entry) => entry.distributionId)?.distributionId;
        return distributionId
          ? doc('companies', companyId, 'deliveries', distributionId, 'items', documentId)
          : null;
      }
      default:
        return null;
    }
  } catch {
    return null;
  }
}

function storedTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
