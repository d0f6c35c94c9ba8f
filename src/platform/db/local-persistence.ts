// Keeps both tiers in IndexedDB: the server's documents, and for each account the device's copy of
// them and its queue of pending writes. Changes are gathered and written in one transaction per
// timer turn; `committed` tells when the transaction holding what was saved so far is on disk. The
// copies of server answers, which nobody waits for, are saved apart, in slices, when the page is idle.
// Both tiers' documents are read a collection at a time, by their range of paths; a store of the
// names of the server's collections, and one of each account's, tell a start which ones there are.
import {
  type DBSchema,
  type IDBPDatabase,
  type IDBPObjectStore,
  type IDBPTransaction,
  openDB,
  type StoreNames,
  unwrap,
  wrap,
} from 'idb';
import type { DocumentData } from './index';
import { DeviceChanges } from './local-device-changes';
import type { ServerDocument } from './local-server';
import { decodeStored, encodeValue } from './local-values';
import { collectionOf, type Write } from './local-writes';
import { openedAhead } from './start-ahead';

/** The most copied server documents one background transaction writes: a slow phone writes them within a few frames. */
const DEVICE_SLICE = 250;
/** The fewest one background transaction writes, however short the idle period. */
const DEVICE_SLICE_MIN = 16;
/** A busy page still saves a slice of the copies at least this often. */
const COPY_SAVE_WAIT_MS = 5000;
/** The idle time a slice of the copies waits for: the short gaps of a page's sliced work are not enough. */
const COPY_SAVE_IDLE_MS = 10;

/**
 * Runs `work` in an idle period of the page long enough for a slice of the copies, or after
 * `COPY_SAVE_WAIT_MS`; with the milliseconds the period has left, none when it is not one.
 */
function whenIdleLong(work: (idleMs: number | null) => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(() => work(null), 0);
    return;
  }
  const started = Date.now();
  const wait = (deadline: IdleDeadline) => {
    if (deadline.didTimeout) work(null);
    else if (deadline.timeRemaining() >= COPY_SAVE_IDLE_MS) work(deadline.timeRemaining());
    else requestIdleCallback(wait, { timeout: Math.max(1, COPY_SAVE_WAIT_MS - (Date.now() - started)) });
  };
  requestIdleCallback(wait, { timeout: COPY_SAVE_WAIT_MS });
}
/** The most stored documents of a collection one read answers. */
const COLLECTION_READ_PART = 2000;
/**
 * The first read of a collection answers this many, and each next one twice as many up to the
 * most: a collection of a few documents with thousands stored beneath them decodes few of those.
 */
const FIRST_COLLECTION_READ_PART = 32;

/** A group of writes made together on the device, waiting for the server. */
export interface PendingBatch {
  /** Orders the queue; with `origin`, unique among every engine that ever shared the storage. */
  readonly id: number;
  /** The engine instance that made it. */
  readonly origin: string;
  /** Who made it: the server judges it as that account's, and only that account replays it. */
  readonly uid: string | null;
  readonly writes: readonly Write[];
}

interface StoredServerDocument {
  path: string;
  collection: string;
  data: unknown;
  version: number;
}

interface StoredDeviceDocument {
  account: string;
  path: string;
  data: unknown;
}

interface StoredBatch {
  account: string;
  id: number;
  origin: string;
  uid: string | null;
  writes: unknown;
}

interface Schema extends DBSchema {
  server: { key: string; value: StoredServerDocument; indexes: { collection: string } };
  collections: { key: string; value: { collection: string } };
  device: { key: [string, string]; value: StoredDeviceDocument };
  deviceCollections: { key: [string, string]; value: { account: string; collection: string } };
  queue: { key: [string, number, string]; value: StoredBatch; indexes: { account: string } };
}

/** The account key of the device tier; nobody signed in is an account of its own. */
export const accountKey = (uid: string | null) => uid ?? '';

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const DEVICE_NAMES = { keyPath: ['account', 'collection'] };

