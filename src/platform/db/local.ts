// The embedded document database. Two tiers: the server's documents (guarded by the access rules)
// and, for each account, the device's local copy with its ordered queue of pending writes. A write
// lands in the local copy at once; its promise settles when the server tier has taken it and that is
// on disk.
import type { Unsubscribe } from '../../utils/stream';
import { appFirestoreJudge } from '../rules/app-rules';
import {
  type CollectionReference,
  DbError,
  type DocumentData,
  type DocumentDatabase,
  type DocumentReference,
  type DocumentSnapshot,
  MAX_BATCH_WRITES,
  type Query,
  type QuerySnapshot,
  type ReadOptions,
  type SetOptions,
  type Transaction,
  type WriteBatch,
  type WriteRefusal,
} from './index';
import {
  type DocumentListener,
  initialState,
  type Listener,
  type QueryListener,
  QueryWatch,
} from './local-listeners';
import { LocalNetwork } from './local-network';
import { type Ownership, StorageOwnership } from './local-ownership';
import { accountKey, LocalPersistence, type PendingBatch } from './local-persistence';
import { type CompiledQuery, compileQuery, QueryIndex } from './local-query';
import { type AccessJudge, type AccountLookup, UNCHECKED_ACCOUNTS } from './local-rules';
import { CollectionIndex, type ServerDocument, ServerTier, UnreadCollection } from './local-server';
import { documentSnapshot, LocalDocument, querySnapshot } from './local-snapshots';
import { checkDocumentSize, copyForRead, normalizeMap, valuesEqual } from './local-values';
import {
  applyWrite,
  checkPath,
  collectionOf,
  deleteWrite,
  setWrite,
  updateWrite,
  type Write,
} from './local-writes';
import { RefusalRelay } from './refusal-relay';

export { LocalNetwork } from './local-network';
export type { Ownership } from './local-ownership';

export interface LocalDocumentDatabaseOptions {
  /** The signed-in account, asked anew at every request. */
  readonly currentUid: () => string | null;
  /** Keeps both tiers in this IndexedDB database; without it everything lives in memory. */
  readonly persistence?: {
    readonly indexedDbName: string;
    /**
     * Makes this engine the one owner of the storage among the browser's tabs (the browser's own
     * lock manager by default); null leaves ownership to the caller.
     */
    readonly locks?: LockManager | null;
  };
  readonly network?: LocalNetwork;
  /** Judges every request the server tier serves; the deployed rules by default. */
  readonly rules?: AccessJudge;
  /** The accounts of the authentication service, which the rules judge with the profile. */
  readonly accounts?: AccountLookup;
  readonly newId?: () => string;
}

const MAX_TRANSACTION_ATTEMPTS = 5;
/** How many queued batches one round trip takes to the server: one commit to disk answers them all. */
const REPLAY_GROUP = 500;
const FRESH_EVALUATION_THRESHOLD = 64;

function unreachable(): DbError {
  return new DbError('unavailable', 'The server cannot be reached');
}

function closedError(handedOver: boolean): DbError {
  return new DbError(
    'failed-precondition',
    handedOver ? 'The app is now open in another tab' : 'The database is closed',
  );
}

function asDbError(error: unknown): DbError {
  return error instanceof DbError ? error : new DbError('failed-precondition', String(error));
}

function deliver<T>(callback: ((value: T) => void) | undefined, value: T): void {
  try {
    callback?.(value);
  } catch (error) {
    console.error('A database listener failed:', error);
  }
}

interface Settler {
  readonly resolve: () => void;
  readonly reject: (error: DbError) => void;
}

/** One account's part of the device: what it read of the server, and what it wrote. */
class DeviceTier {
  /** The device's copy of server documents, as last heard from the server. */
  readonly copy = new CollectionIndex<DocumentData>();
  /** The copy with the pending writes applied: what local reads and listeners see. */
  readonly view = new QueryIndex<LocalDocument>();
  queue: PendingBatch[] = [];
  readonly pendingWritesByPath = new Map<string, number>();
  /** Server answers already taken into this copy. */
  readonly syncedAnswers = new WeakSet<readonly ServerDocument[]>();

  constructor(readonly uid: string | null) {}
}

