// The document database over the cloud SDK, with its persistent local cache: queued writes,
// cache-first reads and listeners with pending marks, as the embedded engine has them.
import {
  addDoc,
  type DocumentData as CloudData,
  type DocumentSnapshot as CloudDocumentSnapshot,
  type Query as CloudQuery,
  type QuerySnapshot as CloudQuerySnapshot,
  Timestamp as CloudTimestamp,
  type Transaction as CloudTransaction,
  type WriteBatch as CloudWriteBatch,
  arrayUnion as cloudArrayUnion,
  collection as cloudCollection,
  deleteField as cloudDeleteField,
  doc as cloudDoc,
  increment as cloudIncrement,
  serverTimestamp as cloudServerTimestamp,
  deleteDoc,
  documentId,
  type Firestore,
  FirestoreError,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { Unsubscribe } from '../../utils/stream';
import {
  type CollectionReference,
  DbError,
  type DbErrorCode,
  DOCUMENT_ID,
  type DocumentData,
  type DocumentDatabase,
  DocumentReference,
  type DocumentSnapshot,
  isFieldValue,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type ReadOptions,
  type SetOptions,
  Timestamp,
  type Transaction,
  type WriteBatch,
  type WriteRefusal,
} from './index';
import { RefusalRelay } from './refusal-relay';

/**
 * The codes the port shares with the SDK under the same spelling. An SDK code missing from this
 * list reaches callers as "unavailable".
 */
const DB_CODES: readonly DbErrorCode[] = [
  'unavailable',
  'not-found',
  'permission-denied',
  'failed-precondition',
  'invalid-argument',
  'aborted',
  'deadline-exceeded',
];

/**
 * Errors that are not the SDK's come back unchanged, so an exception thrown by a transaction's own
 * work keeps its type. An SDK code outside the list, such as "resource-exhausted", becomes
 * "unavailable" with its message kept.
 */
function dbError(error: unknown): unknown {
  if (!(error instanceof FirestoreError)) return error;
  const code = (DB_CODES as readonly string[]).includes(error.code)
    ? (error.code as DbErrorCode)
    : 'unavailable';
  return new DbError(code, error.message);
}

async function translated<T>(work: Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // untranslated.
    return await work;
  } catch (error) {
    throw dbError(error);
  }
}

/** Our values to the SDK's: timestamps and write-time sentinels, at any depth. */
function toCloud(value: unknown): unknown {
  // Seconds and nanoseconds are carried over separately, so no precision is lost on the way.
  if (value instanceof Timestamp) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (isFieldValue(value)) {
    switch (value.__fieldValue) {
      case 'serverTimestamp':
        return cloudServerTimestamp();
      case 'arrayUnion':
        // The elements are converted too, so a timestamp inside a union becomes the SDK's own
        // type.
        return cloudArrayUnion(...value.elements.map(toCloud));
      case 'delete':
        return cloudDeleteField();
      case 'increment':
        return cloudIncrement(value.operand);
    }
  }
  if (Array.isArray(value)) return value.map(toCloud);
  // Only plain objects are entered. Instances of other classes fall through unchanged, because
  // rebuilding them from their entries would lose their prototype.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, toCloud(inner)]));
  }
  return value;
}

/**
 * The way back for stored values. Sentinels need no case here, because a read yields values and
 * not write instructions.
 */
function fromCloud(value: unknown): unknown {
  if (value instanceof CloudTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromCloud);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, fromCloud(inner)]));
  }
  return value;
}

const cloudData = (data: DocumentData) => toCloud(data) as CloudData;

function documentSnapshot(snapshot: CloudDocumentSnapshot): DocumentSnapshot {
  // With "none", a server timestamp still waiting for the server reads as null, not as a local
  // estimate. Callers must expect null in such a field while hasPendingWrites is true.
  const data = snapshot.data({ serverTimestamps: 'none' });
  const metadata = {
    fromCache: snapshot.metadata.fromCache,
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
  };
  const ref = new DocumentReference(snapshot.ref.path);
  // The SDK gives undefined for a missing document, and that alone decides exists. For a stored
  // one, each call of data() converts afresh, so callers don't share one top-level object.
  return data === undefined
    ? { id: snapshot.id, ref, exists: false, metadata, data: () => undefined }
    : { id: snapshot.id, ref, exists: true, metadata, data: () => fromCloud(data) as DocumentData };
}

