// The server tier: the documents every device shares, guarded by the access rules.
import { DbError, type DocumentData, type Query, Timestamp } from './index';
import { type CompiledQuery, QueryIndex } from './local-query';
import { type AccessOperation, type AccessPolicy, isAllowed } from './local-rules';
import { checkDocumentSize, frozenAsStored } from './local-values';
import { applyWrite, collectionOf, type Write } from './local-writes';

export interface ServerDocument {
  readonly path: string;
  readonly id: string;
  readonly data: DocumentData;
  /** Grows with every write; a transaction compares it to find concurrent changes. */
  readonly version: number;
}

/** Documents by path, grouped by collection so a query reads only its own collection. */
export class CollectionIndex<T> {
  private readonly collections = new Map<string, Map<string, T>>();

  get(path: string): T | undefined {
    return this.collections.get(collectionOf(path))?.get(path);
  }

  set(path: string, value: T): void {
    const collection = collectionOf(path);
    let members = this.collections.get(collection);
    if (!members) {
      members = new Map();
      this.collections.set(collection, members);
    }
    members.set(path, value);
  }

  delete(path: string): void {
    this.collections.get(collectionOf(path))?.delete(path);
  }

  members(collection: string): Iterable<T> {
    return this.collections.get(collection)?.values() ?? [];
  }

  /** Each document of the collection with its path, by `forEach`: an iterator's step for each would be garbage. */
  forEachOf(collection: string, visit: (value: T, path: string) => void): void {
    this.collections.get(collection)?.forEach(visit);
  }

  size(collection: string): number {
    return this.collections.get(collection)?.size ?? 0;
  }
}

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function denied(operation: AccessOperation, path: string): DbError {
  return new DbError('permission-denied', `Missing or insufficient permissions to ${operation} ${path}`);
}

/**
 * Thrown by a look-up in a collection whose stored documents are not read yet. Nothing has changed
 * when it is thrown: the engine reads the collection and asks again.
 */
export class UnreadCollection extends Error {
  constructor(readonly collection: string) {
    super(`The stored documents of ${collection} are not read yet`);
  }
}

export type ServerChangeListener = (changes: ReadonlyMap<string, ServerDocument | undefined>) => void;

export class ServerTier {
  private readonly documents = new QueryIndex<ServerDocument>();
  private lastVersion = 0;
  /** Collections kept from an earlier session whose documents are not read yet. */
  private readonly unread = new Set<string>();
  private readonly changeListeners = new Set<ServerChangeListener>();

  constructor(private readonly rules: AccessPolicy) {}

  document(path: string): ServerDocument | undefined {
    this.checkRead(collectionOf(path));
    return this.documents.get(path);
  }

  /** The documents of one collection, past the rules (test and developer tools only). */
  collection(path: string): ServerDocument[] {
    this.checkRead(path);
    return [...this.documents.members(path)];
  }

  private checkRead(collection: string): void {
    if (this.unread.size > 0 && this.unread.has(collection)) throw new UnreadCollection(collection);
  }

  /** Told synchronously of every change, whoever made it. */
  onChange(listener: ServerChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Collections kept from an earlier session: each is read when first needed. */
  keepUnread(collections: Iterable<string>): void {
    for (const collection of collections) this.unread.add(collection);
  }

  isRead(collection: string): boolean {
    return !this.unread.has(collection);
  }

  /**
   * Restores a collection's documents kept from an earlier session; tells no one. Nothing of it
   * was written since, as every write reads its collection first.
   */
  restoreCollection(collection: string, documents: Iterable<ServerDocument>): void {
    if (!this.unread.delete(collection)) return;
    for (const document of documents) {
      this.documents.set(document.path, document);
      this.lastVersion = Math.max(this.lastVersion, document.version);
    }
  }

  /** Refuses with permission-denied unless the rules let `uid` read the document or run the query. */
  authorizeRead(uid: string | null, target: { path: string } | { query: Query }): void {
    const operation = 'query' in target ? 'list' : 'get';
    const path = 'query' in target ? target.query.path : target.path;
    const stored = (p: string) => this.document(p)?.data ?? null;
    const allowed =
      uid !== null &&
      isAllowed(this.rules, {
        uid,
        operation,
        path,
        resource: operation === 'get' ? stored(path) : null,
        incoming: null,
        query: 'query' in target ? target.query : null,
        existing: stored,
        after: stored,
      });
    if (!allowed) throw denied(operation, path);
  }

  read(uid: string | null, path: string): ServerDocument | undefined {
    this.authorizeRead(uid, { path });
    return this.document(path);
  }

  query(uid: string | null, compiled: CompiledQuery): readonly ServerDocument[] {
    this.checkRead(compiled.query.path);
    this.authorizeRead(uid, { query: compiled.query });
    return this.documents.run(compiled);
  }

  /**
   * Applies the writes atomically, each checked by the rules against the state the whole batch
   * leaves. `expected` holds the versions a transaction read; any other version now means contention.
   */
  commit(uid: string | null, writes: readonly Write[], expected?: ReadonlyMap<string, number>): void {
    if (expected) {
      for (const [path, version] of expected) {
        if ((this.document(path)?.version ?? 0) !== version) {
          throw new DbError('aborted', `${path} changed while the transaction ran`);
        }
      }
    }
    const now = Timestamp.now();
    const after = new Map<string, DocumentData | undefined>();
    const stateAfter = (path: string) => (after.has(path) ? after.get(path) : this.document(path)?.data);
    let missing: string | null = null;
    for (const write of writes) {
      const outcome = applyWrite(write, stateAfter(write.path), now);
      if (outcome.missing) missing ??= write.path;
      if (outcome.data) checkDocumentSize(write.path, outcome.data);
      after.set(write.path, outcome.data);
    }
    for (const write of writes) this.authorizeWrite(uid, write, stateAfter);
    if (missing !== null) throw new DbError('not-found', `No document to update: ${missing}`);
    this.apply(after);
  }

  private authorizeWrite(
    uid: string | null,
    write: Write,
    stateAfter: (path: string) => DocumentData | undefined,
  ): void {
    const resource = this.document(write.path)?.data ?? null;
    const incoming = stateAfter(write.path) ?? null;
    const operation: AccessOperation =
      write.kind === 'set' && resource === null ? 'create' : write.kind === 'delete' ? 'delete' : 'update';
    const allowed =
      uid !== null &&
      isAllowed(this.rules, {
        uid,
        operation,
        path: write.path,
        resource,
        incoming: write.kind === 'delete' ? null : (incoming ?? write.data),
        query: null,
        existing: (path) => this.document(path)?.data ?? null,
        after: (path) => stateAfter(path) ?? null,
      });
    if (!allowed) throw denied(operation, write.path);
  }

  /** Writes straight in, past the rules: for demo data and tests. */
  seed(path: string, data: DocumentData): void {
    this.checkRead(collectionOf(path));
    const outcome = applyWrite({ kind: 'set', path, data, merge: false }, undefined, Timestamp.now());
    this.apply(new Map([[path, outcome.data]]));
  }

  private apply(changes: ReadonlyMap<string, DocumentData | undefined>): void {
    const applied = new Map<string, ServerDocument | undefined>();
    for (const [path, data] of changes) {
      if (data === undefined) {
        this.documents.delete(path);
        applied.set(path, undefined);
      } else {
        // Frozen once as it is stored, as every reader gets it frozen: no read freezes it again.
        const document = { path, id: idOf(path), data: frozenAsStored(data), version: ++this.lastVersion };
        this.documents.set(path, document);
        applied.set(path, document);
      }
    }
    for (const listener of this.changeListeners) listener(applied);
  }
}
