// The embedded document database. Two tiers: the server's documents (guarded by the access rules)
// and the device's local copy with its ordered queue of pending writes. A write lands in the local
// copy at once; its promise settles when the server tier has taken it.
import type { Unsubscribe } from '../../utils/stream';
import { appAccessRules } from './access-rules';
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
} from './index';
import {
  type DocumentListener,
  initialState,
  type Listener,
  type QueryListener,
  QueryWatch,
} from './local-listeners';
import { LocalNetwork } from './local-network';
import { LocalPersistence, type PendingBatch, type PersistedState } from './local-persistence';
import { type CompiledQuery, compileQuery, QueryIndex } from './local-query';
import { type AccessRules, type AccountLookup, UNCHECKED_ACCOUNTS } from './local-rules';
import { CollectionIndex, type ServerDocument, ServerTier } from './local-server';
import { documentSnapshot, LocalDocument, querySnapshot } from './local-snapshots';
import { copyForRead, normalizeMap, valuesEqual } from './local-values';
import {
  applyWrite,
  checkPath,
  collectionOf,
  deleteWrite,
  setWrite,
  updateWrite,
  type Write,
} from './local-writes';

export { LocalNetwork } from './local-network';

export interface LocalDocumentDatabaseOptions {
  /** The signed-in account, asked anew at every request. */
  readonly currentUid: () => string | null;
  /** Keeps both tiers in this IndexedDB database; without it everything lives in memory. */
  readonly persistence?: { readonly indexedDbName: string };
  readonly network?: LocalNetwork;
  readonly rules?: AccessRules;
  /** The accounts of the authentication service, which the rules judge with the profile. */
  readonly accounts?: AccountLookup;
  readonly newId?: () => string;
}

const MAX_TRANSACTION_ATTEMPTS = 5;
const FRESH_EVALUATION_THRESHOLD = 64;