function querySnapshot(snapshot: CloudQuerySnapshot): QuerySnapshot {
  // The cast holds because a query returns only documents that exist.
  const docs = snapshot.docs.map((document) => documentSnapshot(document) as QueryDocumentSnapshot);
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata: {
      fromCache: snapshot.metadata.fromCache,
      hasPendingWrites: snapshot.metadata.hasPendingWrites,
    },
  };
}

/**
 * Implements the port by converting references, queries and values to the SDK's, and snapshots and
 * errors back. Single writes and batch commits pass through translated and then told, in that
 * order, so that a refusal reaches both the caller's promise and the listeners of onWriteRefused.
 * Reads and transactions report failures to their caller only.
 */
export class CloudDocumentDatabase implements DocumentDatabase {
  private readonly refusals = new RefusalRelay();

  constructor(
    private readonly firestore: Firestore,
    private readonly network: { readonly online: boolean },
  ) {}

  /**
   * Read from the network object at each access, so it follows changes without being told of them.
   */
  get serverReachable(): boolean {
    return this.network.online;
  }

  prepareFirstReads(): void {
    // The cloud's reads need no set-up on the device.
  }

  /**
   * The id is generated on the device and nothing is written; the collection name only serves to
   * form a reference.
   */
  newId(): string {
    return cloudDoc(cloudCollection(this.firestore, 'ids')).id;
  }

  /**
   * Without a source the SDK tries the server and falls back to the cache when offline. Asking for
   * "cache" rejects if the document was never cached, whereas getDocs from the cache answers with
   * an empty result.
   */
  async getDoc(ref: DocumentReference, options?: ReadOptions): Promise<DocumentSnapshot> {
    const target = this.docRef(ref);
    const read =
      options?.source === 'cache'
        ? getDocFromCache(target)
        : options?.source === 'server'
          ? getDocFromServer(target)
          : getDoc(target);
    return documentSnapshot(await translated(read));
  }

  async getDocs(source: Query, options?: ReadOptions): Promise<QuerySnapshot> {
    const target = this.query(source);
    const read =
      options?.source === 'cache'
        ? getDocsFromCache(target)
        : options?.source === 'server'
          ? getDocsFromServer(target)
          : getDocs(target);
    return querySnapshot(await translated(read));
  }

  /**
   * The count is computed by the server and has no cache fallback, so it fails offline.
   */
  async getCount(source: Query): Promise<number> {
    return (await translated(getCountFromServer(this.query(source)))).data().count;
  }