export class LocalDocumentDatabase implements DocumentDatabase {
  readonly network: LocalNetwork;
  private readonly server: ServerTier;
  private readonly tiers = new Map<string, DeviceTier>();
  /** The tier of the account signed in, as far as the engine has caught up with it. */
  private tier: DeviceTier;
  private switching: Promise<void> = Promise.resolve();
  private readonly settlers = new Map<PendingBatch, Settler>();
  /** Batches of this engine are told from those of any other over the same storage. */
  private readonly origin = crypto.randomUUID();
  private lastBatchId = 0;
  private persistence: LocalPersistence | null = null;
  /** The reading of each stored collection of the server tier, begun at its first need. */
  private readonly serverReads = new Map<string, Promise<void>>();
  private readonly loading: Promise<void>;
  private loaded = false;
  private closed = false;
  /** Closed because another tab took the storage over. */
  private handedOver = false;
  private draining = false;
  private readonly listeners = new Set<Listener>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private dirtyPaths = new Set<string>();
  private flushScheduled = false;
  private serverChanges = new Map<string, ServerDocument | undefined>();
  private readonly unsubscribes: Unsubscribe[] = [];
  private readonly owner: StorageOwnership | null;
  private readonly refusals = new RefusalRelay();
  /** Settles once every write made so far is on disk in its queue entry, or failed to get there. */
  private keptSoFar: Promise<void> = Promise.resolve();
  /** When this engine's own batches were queued. */
  private readonly queuedAt = new WeakMap<PendingBatch, number>();

  constructor(private readonly options: LocalDocumentDatabaseOptions) {
    this.network = options.network ?? new LocalNetwork();
    this.server = new ServerTier({
      judge: options.rules ?? appFirestoreJudge,
      accounts: options.accounts ?? UNCHECKED_ACCOUNTS,
    });
    this.tier = new DeviceTier(options.currentUid());
    this.tiers.set(accountKey(this.tier.uid), this.tier);
    this.unsubscribes.push(
      this.server.onChange((changes) => this.onServerChange(changes)),
      this.network.onChange((online) => this.onNetworkChange(online)),
    );
    const locks =
      options.persistence?.locks === undefined ? globalThis.navigator?.locks : options.persistence.locks;
    this.owner =
      options.persistence && locks
        ? new StorageOwnership(locks, options.persistence.indexedDbName, () => this.handOver())
        : null;
    if (options.persistence) {
      this.loading = this.load(options.persistence.indexedDbName);
    } else {
      this.loaded = true;
      this.loading = Promise.resolve();
    }
  }

  /** Whether this engine owns the stored tiers among the browser's tabs; always the owner without a lock manager. */
  get ownership(): Ownership {
    return this.owner?.state ?? 'owner';
  }

  onOwnershipChange(listener: (ownership: Ownership) => void): Unsubscribe {
    return this.owner?.onChange(listener) ?? (() => {});
  }

  /** Asks the tab that owns the storage to hand it over; this engine then loads it. */
  requestOwnership(): void {
    this.owner?.requestOwnership();
  }

  /** Another tab takes over: what is pending is saved, and this engine serves nothing more. */
  private async handOver(): Promise<void> {
    this.handedOver = true;
    await this.shutDown();
  }

  private async load(name: string): Promise<void> {
    // The storage opens while the lock is asked for; it is used only once this tab owns it.
    const opening = LocalPersistence.open(name);
    // Its failure is met below, once the lock is held.
    opening.catch(() => {});
    await this.owner?.acquire();
    try {
      const persistence = await opening;
      // Only the names of the stored collections: a start reads no document it is not asked for.
      // Read under the lock: a tab that held it before may have stored more since the opening.
      const stored = await persistence.loadServerCollections();
      this.persistence = persistence;
      this.server.keepUnread(stored);
      await this.restoreTier(this.tier);
    } catch (error) {
      // Without IndexedDB (a private window, a full disk) the app still works, in memory.
      console.error('The local database could not be opened; it keeps nothing across reloads:', error);
      this.persistence = null;
    }
    this.loaded = true;
    void this.drain();
  }

  /** Reads an account's stored copy and queue into its tier. */
  private async restoreTier(tier: DeviceTier): Promise<void> {
    if (!this.persistence) return;
    const [documents, queue] = await Promise.all([
      this.persistence.loadAccount(tier.uid),
      this.persistence.loadQueue(tier.uid),
    ]);
    for (const { path, data } of documents) tier.copy.set(path, data);
    tier.queue = queue;
    for (const batch of queue) {
      this.lastBatchId = Math.max(this.lastBatchId, batch.id);
      for (const path of pathsOf(batch.writes)) {
        tier.pendingWritesByPath.set(path, (tier.pendingWritesByPath.get(path) ?? 0) + 1);
      }
    }
    for (const { path } of documents) this.recompute(path, tier);
    for (const path of tier.pendingWritesByPath.keys()) this.recompute(path, tier);
  }

  /**
   * Runs `work` on the server tier; when it looks into a stored collection not read yet, reads it
   * from the device and runs it again. Without such a look-up it runs at once, in the caller's turn.
   */
  private async atServer<T>(work: () => T): Promise<T> {
    for (;;) {
      try {
        return work();
      } catch (error) {
        if (!(error instanceof UnreadCollection)) throw error;
        await this.readServerCollection(error.collection);
        if (!this.current) await this.settled();
      }
    }
  }

