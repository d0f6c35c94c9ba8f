// The embedded database's tiers: the server's documents and, for each account, the device's copy
// of them with its queue of pending writes, loaded from IndexedDB once this tab owns the storage.
// The copy with the pending writes applied is what local reads and listeners see; the layers above
// listen to it and write to it.
import type { Unsubscribe } from '../../utils/stream';
import { yieldToPage } from '../../utils/yield-to-page';
import { appFirestoreJudge } from '../rules/app-rules';
import { DbError, type DocumentData } from './index';
import {
  ANSWER_SLICE,
  ANSWER_SLICE_MS,
  type AnswerTaking,
  GONE_SLICE,
  goneAmong,
  NOTHING_TAKEN,
  type TakenAnswer,
  unansweredAmong,
} from './local-answer-taking';
import { LocalNetwork } from './local-network';
import { type Ownership, StorageOwnership } from './local-ownership';
import { accountKey, LocalPersistence, type PendingBatch } from './local-persistence';
import { type CompiledQuery, QueryIndex } from './local-query';
import { type AccessJudge, type AccountLookup, UNCHECKED_ACCOUNTS } from './local-rules';
import { CollectionIndex, type ServerDocument, ServerTier, UnreadCollection } from './local-server';
import { LocalDocument } from './local-snapshots';
import { valuesEqual } from './local-values';
import { applyWrite, collectionOf, pathsOf } from './local-writes';
import type { StartAhead } from './start-ahead';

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
    /** The lock and the database as the page's head asked for them, for this engine to take over. */
    readonly ahead?: StartAhead;
  };
  readonly network?: LocalNetwork;
  /** Judges every request the server tier serves; the deployed rules by default. */
  readonly rules?: AccessJudge;
  /** The accounts of the authentication service, which the rules judge with the profile. */
  readonly accounts?: AccountLookup;
  readonly newId?: () => string;
}

export function unreachable(): DbError {
  return new DbError('unavailable', 'The server cannot be reached');
}

export function closedError(handedOver: boolean): DbError {
  return new DbError(
    'failed-precondition',
    handedOver ? 'The app is now open in another tab' : 'The database is closed',
  );
}

export function asDbError(error: unknown): DbError {
  return error instanceof DbError ? error : new DbError('failed-precondition', String(error));
}

/** One account's part of the device: what it read of the server, and what it wrote. */
export class DeviceTier {
  /** The device's copy of server documents, as last heard from the server. */
  readonly copy = new CollectionIndex<DocumentData>();
  /** The copy with the pending writes applied: what local reads and listeners see. */
  readonly view = new QueryIndex<LocalDocument>();
  queue: PendingBatch[] = [];
  readonly pendingWritesByPath = new Map<string, number>();
  /** Server answers already taken into this copy. */
  readonly syncedAnswers = new WeakSet<readonly ServerDocument[]>();
  /** Server answers being taken into this copy. */
  readonly syncing = new Map<readonly ServerDocument[], Promise<TakenAnswer>>();
  readonly takings = new Set<AnswerTaking>();
  /** Collections of the stored copy not read yet into `copy` and `view`. */
  unread = new Set<string>();
  /** The reading of each stored collection, begun at its first need. */
  readonly reads = new Map<string, Promise<void>>();

  constructor(readonly uid: string | null) {}

  isRead(collection: string): boolean {
    return !this.unread.has(collection);
  }
}

export abstract class TieredEngine {
  readonly network: LocalNetwork;
  protected readonly server: ServerTier;
  protected readonly tiers = new Map<string, DeviceTier>();
  /** The tier of the account signed in, as far as the engine has caught up with it. */
  protected tier: DeviceTier;
  protected switching: Promise<void> = Promise.resolve();
  protected lastBatchId = 0;
  protected persistence: LocalPersistence | null = null;
  /** The reading of each stored collection of the server tier, begun at its first need. */
  protected readonly serverReads = new Map<string, Promise<void>>();
  protected readonly loading: Promise<void>;
  protected loaded = false;
  protected closed = false;
  /** Closed because another tab took the storage over. */
  protected handedOver = false;
  protected readonly unsubscribes: Unsubscribe[] = [];
  protected readonly owner: StorageOwnership | null;
  private readonly judge: AccessJudge;