/** The version of the stores' layout below. */
const LAYOUT_VERSION = 4;

/** The layouts before the names of each account's copied collections: they are gathered once. */
async function nameDeviceCollections(
  names: IDBPObjectStore<Schema, ArrayLike<StoreNames<Schema>>, 'deviceCollections', 'versionchange'>,
  transaction: IDBPTransaction<Schema, StoreNames<Schema>[], 'versionchange'>,
): Promise<void> {
  const device = transaction.objectStore('device');
  for (let cursor = await device.openCursor(); cursor; cursor = await cursor.continue()) {
    await names.put({ account: cursor.value.account, collection: collectionOf(cursor.value.path) });
  }
}

/**
 * Reads the stored documents of one collection by path in parts of a few thousand: each part's
 * answer arrives and is decoded in a turn of its own, so a large collection holds the page up for
 * no long stretch. The documents of its sub-collections lie in the same range of paths and are left
 * out: a part that ends inside a document's sub-collections is followed by the paths past them, so
 * that a collection of a few documents is not read with the thousands stored beneath them.
 */
async function readCollection<T extends { path: string }>(
  collection: string,
  readPart: (from: string, fromOpen: boolean, end: string, count: number) => Promise<T[]>,
  take: (stored: T) => void,
): Promise<void> {
  // Every path of the collection starts with "collection/", and "0" follows "/".
  const start = `${collection}/`;
  const end = `${collection}0`;
  for (let from = start, fromOpen = true, count = FIRST_COLLECTION_READ_PART; ; ) {
    const stored = await readPart(from, fromOpen, end, count);
    for (const document of stored) if (collectionOf(document.path) === collection) take(document);
    const last = stored.at(-1);
    if (stored.length < count || last === undefined) return;
    count = Math.min(count * 2, COLLECTION_READ_PART);
    const beneath = last.path.indexOf('/', start.length);
    // Past every path below the document `collection/id`: those start with "collection/id/".
    [from, fromOpen] = beneath < 0 ? [last.path, true] : [`${last.path.slice(0, beneath)}0`, false];
  }
}

export class LocalPersistence {
  private serverChanges = new Map<string, ServerDocument | undefined>();
  private deviceChanges = new DeviceChanges();
  /**
   * Copies of server answers, kept in the background: a slice a transaction when the page is idle,
   * waited for by nobody. A document saved for a waiter leaves them for `deviceChanges`.
   */
  private readonly copies = new DeviceChanges();
  private copiesScheduled = false;
  /** The page's time a copied document took to save in the last background slice. */
  private copyMsPerDocument = 0.25;
  /** Closed: a copy heard of afterwards is left to the next start, which asks the server again. */
  private closed = false;
  private copiesWritten: Promise<void> = Promise.resolve();
  private queueChanges: ({ add: PendingBatch } | { remove: PendingBatch })[] = [];
  private scheduled = false;
  /** A write of the changes is due at the end of the current turn. */
  private soon = false;
  private written: Promise<void> = Promise.resolve();
  private nextCommit: {
    readonly promise: Promise<void>;
    readonly resolve: () => void;
    readonly reject: (error: unknown) => void;
  } | null = null;

  /** Every collection the server tier holds a document of, or once held one. */
  private readonly collections = new Set<string>();
  /** The same of each account's copy, as `[account, collection]` in JSON, as far as this engine knows. */
  private readonly deviceCollections = new Set<string>();

  private constructor(private readonly database: IDBPDatabase<Schema>) {}