  private readServerCollection(collection: string): Promise<void> {
    let reading = this.serverReads.get(collection);
    if (!reading) {
      const stored = this.persistence?.loadServerCollection(collection) ?? Promise.resolve([]);
      reading = stored.then(
        (documents) => this.server.restoreCollection(collection, documents),
        (error: unknown) => {
          console.error(`The stored documents of ${collection} could not be read:`, error);
          this.server.restoreCollection(collection, []);
        },
      );
      this.serverReads.set(collection, reading);
    }
    return reading;
  }

  /** Resolves once the stored tiers are loaded (at once in memory). */
  ready(): Promise<void> {
    return this.loading;
  }

  /** Whether the engine serves the account signed in now, with its tier loaded. */
  private get current(): boolean {
    return this.loaded && accountKey(this.tier.uid) === accountKey(this.options.currentUid());
  }

  /**
   * Resolves once the engine serves the account signed in now: another account starts from its own
   * copy and queue, and the previous one's are kept for its return.
   */
  private async settled(): Promise<void> {
    await this.loading;
    while (!this.current) {
      const uid = this.options.currentUid();
      this.switching = this.switching.then(() => this.switchTo(uid));
      await this.switching;
    }
  }

  private async switchTo(uid: string | null): Promise<void> {
    if (accountKey(this.tier.uid) === accountKey(uid)) return;
    let tier = this.tiers.get(accountKey(uid));
    if (!tier) {
      tier = new DeviceTier(uid);
      await this.restoreTier(tier).catch((error: unknown) =>
        console.error('The local copy of this account could not be read:', error),
      );
      this.tiers.set(accountKey(uid), tier);
    }
    this.tier = tier;
    // Listeners left open start again on the new account's copy, and ask the server as that account.
    for (const listener of this.listeners) {
      if (!listener.started) continue;
      listener.synced = false;
      listener.emitted = false;
      if (listener.kind === 'query') {
        listener.watch.reset(tier.view.matching(listener.compiled));
        listener.changed = true;
      } else listener.last = undefined;
      if (this.network.online) void this.syncListener(listener);
    }
    this.scheduleFlush();
    void this.drain();
  }

  /** Saves what is pending to IndexedDB and stops; the engine refuses reads and writes afterwards. */
  async close(): Promise<void> {
    await this.loading;
    await this.shutDown();
    this.owner?.close();
  }

  private async shutDown(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    for (const listener of [...this.listeners]) this.cancel(listener);
    await this.persistence?.close();
  }

  /** A closed engine serves nothing more. */
  private refuseClosed(): void {
    if (this.closed) throw closedError(this.handedOver);
  }

  get serverReachable(): boolean {
    return this.network.online;
  }

  newId(): string {
    return this.options.newId ? this.options.newId() : crypto.randomUUID();
  }

  // ---- test and demo support

  /** Writes straight into the server tier, past the access rules. */
  async seed(path: string, data: DocumentData): Promise<void> {
    checkPath(path, 'document');
    const checked = normalizeMap(data, 'no-delete', path);
    checkDocumentSize(path, checked);
    await this.loading;
    await this.atServer(() => this.server.seed(path, checked));
  }

  /** How many batches of the signed-in account wait for the server. */
  pendingBatchCount(): number {
    return this.tier.queue.length;
  }

  /**
   * The server tier's copy of a document, or undefined when it has none. Throws for a stored
   * collection not read yet: `loadServerDocument` reads it first.
   */
  serverDocument(path: string): DocumentData | undefined {
    const document = this.server.document(checkPath(path, 'document'));
    return document && copyForRead(document.data);
  }

  /** The server tier's documents of a collection, by id; throws as `serverDocument` does. */
  serverCollection(path: string): Map<string, DocumentData> {
    return new Map(
      this.server
        .collection(checkPath(path, 'collection'))
        .map((document) => [document.id, copyForRead(document.data)]),
    );
  }

  /** The server tier's copy of a document, its collection read from the device first when needed. */
  async loadServerDocument(path: string): Promise<DocumentData | undefined> {
    await this.loading;
    return this.atServer(() => this.serverDocument(path));
  }

  /** The server tier's documents of a collection, read from the device first when needed. */
  async loadServerCollection(path: string): Promise<Map<string, DocumentData>> {
    await this.loading;
    return this.atServer(() => this.serverCollection(path));
  }

  // ---- reads

