// The embedded document database. Two tiers: the server's documents (guarded by the access rules)
// and, for each account, the device's local copy with its ordered queue of pending writes. A write
// lands in the local copy at once; its promise settles when the server tier has taken it and that is
// on disk. The tiers and the listeners over them are the layers below (local-tiered-engine.ts,
// local-listening-engine.ts); this one reads, writes and replays.
import type { Unsubscribe } from '../../utils/stream';
import {
  type CollectionReference,
  DbError,
  type DocumentData,
  type DocumentDatabase,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type ReadOptions,
  type SetOptions,
  type Transaction,
  type WriteBatch,
  type WriteRefusal,
} from './index';
import { LocalTransaction, LocalWriteBatch } from './local-batches';
import { ListeningEngine } from './local-listening-engine';
import type { PendingBatch } from './local-persistence';
import { compileQuery } from './local-query';
import { type ServerDocument, UnreadCollection } from './local-server';
import { documentSnapshot, type LocalDocument, querySnapshot } from './local-snapshots';
import { asDbError, closedError, type DeviceTier, unreachable } from './local-tiered-engine';
import { checkDocumentSize, copyForRead, normalizeMap } from './local-values';
import {
  applyWrite,
  checkPath,
  collectionOf,
  collectionsOf,
  deleteWrite,
  pathsOf,
  setWrite,
  updateWrite,
  type Write,
} from './local-writes';
import { RefusalRelay } from './refusal-relay';

export { LocalNetwork } from './local-network';
export type { Ownership } from './local-ownership';
export type { LocalDocumentDatabaseOptions } from './local-tiered-engine';

const MAX_TRANSACTION_ATTEMPTS = 5;
/** How many queued batches one round trip takes to the server: one commit to disk answers them all. */
const REPLAY_GROUP = 500;

interface Settler {
  readonly resolve: () => void;
  readonly reject: (error: DbError) => void;
}

export class LocalDocumentDatabase extends ListeningEngine implements DocumentDatabase {
  private readonly settlers = new Map<PendingBatch, Settler>();
  /** Batches of this engine are told from those of any other over the same storage. */
  private readonly origin = crypto.randomUUID();
  private draining = false;
  private readonly refusals = new RefusalRelay();
  /** Settles once every write made so far is on disk in its queue entry, or failed to get there. */
  private keptSoFar: Promise<void> = Promise.resolve();
  /** When this engine's own batches were queued. */
  private readonly queuedAt = new WeakMap<PendingBatch, number>();
  /** Writes waiting for the collections they touch to be read from the device, in order. */
  private writesWaiting = 0;
  private writeTurn: Promise<void> = Promise.resolve();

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
    const device = [collectionOf(path)];
    this.refuseClosed();
    await this.readyFor(device);
    this.refuseClosed();
    const source = options.source ?? 'default';
    if (source !== 'cache') {
      if (await this.reachServer()) {
        return this.atServer(() => {
          this.setCopy(path, this.server.read(this.tier.uid, path)?.data);
          return this.localSnapshot(path, false);
        }, device);
      }
      if (source === 'server') throw unreachable();
    }
    await this.readyFor(device);
    return this.localSnapshot(path, true);
  }

  async getDocs(query: Query, options: ReadOptions = {}): Promise<QuerySnapshot> {
    const compiled = compileQuery(query);
    const device = [query.path];
    this.refuseClosed();
    await this.readyFor(device);
    this.refuseClosed();
    const source = options.source ?? 'default';
    let fromCache = true;
    if (source !== 'cache') {
      if (await this.reachServer()) {
        const { answer, tier } = await this.atServer(
          () => ({ answer: this.server.query(this.tier.uid, compiled), tier: this.tier }),
          device,
        );
        // Untouched meanwhile and with no pending write in the collection, the local copy now says
        // what the server said; otherwise the copy, which holds the answer and what came since.
        const taken = await this.syncQuery(compiled, answer, tier);
        this.tell(taken, tier);
        if (taken.intact && !this.hasPendingWritesIn(query.path, tier)) {
          return querySnapshot(
            answer.map((document) => tier.view.get(document.path) as LocalDocument),
            false,
          );
        }
        if (tier !== this.tier) return querySnapshot(tier.view.run(compiled), false);
        fromCache = false;
      } else if (source === 'server') {
        throw unreachable();
      }
    }
    await this.readyFor(device);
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

  private hasPendingWritesIn(collection: string, tier = this.tier): boolean {
    for (const path of tier.pendingWritesByPath.keys()) {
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
    const device = collectionsOf(writes);
    if (this.writesWaiting === 0 && this.readyNow(device)) return this.queueNow(writes, keep);
    // Writes are queued in the order they were made: one waits for those waiting before it.
    this.writesWaiting++;
    const queued = this.writeTurn.then(async () => {
      while (!this.closed && !this.readyNow(device)) await this.readyFor(device);
      this.writesWaiting--;
      return { settled: this.queueNow(writes, keep) };
    });
    this.writeTurn = queued.then(
      () => undefined,
      () => undefined,
    );
    return queued.then(({ settled }) => settled);
  }

  protected override async shutDown(): Promise<void> {
    // Writes made before the stop are kept, those waiting for their collection's stored copy too.
    await this.writeTurn;
    return super.shutDown();
  }

  private queueNow(writes: readonly Write[], keep: Settler): Promise<void> {
    if (this.closed) return Promise.reject(closedError(this.handedOver));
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
  protected async drain(): Promise<void> {
    if (this.draining || !this.loaded) return;
    this.draining = true;
    try {
      while (this.tier.queue.length > 0 && !this.closed) {
        const { tier } = this;
        if (!(await this.network.roundTrip()) || this.closed || tier !== this.tier || !this.current) break;
        // The answers go into the device's copy, read first. Batches queued meanwhile touch only
        // collections already read.
        const device = collectionsOf(tier.queue.slice(0, REPLAY_GROUP).flatMap((batch) => batch.writes));
        if (!device.every((collection) => tier.isRead(collection))) {
          await Promise.all(device.map((collection) => this.readDeviceCollection(tier, collection)));
          if (this.closed || tier !== this.tier || !this.current) break;
        }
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
      let tier = this.tier;
      try {
        await this.atServer(() => {
          tier = this.tier;
          this.server.commit(tier.uid, transaction.writes, transaction.readVersions);
          for (const path of paths) {
            this.persistence?.saveDeviceDocument(tier.uid, path, this.server.document(path)?.data);
          }
        }, collectionsOf(transaction.writes));
      } catch (error) {
        if (error instanceof DbError && error.code === 'aborted' && attempt < MAX_TRANSACTION_ATTEMPTS)
          continue;
        throw error;
      }
      await this.persistence?.committed().catch(() => undefined);
      for (const path of paths) this.setCopy(path, this.server.document(path)?.data, tier);
      return result;
    }
  }

  private async readForTransaction(path: string): Promise<ServerDocument | undefined> {
    if (!(await this.reachServer())) throw unreachable();
    return this.atServer(() => {
      const document = this.server.read(this.tier.uid, path);
      this.setCopy(path, document?.data);
      return document;
    }, [collectionOf(path)]);
  }
}