  /** `ahead`: the database as the page's head opened it, used when it has this layout. */
  static async open(name: string, ahead?: IDBOpenDBRequest): Promise<LocalPersistence> {
    const opened = ahead && (await openedAhead(ahead));
    if (opened?.version === LAYOUT_VERSION) return new LocalPersistence(wrap(opened) as IDBPDatabase<Schema>);
    // Of another layout, or new: it is upgraded below, which it would block while open.
    opened?.close();
    const database = await openDB<Schema>(name, LAYOUT_VERSION, {
      async upgrade(db, oldVersion, _newVersion, transaction) {
        if (oldVersion === 2 || oldVersion === 3) {
          if (oldVersion === 3) {
            await nameDeviceCollections(db.createObjectStore('deviceCollections', DEVICE_NAMES), transaction);
            return;
          }
          // The second layout had no index by collection: each stored document gets its collection.
          const server = transaction.objectStore('server');
          server.createIndex('collection', 'collection');
          const collections = db.createObjectStore('collections', { keyPath: 'collection' });
          for (let cursor = await server.openCursor(); cursor; cursor = await cursor.continue()) {
            const collection = collectionOf(cursor.value.path);
            await Promise.all([
              cursor.update({ ...cursor.value, collection }),
              collections.put({ collection }),
            ]);
          }
          await nameDeviceCollections(db.createObjectStore('deviceCollections', DEVICE_NAMES), transaction);
          return;
        }
        // The first layout kept one device tier for everybody: it is dropped (the server tier
        // still holds every document), its queued writes are kept under the account that made them.
        for (const store of ['server', 'device', 'queue'] as const) {
          if (oldVersion > 0 && db.objectStoreNames.contains(store)) db.deleteObjectStore(store);
        }
        db.createObjectStore('server', { keyPath: 'path' }).createIndex('collection', 'collection');
        db.createObjectStore('collections', { keyPath: 'collection' });
        db.createObjectStore('device', { keyPath: ['account', 'path'] });
        db.createObjectStore('deviceCollections', DEVICE_NAMES);
        db.createObjectStore('queue', { keyPath: ['account', 'id', 'origin'] }).createIndex(
          'account',
          'account',
        );
      },
    });
    return new LocalPersistence(database);
  }

  /**
   * The collections the server tier holds documents of; some may hold none now. Read once this
   * engine owns the storage, since another one may store more until then.
   */
  async loadServerCollections(): Promise<ReadonlySet<string>> {
    for (const collection of await this.database.getAllKeys('collections')) this.collections.add(collection);
    return this.collections;
  }

  /** The server tier's documents of one collection. */
  async loadServerCollection(collection: string): Promise<ServerDocument[]> {
    const documents: ServerDocument[] = [];
    await readCollection(
      collection,
      (from, fromOpen, end, count) =>
        this.database.getAll('server', IDBKeyRange.bound(from, end, fromOpen, true), count),
      ({ path, data, version }) =>
        documents.push({ path, id: idOf(path), data: decodeStored(data) as DocumentData, version }),
    );
    return documents;
  }

  /** The account's copy of one collection's server documents. */
  async loadDeviceCollection(
    uid: string | null,
    collection: string,
  ): Promise<{ path: string; data: DocumentData }[]> {
    const account = accountKey(uid);
    const documents: { path: string; data: DocumentData }[] = [];
    await readCollection(
      collection,
      (from, fromOpen, end, count) =>
        this.database.getAll(
          'device',
          IDBKeyRange.bound([account, from], [account, end], fromOpen, true),
          count,
        ),
      ({ path, data }) => documents.push({ path, data: decodeStored(data) as DocumentData }),
    );
    return documents;
  }

  /** The collections the account's copy holds documents of; some may hold none now. */
  async loadDeviceCollections(uid: string | null): Promise<Set<string>> {
    const account = accountKey(uid);
    const names = await this.database.getAll(
      'deviceCollections',
      IDBKeyRange.bound([account, ''], [account, []]),
    );
    for (const { collection } of names) this.deviceCollections.add(JSON.stringify([account, collection]));
    return new Set(names.map(({ collection }) => collection));
  }