  async getDoc(ref: DocumentReference, options: ReadOptions = {}): Promise<DocumentSnapshot> {
    const path = checkPath(ref.path, 'document');
    this.refuseClosed();
    await this.settled();
    this.refuseClosed();
    const source = options.source ?? 'default';
    if (source !== 'cache') {
      if (await this.reachServer()) {
        return this.atServer(() => {
          this.setCopy(path, this.server.read(this.tier.uid, path)?.data);
          return this.localSnapshot(path, false);
        });
      }
      if (source === 'server') throw unreachable();
    }
    return this.localSnapshot(path, true);
  }

  async getDocs(query: Query, options: ReadOptions = {}): Promise<QuerySnapshot> {
    const compiled = compileQuery(query);
    this.refuseClosed();
    await this.settled();
    this.refuseClosed();
    const source = options.source ?? 'default';
    let fromCache = true;
    if (source !== 'cache') {
      if (await this.reachServer()) {
        const synced = await this.atServer(() => {
          const answer = this.server.query(this.tier.uid, compiled);
          this.syncQuery(compiled, answer);
          // With no pending write in the collection, the local copy now says what the server said.
          if (this.hasPendingWritesIn(query.path)) return null;
          return querySnapshot(
            answer.map((document) => this.tier.view.get(document.path) as LocalDocument),
            false,
          );
        });
        if (synced) return synced;
        fromCache = false;
      } else if (source === 'server') {
        throw unreachable();
      }
    }
    return querySnapshot(this.tier.view.run(compiled), fromCache);
  }

  async getCount(query: Query): Promise<number> {
    const compiled = compileQuery(query);
    this.refuseClosed();
    await this.settled();
    this.refuseClosed();
    if (!(await this.reachServer())) throw unreachable();
    return this.atServer(() => this.server.query(this.tier.uid, compiled).length);
  }

  /** One round trip; whether the server answered. The engine then serves the account signed in now. */
  private async reachServer(): Promise<boolean> {
    const reachable = await this.network.roundTrip();
    if (!this.current) await this.settled();
    return reachable;
  }

  private hasPendingWritesIn(collection: string): boolean {
    for (const path of this.tier.pendingWritesByPath.keys()) {
      if (collectionOf(path) === collection) return true;
    }
    return false;
  }

  private localSnapshot(path: string, fromCache: boolean): DocumentSnapshot {
    return (
      this.tier.view.get(path)?.snapshot(fromCache) ??
      documentSnapshot(path, undefined, { fromCache, hasPendingWrites: false })
    );
  }

  // ---- listeners

