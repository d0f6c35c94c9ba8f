// The embedded database's listeners: live snapshots of documents and queries over the local copy,
// brought up to date by the server's answers and its changes while online, one delivery per
// change of what each listener sees.
import type { Unsubscribe } from '../../utils/stream';
import {
  DbError,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from './index';
import {
  type DocumentListener,
  initialState,
  type Listener,
  type QueryListener,
  QueryWatch,
} from './local-listeners';
import { compileQuery } from './local-query';
import { type ServerDocument, UnreadCollection } from './local-server';
import { documentSnapshot, type LocalDocument, querySnapshot } from './local-snapshots';
import { asDbError, closedError, type DeviceTier, TieredEngine } from './local-tiered-engine';
import { valuesEqual } from './local-values';
import { checkPath, collectionOf } from './local-writes';

const FRESH_EVALUATION_THRESHOLD = 64;

function deliver<T>(callback: ((value: T) => void) | undefined, value: T): void {
  try {
    callback?.(value);
  } catch (error) {
    console.error('A database listener failed:', error);
  }
}

export abstract class ListeningEngine extends TieredEngine {
  protected readonly listeners = new Set<Listener>();
  protected readonly documentListeners = new Map<string, Set<DocumentListener>>();
  protected readonly queryListeners = new Map<string, Set<QueryListener>>();
  /** The paths whose local state changed since the last flush, by collection. */
  protected dirtyPaths = new Map<string, Set<string>>();
  protected flushScheduled = false;
  protected serverChanges = new Map<string, ServerDocument | undefined>();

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

  protected listen(listener: Listener): Unsubscribe {
    if (this.closed) {
      const error = closedError(this.handedOver);
      queueMicrotask(() => deliver(listener.onError, error));
      return () => {};
    }
    this.listeners.add(listener);
    this.start(listener);
    return () => this.cancel(listener);
  }

  /** Starts over the copy of the account signed in, once what the listener looks at is read. */
  protected start(listener: Listener): void {
    if (listener.cancelled) return;
    const device = [listenedCollection(listener)];
    if (!this.readyNow(device)) {
      // Online, the server's answer reads its stored collection next: both are read at once.
      void this.readyFor(device, this.network.online ? device : []).then(() => this.start(listener));
      return;
    }
    if (listener.kind === 'query') listener.watch.reset(this.tier.view.matching(listener.compiled));
    listener.started = true;
    this.scheduleFlush();
    if (this.network.online) void this.syncListener(listener);
  }

  protected cancel(listener: Listener): void {
    listener.cancelled = true;
    this.listeners.delete(listener);
    if (listener.kind === 'document') removeFrom(this.documentListeners, listener.path, listener);
    else removeFrom(this.queryListeners, listener.compiled.query.path, listener);
  }

  protected fail(listener: Listener, error: DbError): void {
    if (listener.cancelled) return;
    this.cancel(listener);
    deliver(listener.onError, error);
  }

  /** Brings the server's answer for the listener's target into the local copy. */
  protected async syncListener(listener: Listener): Promise<void> {
    const reachable = await this.reachServer();
    if (listener.cancelled || !reachable) return;
    try {
      const asked = await this.atServer(() => {
        if (listener.cancelled) return null;
        const { tier } = this;
        if (listener.kind === 'query')
          return { tier, answer: this.server.query(tier.uid, listener.compiled) };
        this.setCopy(listener.path, this.server.read(tier.uid, listener.path)?.data);
        listener.synced = true;
        this.scheduleFlush();
        return null;
      }, [listenedCollection(listener)]);
      if (asked === null || listener.kind !== 'query') return;
      const taken = await this.syncQuery(listener.compiled, asked.answer, asked.tier);
      // Another account's copy took over meanwhile: the listener asks again for that one.
      if (!listener.cancelled && asked.tier === this.tier) listener.synced = true;
      this.tell(taken, asked.tier);
      this.scheduleFlush();
    } catch (error) {
      this.fail(listener, asDbError(error));
    }
  }

  /** 'unread' when the rules look into a stored collection not read yet. */
  protected mayRead(listener: Listener): boolean | 'unread' {
    try {
      const uid = this.tier.uid;
      if (listener.kind === 'document') this.server.authorizeRead(uid, { path: listener.path });
      else this.server.authorizeRead(uid, { query: listener.compiled.query });
      return true;
    } catch (error) {
      return error instanceof UnreadCollection ? 'unread' : false;
    }
  }

  protected scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** Delivers one snapshot to each listener whose result changed since its last one. */
  protected flush(): void {
    this.flushScheduled = false;
    const dirty = this.dirtyPaths;
    this.dirtyPaths = new Map();
    for (const [collection, changed] of dirty) {
      const listeners = this.queryListeners.get(collection);
      if (!listeners) continue;
      const paths = [...changed];
      for (const listener of listeners) {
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
  protected leftWindow(listener: QueryListener, before: readonly LocalDocument[], paths: readonly string[]) {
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
  protected updateWatch(listener: QueryListener, paths: readonly string[]): boolean {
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

  protected refresh(listener: Listener): void {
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

  // ---- changes made at the server tier by anyone

  protected onServerChange(changes: ReadonlyMap<string, ServerDocument | undefined>): void {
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
  protected takeServerChanges(): void {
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

  protected onNetworkChange(online: boolean): void {
    for (const listener of this.listeners) {
      if (!online) listener.synced = false;
      else if (listener.started) void this.syncListener(listener);
    }
    if (online) void this.drain();
    this.scheduleFlush();
  }

  // ---- what the tiers below ask for

  protected restartListeners(tier: DeviceTier): void {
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
  }

  protected listenedCollections(): Iterable<string> {
    return new Set([...this.listeners].map(listenedCollection));
  }

  protected stopListeners(): void {
    for (const listener of [...this.listeners]) this.cancel(listener);
  }

  protected changed(path: string): void {
    addTo(this.dirtyPaths, collectionOf(path), path);
    this.scheduleFlush();
  }

  protected changedIn(collection: string, paths: readonly string[]): void {
    for (const path of paths) addTo(this.dirtyPaths, collection, path);
    this.scheduleFlush();
  }
}

function listenedCollection(listener: Listener): string {
  return listener.kind === 'document' ? collectionOf(listener.path) : listener.compiled.query.path;
}

function documentChanged(before: LocalDocument | undefined, after: LocalDocument | undefined): boolean {
  if (before === after) return false;
  return before === undefined || after === undefined || !valuesEqual(before.data, after.data);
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
