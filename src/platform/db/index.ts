// The document-database port. Its shapes stay within what the cloud SDK can also
// implement, so a cloud adapter can sit behind it without touching callers.
import type { Unsubscribe } from '../../utils/stream';

export type DocumentData = { [key: string]: unknown };

export type DbErrorCode =
  | 'unavailable'
  | 'not-found'
  | 'permission-denied'
  | 'failed-precondition'
  | 'invalid-argument'
  | 'aborted'
  | 'deadline-exceeded';

export class DbError extends Error {
  constructor(
    readonly code: DbErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** Write-time sentinels: resolved by the database, never stored as such. */
export type FieldValue =
  | { readonly __fieldValue: 'serverTimestamp' }
  | { readonly __fieldValue: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly __fieldValue: 'delete' }
  | { readonly __fieldValue: 'increment'; readonly operand: number };

export const serverTimestamp = (): FieldValue => ({ __fieldValue: 'serverTimestamp' });
export const arrayUnion = (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayUnion', elements });
export const deleteField = (): FieldValue => ({ __fieldValue: 'delete' });
/** Adds to the stored number (a missing or non-numeric field counts as 0); applied where the write lands, so it queues offline. */
export const increment = (operand: number): FieldValue => ({ __fieldValue: 'increment', operand });

export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === 'object' && value !== null && '__fieldValue' in value;
}

/** Stands for the document id in a query condition or ordering. */
export const DOCUMENT_ID = '__name__';

export type WhereOperator = '==' | '>=' | 'array-contains' | 'in';

export interface WhereCondition {
  readonly field: string;
  readonly op: WhereOperator;
  readonly value: unknown;
}

export interface OrderBy {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export const MAX_IN_VALUES = 30;

const MAX_ID_BYTES = 1500;
const UNPAIRED_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const BEYOND_ASCII = /[\u0080-\uffff]/;

/**
 * The length of the text in UTF-8, counted without encoding it: every document written is measured,
 * and an encoding per text costs more than the write. A lone surrogate counts as its replacement
 * character's three bytes, as an encoder writes it.
 */
export function utf8Length(text: string): number {
  if (!BEYOND_ASCII.test(text)) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The most writes one batch may hold, as in the cloud. */
export const MAX_BATCH_WRITES = 500;

/** Path segments are validated here so that outside input can never change which document is addressed. */
export function checkSegment(segment: string): string {
  if (
    segment === '' ||
    segment.includes('/') ||
    segment === '.' ||
    segment === '..' ||
    /^__.*__$/.test(segment) ||
    UNPAIRED_SURROGATE.test(segment) ||
    utf8Length(segment) > MAX_ID_BYTES
  ) {
    throw new DbError('invalid-argument', `Invalid document path segment: "${segment.slice(0, 64)}"`);
  }
  return segment;
}

function joinPath(base: string | null, segments: readonly string[]): string {
  const checked = segments.map(checkSegment);
  return base ? `${base}/${checked.join('/')}` : checked.join('/');
}

/** An immutable description of a query: a collection with conditions, orderings, a cursor and a limit. */
export class Query {
  constructor(
    readonly path: string,
    readonly conditions: readonly WhereCondition[] = [],
    readonly orderings: readonly OrderBy[] = [],
    readonly limitCount: number | null = null,
    /** The values of the orderings (a leading part of them) the answer starts after; null from the first. */
    readonly startAfterValues: readonly unknown[] | null = null,
  ) {}

  where(field: string, op: WhereOperator, value: unknown): Query {
    if (op === 'in') {
      if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
        throw new DbError('invalid-argument', `An "in" condition takes 1 to ${MAX_IN_VALUES} values`);
      }
    }
    return this.with({ conditions: [...this.conditions, { field, op, value }] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    return this.with({ orderings: [...this.orderings, { field, direction }] });
  }

  limit(count: number): Query {
    return this.with({ limitCount: count });
  }

  /** Continues after the document with these values of the orderings, as a page after the last one. */
  startAfter(...values: unknown[]): Query {
    if (values.length === 0 || values.length > this.orderings.length) {
      throw new DbError('invalid-argument', 'A cursor takes one value per ordering, at most');
    }
    return this.with({ startAfterValues: values });
  }

  private with(change: Partial<Omit<Query, 'path'>>): Query {
    const { conditions, orderings, limitCount, startAfterValues } = { ...this, ...change };
    return new Query(this.path, conditions, orderings, limitCount, startAfterValues);
  }
}

export class CollectionReference extends Query {
  readonly id: string;

  constructor(path: string) {
    super(path);
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  /** The document that holds this collection, or null at the top level. */
  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocumentReference(this.path.slice(0, cut));
  }

  doc(id: string): DocumentReference {
    return new DocumentReference(joinPath(this.path, [id]));
  }
}

export class DocumentReference {
  readonly id: string;

  constructor(readonly path: string) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(id: string): CollectionReference {
    return new CollectionReference(joinPath(this.path, [id]));
  }
}

/** A top-level collection, or a nested one given its segments (collection, document, collection, …). */
export function collection(...segments: string[]): CollectionReference {
  if (segments.length % 2 !== 1)
    throw new DbError('invalid-argument', 'A collection path has an odd number of segments');
  return new CollectionReference(joinPath(null, segments));
}

export function doc(...segments: string[]): DocumentReference {
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new DbError('invalid-argument', 'A document path has an even number of segments');
  }
  return new DocumentReference(joinPath(null, segments));
}

export interface SnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The stored data; a server timestamp still pending reads as absent. Undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

/** default: the server when reachable, else the local copy. cache: the local copy only. server: the server only. */
export type ReadSource = 'default' | 'cache' | 'server';

export interface ReadOptions {
  readonly source?: ReadSource;
}

export interface SetOptions {
  readonly merge?: boolean;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Atomic: every write lands or none does. An empty batch succeeds. */
  commit(): Promise<void>;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

/** A write kept on the device that the server refused once it was sent. */
export interface WriteRefusal {
  /** The documents the refused write (a whole batch) touched. */
  readonly paths: readonly string[];
  readonly error: DbError;
  /** How long the write waited on the device; null when it was made before the app last started. */
  readonly queuedMs: number | null;
}

export interface DocumentDatabase {
  /** False while the server is known to be out of reach: a write made then can only wait in the queue. */
  readonly serverReachable: boolean;
  /**
   * Does ahead, in a quiet moment before a sign-in, the one-time work of the reads that follow it:
   * the embedded database parses its access rules; the cloud's has nothing to do.
   */
  prepareFirstReads(): void;
  /** A new random id, made on the device without asking the server. */
  newId(): string;
  getDoc(ref: DocumentReference, options?: ReadOptions): Promise<DocumentSnapshot>;
  getDocs(query: Query, options?: ReadOptions): Promise<QuerySnapshot>;
  /** Aggregate count, answered by the server only. */
  getCount(query: Query): Promise<number>;
  onDocSnapshot(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DbError) => void,
  ): Unsubscribe;
  onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: DbError) => void,
  ): Unsubscribe;
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with not-found when the document does not exist. Keys may be dotted field paths. */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  batch(): WriteBatch;
  /**
   * Resolves once every write made so far is kept on the device, queued for the server: a stop of
   * the app then replays it rather than loses it. Rejects when the device failed to keep one.
   */
  writesKept(): Promise<void>;
  /**
   * Told of every queued write the server refuses, also where nobody awaits it any more (its caller
   * stopped waiting, or it was made before a restart): it is rolled back, and must not be silent.
   */
  onWriteRefused(listener: (refusal: WriteRefusal) => void): Unsubscribe;
  /** Re-run on contention; refused while the server is out of reach. */
  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T>;
}