  onDocSnapshot(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DbError) => void,
  ): Unsubscribe {
    const path = checkPath(ref.path, 'document');
    const listener: DocumentListener = {
      ...initialState(onError),
      kind: 'document',
      path,
      last: undefined,
      onNext,
    };
    addTo(this.documentListeners, path, listener);
    return this.listen(listener);
  }

  onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: DbError) => void,
  ): Unsubscribe {
    const compiled = compileQuery(query);
    const listener: QueryListener = {
      ...initialState(onError),
      kind: 'query',
      compiled,
      watch: new QueryWatch(compiled),
      changed: false,
      onNext,
    };
    addTo(this.queryListeners, query.path, listener);
    return this.listen(listener);
  }

  private listen(listener: Listener): Unsubscribe {
    if (this.closed) {
      const error = closedError(this.handedOver);
      queueMicrotask(() => deliver(listener.onError, error));
      return () => {};
    }
    this.listeners.add(listener);
    if (this.current) this.start(listener);
    else void this.settled().then(() => this.start(listener));
    return () => this.cancel(listener);
  }

  private start(listener: Listener): void {
    if (listener.cancelled) return;
    if (listener.kind === 'query') listener.watch.reset(this.tier.view.matching(listener.compiled));
    listener.started = true;
    this.scheduleFlush();
    if (this.network.online) void this.syncListener(listener);
  }

  private cancel(listener: Listener): void {
    listener.cancelled = true;
    this.listeners.delete(listener);
    if (listener.kind === 'document') removeFrom(this.documentListeners, listener.path, listener);
    else removeFrom(this.queryListeners, listener.compiled.query.path, listener);
  }

  private fail(listener: Listener, error: DbError): void {
    if (listener.cancelled) return;
    this.cancel(listener);
    deliver(listener.onError, error);
  }

  /** Brings the server's answer for the listener's target into the local copy. */
  private async syncListener(listener: Listener): Promise<void> {
    const reachable = await this.reachServer();
    if (listener.cancelled || !reachable) return;
    try {
      await this.atServer(() => {
        if (listener.cancelled) return;
        const uid = this.tier.uid;
        if (listener.kind === 'document')
          this.setCopy(listener.path, this.server.read(uid, listener.path)?.data);
        else this.syncQuery(listener.compiled, this.server.query(uid, listener.compiled));
        listener.synced = true;
        this.scheduleFlush();
      });
    } catch (error) {
      this.fail(listener, asDbError(error));
    }
  }

  /** 'unread' when the rules look into a stored collection not read yet. */
  private mayRead(listener: Listener): boolean | 'unread' {
    try {
      const uid = this.tier.uid;
      if (listener.kind === 'document') this.server.authorizeRead(uid, { path: listener.path });
      else this.server.authorizeRead(uid, { query: listener.compiled.query });
      return true;
    } catch (error) {
      return error instanceof UnreadCollection ? 'unread' : false;
    }
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** Delivers one snapshot to each listener whose result changed since its last one. */
  private flush(): void {
    this.flushScheduled = false;
    const byCollection = new Map<string, string[]>();
    for (const path of this.dirtyPaths) {
      const collection = collectionOf(path);
      const paths = byCollection.get(collection);
      if (paths) paths.push(path);
      else byCollection.set(collection, [path]);
    }
    this.dirtyPaths = new Set();
    for (const [collection, paths] of byCollection) {
      for (const listener of this.queryListeners.get(collection) ?? []) {
        if (!listener.started) continue;
        const before = listener.compiled.limit === null ? null : listener.watch.window();
        if (this.updateWatch(listener, paths)) listener.changed = true;
        if (before && listener.synced && this.network.online && this.leftWindow(listener, before, paths)) {
          void this.syncListener(listener);
        }
      }
    }
    for (const listener of [...this.listeners]) this.refresh(listener);
  }

  /**
   * Whether a changed document of a limited window left it, or moved to its end: documents the
   * device never heard of may come before it, so the server fills the window again, as in the cloud.
   */
  private leftWindow(listener: QueryListener, before: readonly LocalDocument[], paths: readonly string[]) {
    const after = listener.watch.window();
    const last = after.at(-1)?.path;
    const changed = new Set(paths);
    return before.some(
      (document) =>
        changed.has(document.path) &&
        (document.path === last || !after.some((kept) => kept.path === document.path)),
    );
  }

  /** One document at a time for a few changes; a fresh evaluation for many (a server answer, a big batch). */
  private updateWatch(listener: QueryListener, paths: readonly string[]): boolean {
    if (paths.length > FRESH_EVALUATION_THRESHOLD) {
      const before = listener.watch.window();
      listener.watch.reset(this.tier.view.matching(listener.compiled));
      const after = listener.watch.window();
      return before.length !== after.length || before.some((document, i) => document !== after[i]);
    }
    let changed = false;
    for (const path of paths) {
      if (listener.watch.apply(path, this.tier.view.get(path))) changed = true;
    }
    return changed;
  }

  private refresh(listener: Listener): void {
    if (listener.cancelled || !listener.started) return;
    const online = this.network.online;
    const fromCache = !(online && listener.synced);
    const current = listener.kind === 'document' ? this.tier.view.get(listener.path) : undefined;
    if (!listener.emitted) {
      // Online, the first snapshot comes from the local copy only when it has something and the
      // server's answer takes time; otherwise it waits for that answer.
      const hasLocal = listener.kind === 'document' ? current !== undefined : !listener.watch.isEmpty;
      if (online && fromCache && (!hasLocal || this.network.latencyMs === 0)) return;
    } else if (listener.kind === 'document' ? !documentChanged(listener.last, current) : !listener.changed) {
      // As in the cloud, a change of metadata alone raises no snapshot.
      return;
    }
    listener.emitted = true;
    if (listener.kind === 'document') {
      listener.last = current;
      deliver(
        listener.onNext,
        current?.snapshot(fromCache) ??
          documentSnapshot(listener.path, undefined, { fromCache, hasPendingWrites: false }),
      );
    } else {
      listener.changed = false;
      deliver(listener.onNext, querySnapshot(listener.watch.window(), fromCache));
    }
  }

  // ---- the local copy

  /** Recomputes what local readers see of one document: the server's copy with pending writes applied. */
  private recompute(path: string, tier = this.tier): void {
    let data = tier.copy.get(path);
    const pending = tier.pendingWritesByPath.has(path);
    if (pending) {
      for (const batch of tier.queue) {
        for (const write of batch.writes) if (write.path === path) data = applyWrite(write, data, null).data;
      }
    }
    const previous = tier.view.get(path);
    if (data === undefined) {
      if (!previous) return;
      tier.view.delete(path);
    } else {
      if (previous && previous.pending === pending && valuesEqual(previous.data, data)) return;
      tier.view.set(path, new LocalDocument(path, data, pending));
    }
    if (tier !== this.tier) return;
    this.dirtyPaths.add(path);
    this.scheduleFlush();
  }

  private setCopy(path: string, data: DocumentData | undefined, tier = this.tier): void {
    const known = tier.copy.get(path);
    // The same stored object (an answer read again) is the same document: nothing to compare.
    if (known === data) return;
    if (data === undefined ? known === undefined : known !== undefined && valuesEqual(known, data)) return;
    if (data === undefined) tier.copy.delete(path);
    else tier.copy.set(path, data);
    this.persistence?.saveDeviceDocument(tier.uid, path, data);
    this.recompute(path, tier);
  }

  /**
   * Takes a query's server answer into the local copy, and drops the copy's documents that match
   * the query within the answer's window but are no longer on the server.
   */
  private syncQuery(compiled: CompiledQuery, answer: readonly ServerDocument[]): void {
    // The server keeps an answer until the collection's next change there: the same answer again
    // finds the copy as the first one left it.
    if (this.tier.syncedAnswers.has(answer)) return;
    this.tier.syncedAnswers.add(answer);
    const answered = new Set<string>();
    for (const document of answer) {
      answered.add(document.path);
      this.setCopy(document.path, document.data);
    }
    // Nothing else is in the copy of the collection: nothing can have gone.
    if (this.tier.copy.size(compiled.query.path) === answered.size) return;
    const last = answer.at(-1);
    const complete = compiled.limit === null || answer.length < compiled.limit;
    const gone: string[] = [];
    for (const [path, data] of this.tier.copy.entriesOf(compiled.query.path)) {
      if (answered.has(path)) continue;
      const document = { id: path.slice(path.lastIndexOf('/') + 1), data };
      if (compiled.matches(document) && (complete || (last && compiled.compare(document, last) <= 0))) {
        gone.push(path);
      }
    }
    for (const path of gone) this.setCopy(path, undefined);
  }

  // ---- changes made at the server tier by anyone

  private onServerChange(changes: ReadonlyMap<string, ServerDocument | undefined>): void {
    const wasEmpty = this.serverChanges.size === 0;
    for (const [path, document] of changes) {
      this.serverChanges.set(path, document);
      this.persistence?.saveServerDocument(path, document);
    }
    if (!wasEmpty) return;
    // Listeners hear of a change once the server keeps it.
    if (this.persistence) {
      void this.persistence.committed().then(
        () => this.takeServerChanges(),
        () => this.takeServerChanges(),
      );
    } else queueMicrotask(() => this.takeServerChanges());
  }

  /** While online, the server sends every change under an active listener to this device. */
  private takeServerChanges(): void {
    const changes = this.serverChanges;
    this.serverChanges = new Map();
    if (!this.network.online || this.closed) return;
    if (!this.current) {
      // Another account: its tier takes over, and its listeners ask the server again.
      void this.settled();
      return;
    }
    const verdicts = new Map<Listener, boolean | 'unread'>();
    const allowed = (listener: Listener) => {
      let verdict = verdicts.get(listener);
      if (verdict === undefined) {
        verdict = this.mayRead(listener);
        verdicts.set(listener, verdict);
      }
      return verdict === true;
    };
    for (const [path, document] of changes) {
      let watched = false;
      for (const listener of this.documentListeners.get(path) ?? []) {
        if (listener.started && allowed(listener)) watched = true;
      }
      const known = this.tier.copy.get(path) !== undefined;
      for (const listener of this.queryListeners.get(collectionOf(path)) ?? []) {
        const concerned = known || (document !== undefined && listener.compiled.matches(document));
        if (listener.started && concerned && allowed(listener)) watched = true;
      }
      if (watched) this.setCopy(path, document?.data);
    }
    for (const [listener, verdict] of verdicts) {
      if (verdict === 'unread') void this.syncListener(listener);
      else if (!verdict)
        this.fail(listener, new DbError('permission-denied', 'Missing or insufficient permissions'));
    }
  }

  private onNetworkChange(online: boolean): void {
    for (const listener of this.listeners) {
      if (!online) listener.synced = false;
      else if (listener.started) void this.syncListener(listener);
    }
    if (online) void this.drain();
    this.scheduleFlush();
  }

  // ---- writes

  async setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.commitLocally([setWrite(ref.path, data, options?.merge ?? false)]);
  }

  async updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    return this.commitLocally([updateWrite(ref.path, data)]);
  }

  async addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    const created = ref.doc(this.newId());
    await this.commitLocally([setWrite(created.path, data, false)]);
    return created;
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    return this.commitLocally([deleteWrite(ref.path)]);
  }

  batch(): WriteBatch {
    return new LocalWriteBatch((writes) => this.commitLocally(writes));
  }

  /**
   * Resolves once every write made so far is kept on the device: in the local copy and, with a
   * storage, in a queue entry on disk, so that a stop of the app replays it. Rejects when the
   * storage failed to keep one.
   */
  writesKept(): Promise<void> {
    return this.keptSoFar;
  }

  /**
   * Applies the writes to the local copy at once and queues them; settles when the server has them
   * and both that and the end of their queue entry are on disk.
   */
  private commitLocally(writes: readonly Write[]): Promise<void> {
    if (writes.length === 0) return Promise.resolve();
    let keep: Settler = { resolve: () => {}, reject: () => {} };
    const kept = new Promise<void>((resolve, reject) => {
      keep = { resolve, reject };
    });
    kept.catch(() => undefined);
    // Kept in order: whoever waits learns whether the writes up to then are kept.
    this.keptSoFar = this.keptSoFar.catch(() => undefined).then(() => kept);
    this.keptSoFar.catch(() => undefined);
    const settled = this.queueLocally(writes, keep);
    // A write refused here is not kept, and says so through its own promise.
    settled.catch(() => keep.resolve());
    return settled;
  }

  private queueLocally(writes: readonly Write[], keep: Settler): Promise<void> {
    if (this.closed) return Promise.reject(closedError(this.handedOver));
    if (!this.current) return this.settled().then(() => this.queueLocally(writes, keep));
    try {
      this.checkSizes(writes);
    } catch (error) {
      return Promise.reject(error);
    }
    // Ids follow the clock, so batches of engines that once shared this storage stay in order.
    this.lastBatchId = Math.max(this.lastBatchId + 1, Date.now() * 1000);
    const batch: PendingBatch = { id: this.lastBatchId, origin: this.origin, uid: this.tier.uid, writes };
    const settled = new Promise<void>((resolve, reject) => this.settlers.set(batch, { resolve, reject }));
    this.queuedAt.set(batch, Date.now());
    this.enqueue(batch);
    if (this.persistence) this.persistence.committedSoon().then(keep.resolve, keep.reject);
    else keep.resolve();
    return settled;
  }

  /** Refuses, as the cloud does, a write that would leave a document too large to store. */
  private checkSizes(writes: readonly Write[]): void {
    const after = new Map<string, DocumentData | undefined>();
    for (const write of writes) {
      const before = after.has(write.path) ? after.get(write.path) : this.tier.view.get(write.path)?.data;
      const { data } = applyWrite(write, before, null);
      if (data) checkDocumentSize(write.path, data);
      after.set(write.path, data);
    }
  }

  private enqueue(batch: PendingBatch): void {
    const { tier } = this;
    tier.queue.push(batch);
    this.persistence?.addBatch(batch);
    for (const path of pathsOf(batch.writes)) {
      tier.pendingWritesByPath.set(path, (tier.pendingWritesByPath.get(path) ?? 0) + 1);
      this.recompute(path);
    }
    void this.drain();
  }

  /**
   * Sends the account's queue to the server in order while it can be reached. Each round trip takes
   * what is queued; its writes are answered once their server effects and the end of their queue
   * entries are on disk together, so that a stop in between replays them rather than loses them.
   */
  private async drain(): Promise<void> {
    if (this.draining || !this.loaded) return;
    this.draining = true;
    try {
      while (this.tier.queue.length > 0 && !this.closed) {
        const { tier } = this;
        if (!(await this.network.roundTrip()) || this.closed || tier !== this.tier || !this.current) break;
        const outcomes: { batch: PendingBatch; failure: DbError | null }[] = [];
        let unread: string | null = null;
        for (const batch of tier.queue.slice(0, REPLAY_GROUP)) {
          let failure: DbError | null = null;
          try {
            this.server.commit(batch.uid, batch.writes);
            // The device's copy goes to disk with the server's effect, so a stop leaves no stale copy.
            for (const path of pathsOf(batch.writes)) {
              this.persistence?.saveDeviceDocument(tier.uid, path, this.server.document(path)?.data);
            }
          } catch (error) {
            // This batch and those after it wait for the stored collection it looks into.
            if (error instanceof UnreadCollection) {
              unread = error.collection;
              break;
            }
            failure = asDbError(error);
          }
          this.persistence?.removeBatch(batch);
          outcomes.push({ batch, failure });
        }
        // A failure to save is reported by the store; the server tier still has the writes.
        if (outcomes.length > 0) await this.persistence?.committed().catch(() => undefined);
        tier.queue.splice(0, outcomes.length);
        for (const { batch, failure } of outcomes) this.settle(tier, batch, failure);
        if (unread !== null) await this.readServerCollection(unread);
      }
    } finally {
      this.draining = false;
    }
    if (this.network.online && this.tier.queue.length > 0 && !this.closed && this.current) void this.drain();
  }

  private settle(tier: DeviceTier, batch: PendingBatch, failure: DbError | null): void {
    for (const path of pathsOf(batch.writes)) {
      const left = (tier.pendingWritesByPath.get(path) ?? 1) - 1;
      if (left === 0) tier.pendingWritesByPath.delete(path);
      else tier.pendingWritesByPath.set(path, left);
      // Refused, the write is rolled back: the local copy shows what the server holds.
      if (!failure) this.setCopy(path, this.server.document(path)?.data, tier);
      this.recompute(path, tier);
    }
    const settler = this.settlers.get(batch);
    this.settlers.delete(batch);
    if (failure) {
      settler?.reject(failure);
      const queuedAt = this.queuedAt.get(batch);
      this.refusals.tell({
        paths: [...pathsOf(batch.writes)],
        error: failure,
        queuedMs: queuedAt === undefined ? null : Date.now() - queuedAt,
      });
    } else settler?.resolve();
  }

  onWriteRefused(listener: (refusal: WriteRefusal) => void): Unsubscribe {
    return this.refusals.listen(listener);
  }

  // ---- transactions

  async runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    this.refuseClosed();
    await this.settled();
    this.refuseClosed();
    for (let attempt = 1; ; attempt++) {
      if (!this.network.online) throw unreachable();
      const transaction = new LocalTransaction((path) => this.readForTransaction(path));
      const result = await work(transaction);
      if (!(await this.reachServer())) throw unreachable();
      const paths = pathsOf(transaction.writes);
      try {
        await this.atServer(() => {
          this.server.commit(this.tier.uid, transaction.writes, transaction.readVersions);
          for (const path of paths) {
            this.persistence?.saveDeviceDocument(this.tier.uid, path, this.server.document(path)?.data);
          }
        });
      } catch (error) {
        if (error instanceof DbError && error.code === 'aborted' && attempt < MAX_TRANSACTION_ATTEMPTS)
          continue;
        throw error;
      }
      await this.persistence?.committed().catch(() => undefined);
      for (const path of paths) this.setCopy(path, this.server.document(path)?.data);
      return result;
    }
  }

  private async readForTransaction(path: string): Promise<ServerDocument | undefined> {
    if (!(await this.reachServer())) throw unreachable();
    return this.atServer(() => {
      const document = this.server.read(this.tier.uid, path);
      this.setCopy(path, document?.data);
      return document;
    });
  }
}