function unreachable(): DbError {
  return new DbError('unavailable', 'The server cannot be reached');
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

export class LocalDocumentDatabase implements DocumentDatabase {
  readonly network: LocalNetwork;
  private readonly server: ServerTier;
  /** The device's copy of server documents, as last heard from the server. */
  private readonly copy = new CollectionIndex<DocumentData>();
  /** The copy with the pending writes applied: what local reads and listeners see. */
  private readonly view = new QueryIndex<LocalDocument>();
  private queue: PendingBatch[] = [];
  private readonly pendingWritesByPath = new Map<string, number>();
  private readonly settlers = new Map<number, { resolve: () => void; reject: (error: DbError) => void }>();
  private lastBatchId = 0;
  private persistence: LocalPersistence | null = null;
  private readonly loading: Promise<void>;
  private loaded = false;
  private closed = false;
  private draining = false;
  private readonly listeners = new Set<Listener>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private dirtyPaths = new Set<string>();
  private flushScheduled = false;
  private serverChanges = new Map<string, ServerDocument | undefined>();
  private readonly unsubscribes: Unsubscribe[] = [];
  private readonly syncedAnswers = new WeakSet<readonly ServerDocument[]>();

  constructor(private readonly options: LocalDocumentDatabaseOptions) {
    this.network = options.network ?? new LocalNetwork();
    this.server = new ServerTier({
      rules: options.rules ?? appAccessRules,
      accounts: options.accounts ?? UNCHECKED_ACCOUNTS,
    });
    this.unsubscribes.push(
      this.server.onChange((changes) => this.onServerChange(changes)),
      this.network.onChange((online) => this.onNetworkChange(online)),
    );
    if (options.persistence) {
      this.loading = this.load(options.persistence.indexedDbName);
    } else {
      this.loaded = true;
      this.loading = Promise.resolve();
    }
  }

  private async load(name: string): Promise<void> {
    let persistence: LocalPersistence;
    let state: PersistedState;
    try {
      persistence = await LocalPersistence.open(name);
      state = await persistence.load();
    } catch (error) {
      // Without IndexedDB (a private window, a full disk) the app still works, in memory.
      console.error('The local database could not be opened; it keeps nothing across reloads:', error);
      this.loaded = true;
      return;
    }
    this.persistence = persistence;
    this.server.restore(state.server);
    for (const { path, data } of state.device) this.copy.set(path, data);
    this.queue = state.queue.sort((a, b) => a.id - b.id);
    for (const batch of this.queue) {
      this.lastBatchId = Math.max(this.lastBatchId, batch.id);
      for (const path of pathsOf(batch.writes)) {
        this.pendingWritesByPath.set(path, (this.pendingWritesByPath.get(path) ?? 0) + 1);
      }
    }
    for (const { path } of state.device) this.recompute(path);
    for (const path of this.pendingWritesByPath.keys()) this.recompute(path);
    this.loaded = true;
    void this.drain();
  }

  /** Resolves once the stored tiers are loaded (at once in memory). */
  ready(): Promise<void> {
    return this.loading;
  }

  /** Saves what is pending to IndexedDB and stops; the engine is not used afterwards. */
  async close(): Promise<void> {
    await this.loading;
    this.closed = true;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    for (const listener of [...this.listeners]) this.cancel(listener);
    await this.persistence?.close();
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
    await this.loading;
    this.server.seed(path, checked);
  }

  /** The server tier's copy of a document, or undefined when it has none. */
  serverDocument(path: string): DocumentData | undefined {
    const document = this.server.document(checkPath(path, 'document'));
    return document && copyForRead(document.data);
  }

  /** The server tier's documents of a collection, by id. */
  serverCollection(path: string): Map<string, DocumentData> {
    return new Map(
      this.server
        .collection(checkPath(path, 'collection'))
        .map((document) => [document.id, copyForRead(document.data)]),
    );
  }

  // ---- reads

  async getDoc(ref: DocumentReference, options: ReadOptions = {}): Promise<DocumentSnapshot> {
    const path = checkPath(ref.path, 'document');
    await this.loading;
    const source = options.source ?? 'default';
    if (source !== 'cache') {
      if (await this.network.roundTrip()) {
        this.setCopy(path, this.server.read(this.options.currentUid(), path)?.data);
        return this.localSnapshot(path, false);
      }
      if (source === 'server') throw unreachable();
    }
    return this.localSnapshot(path, true);
  }

  async getDocs(query: Query, options: ReadOptions = {}): Promise<QuerySnapshot> {
    const compiled = compileQuery(query);
    await this.loading;
    const source = options.source ?? 'default';
    let fromCache = true;
    if (source !== 'cache') {
      if (await this.network.roundTrip()) {
        const answer = this.server.query(this.options.currentUid(), compiled);
        this.syncQuery(compiled, answer);
        // With no pending write in the collection, the local copy now says what the server said.
        if (!this.hasPendingWritesIn(query.path)) {
          return querySnapshot(
            answer.map((document) => this.view.get(document.path) as LocalDocument),
            false,
          );
        }
        fromCache = false;
      } else if (source === 'server') {
        throw unreachable();
      }
    }
    return querySnapshot(this.view.run(compiled), fromCache);
  }

  async getCount(query: Query): Promise<number> {
    const compiled = compileQuery(query);
    await this.loading;
    if (!(await this.network.roundTrip())) throw unreachable();
    return this.server.query(this.options.currentUid(), compiled).length;
  }

  private hasPendingWritesIn(collection: string): boolean {
    for (const path of this.pendingWritesByPath.keys()) if (collectionOf(path) === collection) return true;
    return false;
  }

  private localSnapshot(path: string, fromCache: boolean): DocumentSnapshot {
    return (
      this.view.get(path)?.snapshot(fromCache) ??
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
    this.listeners.add(listener);
    if (this.loaded) this.start(listener);
    else void this.loading.then(() => this.start(listener));
    return () => this.cancel(listener);
  }

  private start(listener: Listener): void {
    if (listener.cancelled) return;
    if (listener.kind === 'query') listener.watch.reset(this.view.matching(listener.compiled));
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
    const reachable = await this.network.roundTrip();
    if (listener.cancelled || !reachable) return;
    try {
      const uid = this.options.currentUid();
      if (listener.kind === 'document')
        this.setCopy(listener.path, this.server.read(uid, listener.path)?.data);
      else this.syncQuery(listener.compiled, this.server.query(uid, listener.compiled));
      listener.synced = true;
      this.scheduleFlush();
    } catch (error) {
      this.fail(listener, asDbError(error));
    }
  }

  private mayRead(listener: Listener): boolean {
    try {
      const uid = this.options.currentUid();
      if (listener.kind === 'document') this.server.authorizeRead(uid, { path: listener.path });
      else this.server.authorizeRead(uid, { query: listener.compiled.query });
      return true;
    } catch {
      return false;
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
        if (listener.started && this.updateWatch(listener, paths)) listener.changed = true;
      }
    }
    for (const listener of [...this.listeners]) this.refresh(listener);
  }

  /** One document at a time for a few changes; a fresh evaluation for many (a server answer, a big batch). */
  private updateWatch(listener: QueryListener, paths: readonly string[]): boolean {
    if (paths.length > FRESH_EVALUATION_THRESHOLD) {
      const before = listener.watch.window();
      listener.watch.reset(this.view.matching(listener.compiled));
      const after = listener.watch.window();
      return before.length !== after.length || before.some((document, i) => document !== after[i]);
    }
    let changed = false;
    for (const path of paths) {
      if (listener.watch.apply(path, this.view.get(path))) changed = true;
    }
    return changed;
  }

  private refresh(listener: Listener): void {
    if (listener.cancelled || !listener.started) return;
    const online = this.network.online;
    const fromCache = !(online && listener.synced);
    const current = listener.kind === 'document' ? this.view.get(listener.path) : undefined;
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
  private recompute(path: string): void {
    let data = this.copy.get(path);
    const pending = this.pendingWritesByPath.has(path);
    if (pending) {
      for (const batch of this.queue) {
        for (const write of batch.writes) if (write.path === path) data = applyWrite(write, data, null).data;
      }
    }
    const previous = this.view.get(path);
    if (data === undefined) {
      if (!previous) return;
      this.view.delete(path);
    } else {
      if (previous && previous.pending === pending && valuesEqual(previous.data, data)) return;
      this.view.set(path, new LocalDocument(path, data, pending));
    }
    this.dirtyPaths.add(path);
    this.scheduleFlush();
  }

  private setCopy(path: string, data: DocumentData | undefined): void {
    const known = this.copy.get(path);
    // The same stored object (an answer read again) is the same document: nothing to compare.
    if (known === data) return;
    if (data === undefined ? known === undefined : known !== undefined && valuesEqual(known, data)) return;
    if (data === undefined) this.copy.delete(path);
    else this.copy.set(path, data);
    this.persistence?.saveDeviceDocument(path, data);
    this.recompute(path);
  }

  /**
   * Takes a query's server answer into the local copy, and drops the copy's documents that match
   * the query within the answer's window but are no longer on the server.
   */
  private syncQuery(compiled: CompiledQuery, answer: readonly ServerDocument[]): void {
    // The server keeps an answer until the collection's next change there: the same answer again
    // finds the copy as the first one left it.
    if (this.syncedAnswers.has(answer)) return;
    this.syncedAnswers.add(answer);
    const answered = new Set<string>();
    for (const document of answer) {
      answered.add(document.path);
      this.setCopy(document.path, document.data);
    }
    // Nothing else is in the copy of the collection: nothing can have gone.
    if (this.copy.size(compiled.query.path) === answered.size) return;
    const last = answer.at(-1);
    const complete = compiled.limit === null || answer.length < compiled.limit;
    const gone: string[] = [];
    for (const [path, data] of this.copy.entriesOf(compiled.query.path)) {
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
    if (wasEmpty) queueMicrotask(() => this.takeServerChanges());
  }

  /** While online, the server sends every change under an active listener to this device. */
  private takeServerChanges(): void {
    const changes = this.serverChanges;
    this.serverChanges = new Map();
    if (!this.network.online || this.closed) return;
    const verdicts = new Map<Listener, boolean>();
    const allowed = (listener: Listener) => {
      let verdict = verdicts.get(listener);
      if (verdict === undefined) {
        verdict = this.mayRead(listener);
        verdicts.set(listener, verdict);
      }
      return verdict;
    };
    for (const [path, document] of changes) {
      let watched = false;
      for (const listener of this.documentListeners.get(path) ?? []) {
        if (listener.started && allowed(listener)) watched = true;
      }
      const known = this.copy.get(path) !== undefined;
      for (const listener of this.queryListeners.get(collectionOf(path)) ?? []) {
        const concerned = known || (document !== undefined && listener.compiled.matches(document));
        if (listener.started && concerned && allowed(listener)) watched = true;
      }
      if (watched) this.setCopy(path, document?.data);
    }
    for (const [listener, verdict] of verdicts) {
      if (!verdict)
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

  /** Applies the writes to the local copy at once and queues them; settles when the server has them. */
  private commitLocally(writes: readonly Write[]): Promise<void> {
    if (writes.length === 0) return Promise.resolve();
    if (!this.loaded) return this.loading.then(() => this.commitLocally(writes));
    const batch: PendingBatch = { id: ++this.lastBatchId, uid: this.options.currentUid(), writes };
    const settled = new Promise<void>((resolve, reject) => this.settlers.set(batch.id, { resolve, reject }));
    this.enqueue(batch);
    void this.drain();
    return settled;
  }

  private enqueue(batch: PendingBatch): void {
    this.queue.push(batch);
    this.persistence?.addBatch(batch);
    for (const path of pathsOf(batch.writes)) {
      this.pendingWritesByPath.set(path, (this.pendingWritesByPath.get(path) ?? 0) + 1);
      this.recompute(path);
    }
  }

  /** Sends the queue to the server in order while it can be reached. */
  private async drain(): Promise<void> {
    if (this.draining || !this.loaded) return;
    this.draining = true;
    try {
      while (this.queue.length > 0 && !this.closed) {
        if (!(await this.network.roundTrip()) || this.closed) break;
        const batch = this.queue[0] as PendingBatch;
        let failure: DbError | null = null;
        try {
          this.server.commit(batch.uid, batch.writes);
        } catch (error) {
          failure = asDbError(error);
        }
        this.queue.shift();
        this.persistence?.removeBatch(batch.id);
        for (const path of pathsOf(batch.writes)) {
          const left = (this.pendingWritesByPath.get(path) ?? 1) - 1;
          if (left === 0) this.pendingWritesByPath.delete(path);
          else this.pendingWritesByPath.set(path, left);
          // Refused, the write is rolled back: the local copy shows what the server holds.
          if (!failure) this.setCopy(path, this.server.document(path)?.data);
          this.recompute(path);
        }
        const settler = this.settlers.get(batch.id);
        this.settlers.delete(batch.id);
        if (failure) settler?.reject(failure);
        else settler?.resolve();
      }
    } finally {
      this.draining = false;
    }
    if (this.network.online && this.queue.length > 0 && !this.closed) void this.drain();
  }

  // ---- transactions

  async runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    await this.loading;
    for (let attempt = 1; ; attempt++) {
      if (!this.network.online) throw unreachable();
      const transaction = new LocalTransaction((path) => this.readForTransaction(path));
      const result = await work(transaction);
      if (!(await this.network.roundTrip())) throw unreachable();
      try {
        this.server.commit(this.options.currentUid(), transaction.writes, transaction.readVersions);
      } catch (error) {
        if (error instanceof DbError && error.code === 'aborted' && attempt < MAX_TRANSACTION_ATTEMPTS)
          continue;
        throw error;
      }
      for (const path of pathsOf(transaction.writes)) this.setCopy(path, this.server.document(path)?.data);
      return result;
    }
  }

  private async readForTransaction(path: string): Promise<ServerDocument | undefined> {
    if (!(await this.network.roundTrip())) throw unreachable();
    const document = this.server.read(this.options.currentUid(), path);
    this.setCopy(path, document?.data);
    return document;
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