  constructor(protected readonly options: LocalDocumentDatabaseOptions) {
    this.network = options.network ?? new LocalNetwork();
    this.judge = options.rules ?? appFirestoreJudge;
    this.server = new ServerTier({ judge: this.judge, accounts: options.accounts ?? UNCHECKED_ACCOUNTS });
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
  protected async handOver(): Promise<void> {
    this.handedOver = true;
    await this.shutDown();
  }

  protected async load(name: string): Promise<void> {
    // The storage opens while the lock is asked for; it is used only once this tab owns it.
    const ahead = this.options.persistence?.ahead;
    const opening = LocalPersistence.open(name, ahead?.database);
    // Its failure is met below, once the lock is held.
    opening.catch(() => {});
    await this.owner?.acquire(ahead?.lock);
    try {
      const persistence = await opening;
      // Only the names of the stored collections: a start reads no document it is not asked for.
      // Read under the lock: a tab that held it before may have stored more since the opening.
      // The signed-in account's queue is read beside them.
      const [stored] = await Promise.all([
        persistence.loadServerCollections(),
        this.restoreTier(this.tier, persistence),
      ]);
      this.persistence = persistence;
      this.server.keepUnread(stored);
    } catch (error) {
      // Without IndexedDB (a private window, a full disk) the app still works, in memory.
      console.error('The local database could not be opened; it keeps nothing across reloads:', error);
      this.persistence = null;
    }
    this.loaded = true;
    void this.drain();
  }

  /**
   * Reads an account's stored queue into its tier. Its stored copy is read a collection at a time,
   * when first needed: a start reads no document it is not asked for.
   */
  protected async restoreTier(tier: DeviceTier, persistence = this.persistence): Promise<void> {
    if (!persistence) return;
    [tier.queue, tier.unread] = await Promise.all([
      persistence.loadQueue(tier.uid),
      persistence.loadDeviceCollections(tier.uid),
    ]);
    for (const batch of tier.queue) {
      this.lastBatchId = Math.max(this.lastBatchId, batch.id);
      for (const path of pathsOf(batch.writes)) {
        tier.pendingWritesByPath.set(path, (tier.pendingWritesByPath.get(path) ?? 0) + 1);
      }
    }
    // Queued writes into collections the copy holds nothing of show at once; the others once read.
    for (const path of tier.pendingWritesByPath.keys()) {
      if (tier.isRead(collectionOf(path))) this.recompute(path, tier, false);
    }
  }

  /**
   * Reads a collection's stored copy into an account's tier, with its queued writes applied.
   * Nothing of the collection is in the tier before: everything that touches it reads it first.
   */
  protected readDeviceCollection(tier: DeviceTier, collection: string): Promise<void> {
    if (tier.isRead(collection)) return Promise.resolve();
    let reading = tier.reads.get(collection);
    if (!reading) {
      const stored = this.persistence?.loadDeviceCollection(tier.uid, collection) ?? Promise.resolve([]);
      const restore = (documents: readonly { path: string; data: DocumentData }[]) => {
        tier.unread.delete(collection);
        for (const { path, data } of documents) tier.copy.set(path, data);
        // Nobody listens to the collection yet: its listeners start once it is read.
        for (const { path } of documents) this.recompute(path, tier, false);
        for (const path of tier.pendingWritesByPath.keys()) {
          if (collectionOf(path) === collection) this.recompute(path, tier, false);
        }
      };
      reading = stored.then(restore, (error: unknown) => {
        console.error(`The local copy of ${collection} could not be read:`, error);
        restore([]);
      });
      tier.reads.set(collection, reading);
    }
    return reading;
  }

  /** Whether the engine serves the account signed in now, with these collections of its copy read. */
  protected readyNow(collections: readonly string[]): boolean {
    return this.current && collections.every((collection) => this.tier.isRead(collection));
  }

  /**
   * Resolves once the engine serves the account signed in now, with these collections of its copy
   * read. Those of `fromServer` that the server tier keeps unread are read beside them, for the
   * server's answer that comes next.
   */
  protected async readyFor(
    collections: readonly string[],
    fromServer: readonly string[] = [],
  ): Promise<void> {
    await this.settled();
    for (const collection of fromServer) {
      if (!this.server.isRead(collection)) void this.readServerCollection(collection);
    }
    while (!this.readyNow(collections)) {
      const { tier } = this;
      await Promise.all(collections.map((collection) => this.readDeviceCollection(tier, collection)));
      if (!this.current) await this.settled();
    }
  }

  /**
   * Runs `work` on the server tier; when it looks into a stored collection not read yet, reads it
   * from the device and runs it again. Without such a look-up it runs at once, in the caller's turn.
   * With `device` collections, it runs for the account signed in, with those of its copy read.
   */
  protected async atServer<T>(work: () => T, device: readonly string[] = []): Promise<T> {
    for (;;) {
      if (device.length > 0 && !this.readyNow(device)) {
        await this.readyFor(device);
        continue;
      }
      try {
        return work();
      } catch (error) {
        if (!(error instanceof UnreadCollection)) throw error;
        await this.readServerCollection(error.collection);
        if (!this.current) await this.settled();
      }
    }
  }

  protected readServerCollection(collection: string): Promise<void> {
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

  prepareFirstReads(): void {
    this.judge.prepare?.();
  }

  /** Resolves once the stored tiers are loaded (at once in memory). */
  ready(): Promise<void> {
    return this.loading;
  }

  /** Whether the engine serves the account signed in now, with its tier loaded. */
  protected get current(): boolean {
    return this.loaded && accountKey(this.tier.uid) === accountKey(this.options.currentUid());
  }

  /**
   * Resolves once the engine serves the account signed in now: another account starts from its own
   * copy and queue, and the previous one's are kept for its return.
   */
  protected async settled(): Promise<void> {
    await this.loading;
    while (!this.current) {
      const uid = this.options.currentUid();
      this.switching = this.switching.then(() => this.switchTo(uid));
      await this.switching;
    }
  }

  protected async switchTo(uid: string | null): Promise<void> {
    if (accountKey(this.tier.uid) === accountKey(uid)) return;
    let tier = this.tiers.get(accountKey(uid));
    if (!tier) {
      tier = new DeviceTier(uid);
      await this.restoreTier(tier).catch((error: unknown) =>
        console.error('The local copy of this account could not be read:', error),
      );
      this.tiers.set(accountKey(uid), tier);
    }
    // The listeners left open go on over the new copy: what they look at is read first.
    const listened = [...this.listenedCollections()];
    await Promise.all(listened.map((collection) => this.readDeviceCollection(tier, collection)));
    this.tier = tier;
    this.restartListeners(tier);
    void this.drain();
  }

  /** Saves what is pending to IndexedDB and stops; the engine refuses reads and writes afterwards. */
  async close(): Promise<void> {
    await this.loading;
    await this.shutDown();
    this.owner?.close();
  }

  protected async shutDown(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.stopListeners();
    await this.persistence?.close();
  }

  /** A closed engine serves nothing more. */
  protected refuseClosed(): void {
    if (this.closed) throw closedError(this.handedOver);
  }

  get serverReachable(): boolean {
    return this.network.online;
  }

  newId(): string {
    return this.options.newId ? this.options.newId() : crypto.randomUUID();
  }

  /** One round trip; whether the server answered. The engine then serves the account signed in now. */
  protected async reachServer(): Promise<boolean> {
    const reachable = await this.network.roundTrip();
    if (!this.current) await this.settled();
    return reachable;
  }

  // ---- the local copy

  /**
   * Recomputes what local readers see of one document: the server's copy with pending writes
   * applied (`copied`: the copy's state, when the caller has it at hand). Whether it changed.
   */
  protected recompute(path: string, tier = this.tier, tell = true, copied = tier.copy.get(path)): boolean {
    let data = copied;
    const pending = tier.pendingWritesByPath.has(path);
    if (pending) {
      for (const batch of tier.queue) {
        for (const write of batch.writes) if (write.path === path) data = applyWrite(write, data, null).data;
      }
    }
    const previous = tier.view.get(path);
    if (data === undefined) {
      if (!previous) return false;
      tier.view.delete(path);
    } else {
      if (previous && previous.pending === pending && valuesEqual(previous.data, data)) return false;
      tier.view.set(path, new LocalDocument(path, data, pending));
    }
    if (tell && tier === this.tier) this.changed(path);
    return true;
  }

  /** Takes the server's state of a document into the copy; an answer being taken leaves it be. */
  protected setCopy(path: string, data: DocumentData | undefined, tier = this.tier): void {
    for (const taking of tier.takings) taking.overtaken.add(path);
    this.copyDocument(path, data, tier, true);
  }

  /** Whether what local readers see of the document changed. */
  private copyDocument(
    path: string,
    data: DocumentData | undefined,
    tier: DeviceTier,
    tell: boolean,
  ): boolean {
    // A change of a collection not read would be lost, or lose its stored documents.
    if (!tier.isRead(collectionOf(path))) throw new Error(`The local copy of ${path} is not read yet`);
    const known = tier.copy.get(path);
    // The same stored object (an answer read again) is the same document: nothing to compare.
    if (known === data) return false;
    if (data === undefined) tier.copy.delete(path);
    else if (known !== undefined && valuesEqual(known, data)) return false;
    else tier.copy.set(path, data);
    this.persistence?.keepCopiedDocument(tier.uid, path, data);
    return this.recompute(path, tier, tell, data);
  }

  /**
   * Takes a query's server answer into an account's copy, and drops the copy's documents that match
   * the query within the answer's window but are no longer on the server. A large answer is taken a
   * slice a turn; a document the server or a reader changed in the copy meanwhile keeps that newer
   * state. Listeners hear of the answer once, when it is all in and the caller `tell`s them.
   */
  protected syncQuery(
    compiled: CompiledQuery,
    answer: readonly ServerDocument[],
    tier = this.tier,
  ): Promise<TakenAnswer> {
    // The server keeps an answer until the collection's next change there: the same answer again
    // finds the copy as the first one left it.
    if (tier.syncedAnswers.has(answer)) return Promise.resolve(NOTHING_TAKEN);
    let syncing = tier.syncing.get(answer);
    if (!syncing) {
      syncing = this.takeAnswer(compiled, answer, tier).finally(() => tier.syncing.delete(answer));
      tier.syncing.set(answer, syncing);
    }
    return syncing;
  }

  private async takeAnswer(
    compiled: CompiledQuery,
    answer: readonly ServerDocument[],
    tier: DeviceTier,
  ): Promise<TakenAnswer> {
    const taking: AnswerTaking = { overtaken: new Set() };
    tier.takings.add(taking);
    const changed: string[] = [];
    try {
      let sliceStart = performance.now();
      for (let at = 0, inSlice = 0; at < answer.length; at++, inSlice++) {
        if (
          inSlice === ANSWER_SLICE ||
          (inSlice % 256 === 255 && performance.now() - sliceStart >= ANSWER_SLICE_MS)
        ) {
          await yieldToPage();
          sliceStart = performance.now();
          inSlice = 0;
        }
        const { path, data } = answer[at] as ServerDocument;
        if (!taking.overtaken.has(path) && this.copyDocument(path, data, tier, false)) changed.push(path);
      }
      const collection = compiled.query.path;
      // Nothing else is in the copy of the collection: nothing can have gone.
      if (tier.copy.size(collection) > answer.length) {
        const unanswered = unansweredAmong(compiled, answer, tier.copy);
        const gone: string[] = [];
        // Each part in a turn of its own; after a long answer the first too, as its last slice took this one.
        for (let start = 0; start < unanswered.length; start += GONE_SLICE) {
          if (start > 0 || answer.length > ANSWER_SLICE / 2) await yieldToPage();
          goneAmong(compiled, answer, unanswered.slice(start, start + GONE_SLICE), gone);
        }
        for (const path of gone) {
          if (!taking.overtaken.has(path) && this.copyDocument(path, undefined, tier, false))
            changed.push(path);
        }
      }
      tier.syncedAnswers.add(answer);
      return { intact: taking.overtaken.size === 0, changed };
    } finally {
      tier.takings.delete(taking);
    }
  }

  /** Tells the listeners of the documents an answer changed in the copy of the account signed in. */
  protected tell(taken: TakenAnswer, tier: DeviceTier): void {
    const first = taken.changed[0];
    // An answer changes documents of its query's collection alone.
    if (tier === this.tier && first !== undefined) this.changedIn(collectionOf(first), taken.changed);
  }

  // ---- what the layers above do

  /** Listeners left open start again on the new account's copy, and ask the server as that account. */
  protected abstract restartListeners(tier: DeviceTier): void;

  /** The collections that listeners left open look at. */
  protected abstract listenedCollections(): Iterable<string>;

  /** Ends every listener: the engine is closing. */
  protected abstract stopListeners(): void;

  /** What local readers see of the document changed. */
  protected abstract changed(path: string): void;

  /** What local readers see of these documents of the collection changed. */
  protected abstract changedIn(collection: string, paths: readonly string[]): void;

  /** Sends the account's queue to the server while it can be reached. */
  protected abstract drain(): Promise<void>;

  protected abstract onServerChange(changes: ReadonlyMap<string, ServerDocument | undefined>): void;

  protected abstract onNetworkChange(online: boolean): void;
}