function documentChanged(before: LocalDocument | undefined, after: LocalDocument | undefined): boolean {
  if (before === after) return false;
  return before === undefined || after === undefined || !valuesEqual(before.data, after.data);
}

function pathsOf(writes: readonly Write[]): Set<string> {
  return new Set(writes.map((write) => write.path));
}

function addTo<T>(map: Map<string, Set<T>>, key: string, value: T): void {
  let members = map.get(key);
  if (!members) {
    members = new Set();
    map.set(key, members);
  }
  members.add(value);
}

/** The last member out takes its key along, so paths once listened to are not kept forever. */
function removeFrom<T>(map: Map<string, Set<T>>, key: string, value: T): void {
  const members = map.get(key);
  if (!members?.delete(value)) return;
  if (members.size === 0) map.delete(key);
}

class LocalWriteBatch implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly commitWrites: (writes: readonly Write[]) => Promise<void>) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(setWrite(ref.path, data, options?.merge ?? false));
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.add(updateWrite(ref.path, data));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(deleteWrite(ref.path));
  }

  commit(): Promise<void> {
    if (this.committed)
      return Promise.reject(new DbError('failed-precondition', 'This batch was already committed'));
    this.committed = true;
    // As the cloud does: a bigger batch is refused whole, nothing of it is applied.
    if (this.writes.length > MAX_BATCH_WRITES) {
      return Promise.reject(
        new DbError('invalid-argument', `A write batch holds at most ${MAX_BATCH_WRITES} writes`),
      );
    }
    return this.commitWrites([...this.writes]);
  }

  private add(write: Write): WriteBatch {
    if (this.committed) throw new DbError('failed-precondition', 'This batch was already committed');
    this.writes.push(write);
    return this;
  }
}

class LocalTransaction implements Transaction {
  readonly writes: Write[] = [];
  /** The version of each document read, as the server had it: the commit needs it unchanged. */
  readonly readVersions = new Map<string, number>();

  constructor(private readonly read: (path: string) => Promise<ServerDocument | undefined>) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = checkPath(ref.path, 'document');
    const document = await this.read(path);
    if (!this.readVersions.has(path)) this.readVersions.set(path, document?.version ?? 0);
    return documentSnapshot(path, document?.data, { fromCache: false, hasPendingWrites: false });
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(ref.path, data, options?.merge ?? false));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push(deleteWrite(ref.path));
    return this;
  }
}