  /** The account's queue, oldest first. */
  async loadQueue(uid: string | null): Promise<PendingBatch[]> {
    const stored = await this.database.getAllFromIndex('queue', 'account', accountKey(uid));
    return stored
      .map(({ id, origin, uid, writes }) => ({ id, origin, uid, writes: decodeStored(writes) as Write[] }))
      .sort((a, b) => a.id - b.id || (a.origin < b.origin ? -1 : a.origin > b.origin ? 1 : 0));
  }

  saveServerDocument(path: string, document: ServerDocument | undefined): void {
    this.serverChanges.set(path, document);
    this.schedule();
  }

  /** Saves the device's copy of a document with the next transaction, which `committed` waits for. */
  saveDeviceDocument(uid: string | null, path: string, data: DocumentData | undefined): void {
    const account = accountKey(uid);
    this.copies.delete(account, path);
    this.deviceChanges.set(account, path, data);
    this.schedule();
  }

  /**
   * Keeps the device's copy of a document heard from the server, in the background: nobody waits
   * for it, and a large answer is saved a slice at a time while the page is idle. A save for a
   * waiter of the same document still due keeps its place.
   */
  keepCopiedDocument(uid: string | null, path: string, data: DocumentData | undefined): void {
    if (this.closed) return;
    const account = accountKey(uid);
    if (this.deviceChanges.has(account, path)) {
      this.deviceChanges.set(account, path, data);
      return;
    }
    this.copies.set(account, path, data);
    if (this.copiesScheduled) return;
    this.copiesScheduled = true;
    whenIdleLong((idleMs) => this.writeCopies(idleMs));
  }

  addBatch(batch: PendingBatch): void {
    this.queueChanges.push({ add: batch });
    this.schedule();
  }

  removeBatch(batch: PendingBatch): void {
    this.queueChanges.push({ remove: batch });
    this.schedule();
  }

  /**
   * Resolves once the transaction holding everything saved so far has committed; rejects when it
   * failed, so that nothing is taken as kept that is not.
   */
  committed(): Promise<void> {
    return this.nextCommit?.promise ?? this.written;
  }

  /**
   * As `committed`, for someone waiting on it: the transaction begins once the current turn ends
   * rather than at the next timer turn, so that the page's later work does not hold it up.
   */
  committedSoon(): Promise<void> {
    const committed = this.committed();
    if (this.scheduled && !this.soon) {
      this.soon = true;
      queueMicrotask(() => {
        this.soon = false;
        if (this.scheduled) this.writeChanges();
      });
    }
    return committed;
  }

  /** Resolves once everything saved so far is on disk, or has failed to be. */
  async flushed(): Promise<void> {
    while (this.scheduled) this.writeChanges();
    while (this.copies.size > 0) this.writeCopySlice();
    await Promise.all([this.written.catch(() => undefined), this.copiesWritten]);
  }

  /** `idleMs`: what the page's idle period has left, which the slice fits in; none past the wait. */
  private writeCopies(idleMs: number | null): void {
    if (this.copies.size === 0) {
      this.copiesScheduled = false;
      return;
    }
    const fitting = idleMs === null ? DEVICE_SLICE : Math.floor(idleMs / this.copyMsPerDocument);
    // One slice in flight at a time: a save someone waits for then queues behind that slice
    // alone, not behind every slice the page's idle moments would have started meanwhile.
    void this.writeCopySlice(Math.min(DEVICE_SLICE, Math.max(DEVICE_SLICE_MIN, fitting))).then(() => {
      if (this.copies.size === 0) this.copiesScheduled = false;
      else whenIdleLong((next) => this.writeCopies(next));
    });
  }