  onDocSnapshot(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DbError) => void,
  ): Unsubscribe {
    // Metadata changes are included so that a listener hears when a pending write is acknowledged.
    // The data is often the same then, and without the option hasPendingWrites would seem to stay
    // true.
    return onSnapshot(
      this.docRef(ref),
      { includeMetadataChanges: true },
      (snapshot) => onNext(documentSnapshot(snapshot)),
      (error) => onError?.(dbError(error) as DbError),
    );
  }

  onQuerySnapshot(
    source: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: DbError) => void,
  ): Unsubscribe {
    return onSnapshot(
      this.query(source),
      { includeMetadataChanges: true },
      (snapshot) => onNext(querySnapshot(snapshot)),
      (error) => onError?.(dbError(error) as DbError),
    );
  }

  /**
   * The promise settles when the server answers, not when the local cache takes the write. Offline
   * it stays pending, so a caller that awaits it waits for the connection.
   */
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.told(
      [ref.path],
      translated(setDoc(this.docRef(ref), cloudData(data), { merge: options?.merge === true })),
    );
  }

  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    return this.told([ref.path], translated(updateDoc(this.docRef(ref), cloudData(data))));
  }

  async addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    // A refusal of an added document names the collection's path, not the new document's, unlike
    // the other writes.
    const added = await this.told(
      [ref.path],
      translated(addDoc(cloudCollection(this.firestore, ref.path), cloudData(data))),
    );
    return new DocumentReference(added.path);
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.told([ref.path], translated(deleteDoc(this.docRef(ref))));
  }

  batch(): WriteBatch {
    return new CloudBatch(
      writeBatch(this.firestore),
      (ref) => this.docRef(ref),
      (paths, commit) => this.told(paths, commit),
    );
  }

  /** The SDK keeps a write in its local cache before any listener sees it: nothing is left to wait for. */
  writesKept(): Promise<void> {
    return Promise.resolve();
  }

  /** The SDK tells a refusal only to the write's promise: it is passed on to the listeners too. */
  onWriteRefused(listener: (refusal: WriteRefusal) => void): Unsubscribe {
    return this.refusals.listen(listener);
  }

  /**
   * Watches a write without taking it over. The catch hangs on a side branch, and the original
   * promise is returned, so the caller still sees the rejection. That branch also counts as a
   * handler, so a write whose promise is dropped raises no unhandled rejection here.
   */
  private told<T>(paths: readonly string[], write: Promise<T>): Promise<T> {
    const started = Date.now();
    write.catch((error: unknown) => {
      // Works only on promises that went through translated first; a raw SDK error would be
      // dropped here without reaching the listeners.
      if (!(error instanceof DbError)) return;
      // Counts from the call to the refusal, so time spent queued offline is included.
      this.refusals.tell({ paths, error, queuedMs: Date.now() - started });
    });
    return write;
  }

  /**
   * The SDK may run the work again when a document it read has changed meanwhile, so the work
   * should have no effects outside the transaction.
   */
  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    return translated(
      runTransaction(this.firestore, (transaction) =>
        work(new CloudTransactionAdapter(transaction, (ref) => this.docRef(ref))),
      ),
    );
  }

  private docRef(ref: DocumentReference) {
    return cloudDoc(this.firestore, ref.path);
  }

  /**
   * The cursor's values match the orderings by position, so both keep their order here: with
   * orderings by n and then by id, the first value is compared with n. Null means no cursor or no
   * limit, and the constraint is then left out altogether.
   */
  private query(source: Query): CloudQuery {
    const field = (name: string) => (name === DOCUMENT_ID ? documentId() : name);
    return query(
      cloudCollection(this.firestore, source.path),
      ...source.conditions.map((condition) =>
        where(field(condition.field), condition.op, toCloud(condition.value)),
      ),
      ...source.orderings.map((ordering) => orderBy(field(ordering.field), ordering.direction)),
      ...(source.startAfterValues === null ? [] : [startAfter(...source.startAfterValues.map(toCloud))]),
      ...(source.limitCount === null ? [] : [limit(source.limitCount)]),
    );
  }
}

type RefOf = (ref: DocumentReference) => ReturnType<typeof cloudDoc>;

/**
 * Notes the path of every write beside the SDK's batch. A batch lands or fails as a whole, so a
 * refusal has to name all of its paths, not just the one that caused it.
 */
class CloudBatch implements WriteBatch {
  private readonly paths: string[] = [];

  constructor(
    private readonly batch: CloudWriteBatch,
    private readonly refOf: RefOf,
    private readonly told: (paths: readonly string[], commit: Promise<void>) => Promise<void>,
  ) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.paths.push(ref.path);
    this.batch.set(this.refOf(ref), cloudData(data), { merge: options?.merge === true });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.paths.push(ref.path);
    this.batch.update(this.refOf(ref), cloudData(data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.paths.push(ref.path);
    this.batch.delete(this.refOf(ref));
    return this;
  }

  commit(): Promise<void> {
    // The paths are copied, so the refusal's list is separate from the array the batch keeps
    // filling.
    return this.told([...this.paths], translated(this.batch.commit()));
  }
}

/**
 * Lends the SDK's transaction to the port's callers. Reads must come before the first write, as
 * the SDK requires. Writes are only collected and go out once the work has resolved, so work that
 * throws leaves nothing written.
 */
class CloudTransactionAdapter implements Transaction {
  constructor(
    private readonly transaction: CloudTransaction,
    private readonly refOf: RefOf,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return documentSnapshot(await translated(this.transaction.get(this.refOf(ref))));
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.transaction.set(this.refOf(ref), cloudData(data), { merge: options?.merge === true });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.transaction.update(this.refOf(ref), cloudData(data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.transaction.delete(this.refOf(ref));
    return this;
  }
}
