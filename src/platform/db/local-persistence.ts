// Keeps both tiers in IndexedDB: the server's documents, the device's copy of them and its queue of
// pending writes. Changes are gathered and written in one transaction per timer turn.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { DocumentData } from './index';
import type { ServerDocument } from './local-server';
import { decodeValue, encodeValue } from './local-values';
import type { Write } from './local-writes';

/** A group of writes made together on the device, waiting for the server. */
export interface PendingBatch {
  readonly id: number;
  /** Who made it: the server judges it as that account's. */
  readonly uid: string | null;
  readonly writes: readonly Write[];
}

interface StoredDocument {
  path: string;
  data: unknown;
  version: number;
}

interface Schema extends DBSchema {
  server: { key: string; value: StoredDocument };
  device: { key: string; value: StoredDocument };
  queue: { key: number; value: { id: number; uid: string | null; writes: unknown } };
}

export interface PersistedState {
  readonly server: ServerDocument[];
  readonly device: { path: string; data: DocumentData }[];
  readonly queue: PendingBatch[];
}

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export class LocalPersistence {
  private serverChanges = new Map<string, ServerDocument | undefined>();
  private deviceChanges = new Map<string, DocumentData | undefined>();
  private queueChanges: ({ add: PendingBatch } | { remove: number })[] = [];
  private scheduled = false;
  private written: Promise<void> = Promise.resolve();

  private constructor(private readonly database: IDBPDatabase<Schema>) {}

  static async open(name: string): Promise<LocalPersistence> {
    const database = await openDB<Schema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('server', { keyPath: 'path' });
        db.createObjectStore('device', { keyPath: 'path' });
        db.createObjectStore('queue', { keyPath: 'id' });
      },
    });
    return new LocalPersistence(database);
  }

  async load(): Promise<PersistedState> {
    const transaction = this.database.transaction(['server', 'device', 'queue']);
    const [server, device, queue] = await Promise.all([
      transaction.objectStore('server').getAll(),
      transaction.objectStore('device').getAll(),
      transaction.objectStore('queue').getAll(),
    ]);
    return {
      server: server.map(({ path, data, version }) => ({
        path,
        id: idOf(path),
        data: decodeValue(data) as DocumentData,
        version,
      })),
      device: device.map(({ path, data }) => ({ path, data: decodeValue(data) as DocumentData })),
      queue: queue.map(({ id, uid, writes }) => ({ id, uid, writes: decodeValue(writes) as Write[] })),
    };
  }

  saveServerDocument(path: string, document: ServerDocument | undefined): void {
    this.serverChanges.set(path, document);
    this.schedule();
  }

  saveDeviceDocument(path: string, data: DocumentData | undefined): void {
    this.deviceChanges.set(path, data);
    this.schedule();
  }

  addBatch(batch: PendingBatch): void {
    this.queueChanges.push({ add: batch });
    this.schedule();
  }

  removeBatch(id: number): void {
    this.queueChanges.push({ remove: id });
    this.schedule();
  }

  /** Resolves once everything saved so far is on disk. */
  async flushed(): Promise<void> {
    if (this.scheduled) this.writeChanges();
    await this.written;
  }

  async close(): Promise<void> {
    await this.flushed();
    this.database.close();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // A timer turn rather than a microtask, so that a loop of awaited writes shares one transaction.
    setTimeout(() => {
      if (this.scheduled) this.writeChanges();
    }, 0);
  }

  private writeChanges(): void {
    this.scheduled = false;
    const serverChanges = this.serverChanges;
    const deviceChanges = this.deviceChanges;
    const queueChanges = this.queueChanges;
    this.serverChanges = new Map();
    this.deviceChanges = new Map();
    this.queueChanges = [];
    const transaction = this.database.transaction(['server', 'device', 'queue'], 'readwrite');
    const server = transaction.objectStore('server');
    const device = transaction.objectStore('device');
    const queue = transaction.objectStore('queue');
    for (const [path, document] of serverChanges) {
      if (document) void server.put({ path, data: encodeValue(document.data), version: document.version });
      else void server.delete(path);
    }
    for (const [path, data] of deviceChanges) {
      if (data) void device.put({ path, data: encodeValue(data), version: 0 });
      else void device.delete(path);
    }
    for (const change of queueChanges) {
      if ('add' in change) {
        const { id, uid, writes } = change.add;
        void queue.put({ id, uid, writes: encodeValue(writes) });
      } else {
        void queue.delete(change.remove);
      }
    }
    const done = transaction.done;
    this.written = this.written
      .then(() => done)
      .catch((error: unknown) => console.error('The local database could not be saved:', error));
  }
}