  /** Writes the oldest `count` copies in a transaction of its own; settles once it has. */
  private writeCopySlice(count = DEVICE_SLICE): Promise<void> {
    const slice = this.copies.take(count);
    let done: Promise<void>;
    const began = performance.now();
    try {
      done = this.write(new Map(), slice, []);
    } catch (error) {
      done = Promise.reject(error);
    }
    // What the page's thread spent on it, for the size of the next slice: a keystroke that comes
    // in the idle period then waits a frame at most.
    if (slice.size > 0) this.copyMsPerDocument = Math.max(0.01, (performance.now() - began) / slice.size);
    const settled = done.catch((error: unknown) =>
      console.error('The local copy could not be saved:', error),
    );
    this.copiesWritten = this.copiesWritten.then(() => settled);
    return settled;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.flushed();
    this.database.close();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    let resolve = () => {};
    let reject: (error: unknown) => void = () => {};
    const promise = new Promise<void>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    // Nobody need wait for a commit; those who do learn of its failure.
    promise.catch(() => undefined);
    this.nextCommit = { promise, resolve, reject };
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
    const waiting = this.nextCommit;
    this.serverChanges = new Map();
    this.deviceChanges = new DeviceChanges();
    this.queueChanges = [];
    this.nextCommit = null;
    let done: Promise<void>;
    try {
      done = this.write(serverChanges, deviceChanges, queueChanges);
    } catch (error) {
      // A connection the browser closed (storage cleared, the page going away) throws at once.
      done = Promise.reject(error);
    }
    // Its failure is reported below, once the saves before it are done.
    done.catch(() => undefined);
    const written = this.written.catch(() => undefined).then(() => done);
    this.written = written;
    written.then(
      () => waiting?.resolve(),
      (error: unknown) => {
        console.error('The local database could not be saved:', error);
        waiting?.reject(error);
      },
    );
  }

  private write(
    serverChanges: ReadonlyMap<string, ServerDocument | undefined>,
    deviceChanges: DeviceChanges,
    queueChanges: readonly ({ add: PendingBatch } | { remove: PendingBatch })[],
  ): Promise<void> {
    const transaction = this.database.transaction(
      ['server', 'collections', 'device', 'deviceCollections', 'queue'],
      'readwrite',
    );
    // The plain stores: a put wrapped in a promise costs more than the put itself on a large save,
    // and a failed one aborts the transaction, which `done` reports.
    const raw = unwrap(transaction);
    const server = raw.objectStore('server');
    const collections = raw.objectStore('collections');
    // Named again by every save until one holding the name has committed.
    const named = new Set<string>();
    const device = raw.objectStore('device');
    const deviceNames = raw.objectStore('deviceCollections');
    const namedCopies = new Set<string>();
    // A save's documents come a collection at a time: its name is made once for each run of them.
    let lastCollection: [string, string, string] | null = null;
    const queue = raw.objectStore('queue');
    for (const [path, document] of serverChanges) {
      if (document) {
        const collection = collectionOf(path);
        if (!this.collections.has(collection) && !named.has(collection)) {
          named.add(collection);
          collections.put({ collection });
        }
        server.put({
          path,
          collection,
          data: encodeValue(document.data),
          version: document.version,
        });
      } else server.delete(path);
    }
    deviceChanges.forEach((account, path, data) => {
      if (data) {
        const collection = collectionOf(path);
        if (lastCollection === null || lastCollection[0] !== account || lastCollection[1] !== collection)
          lastCollection = [account, collection, JSON.stringify([account, collection])];
        const name = lastCollection[2];
        if (!this.deviceCollections.has(name) && !namedCopies.has(name)) {
          namedCopies.add(name);
          deviceNames.put({ account, collection });
        }
        device.put({ account, path, data: encodeValue(data) });
      } else device.delete([account, path]);
    });
    for (const change of queueChanges) {
      if ('add' in change) {
        const { id, origin, uid, writes } = change.add;
        queue.put({ account: accountKey(uid), id, origin, uid, writes: encodeValue(writes) });
      } else {
        const { id, origin, uid } = change.remove;
        queue.delete([accountKey(uid), id, origin]);
      }
    }
    return transaction.done.then(() => {
      for (const collection of named) this.collections.add(collection);
      for (const name of namedCopies) this.deviceCollections.add(name);
    });
  }
}
