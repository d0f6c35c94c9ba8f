// Query evaluation: which documents a query keeps and in which order, as the cloud decides it.
import {
  checkSegment,
  DbError,
  DOCUMENT_ID,
  type DocumentData,
  DocumentReference,
  MAX_IN_VALUES,
  type OrderBy,
  Query,
  Timestamp,
  type WhereCondition,
} from './index';
import {
  compareStrings,
  compareValues,
  fieldAt,
  normalizeValue,
  sameKind,
  valuesEqual,
} from './local-values';
import { checkPath, collectionOf } from './local-writes';

/** A document as queries see it. */
export interface QueryableDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** An equality condition an index can answer: a field and the key of its value. */
export interface IndexedEquality {
  readonly field: string;
  readonly key: string;
}

export interface CompiledQuery {
  readonly query: Query;
  readonly limit: number | null;
  /** The same for every query with these conditions and orderings, whatever its limit and cursor. */
  readonly key: string;
  /** The place in an answer sorted by this query where its cursor lets the answer start; 0 without one. */
  startOf(sorted: readonly QueryableDocument[]): number;
  readonly equalities: readonly IndexedEquality[];
  /**
   * For a query ordered by document id alone (as a read page by page is): its direction and the id
   * its cursor starts after, null without a cursor. Null for any other order.
   */
  readonly idOrder: { readonly direction: 1 | -1; readonly after: string | null } | null;
  matches(document: QueryableDocument): boolean;
  compare(a: QueryableDocument, b: QueryableDocument): number;
  /** Sorts in place, reading each document's ordered values once. */
  sort<T extends QueryableDocument>(documents: T[]): T[];
  /** The same query from its first document. */
  withoutCursor(): CompiledQuery;
}

function queriedValue(document: QueryableDocument, field: string): unknown {
  return field === DOCUMENT_ID ? document.id : fieldAt(document.data, field);
}

function checkedOperand(condition: WhereCondition, value: unknown): unknown {
  if (condition.field !== DOCUMENT_ID)
    return normalizeValue(value, 'none', `condition on ${condition.field}`);
  const id = value instanceof DocumentReference ? value.id : value;
  if (typeof id !== 'string') throw new DbError('invalid-argument', 'A document id condition takes ids');
  return checkSegment(id);
}

function compileCondition(condition: WhereCondition): (document: QueryableDocument) => boolean {
  const { field, op } = condition;
  if (op === 'in') {
    if (!Array.isArray(condition.value) || condition.value.length === 0) {
      throw new DbError('invalid-argument', 'An "in" condition takes a non-empty list of values');
    }
    if (condition.value.length > MAX_IN_VALUES) {
      throw new DbError('invalid-argument', `An "in" condition takes at most ${MAX_IN_VALUES} values`);
    }
    const options = condition.value.map((value) => checkedOperand(condition, value));
    return (document) => {
      const value = queriedValue(document, field);
      return value !== undefined && options.some((option) => valuesEqual(value, option));
    };
  }
  const operand = checkedOperand(condition, condition.value);
  switch (op) {
    case '==':
      return (document) => {
        const value = queriedValue(document, field);
        return value !== undefined && valuesEqual(value, operand);
      };
    case '>=':
      return (document) => {
        const value = queriedValue(document, field);
        return value !== undefined && sameKind(value, operand) && compareValues(value, operand) >= 0;
      };
    case 'array-contains':
      return (document) => {
        const value = queriedValue(document, field);
        return Array.isArray(value) && value.some((element) => valuesEqual(element, operand));
      };
    default:
      throw new DbError('invalid-argument', `Unknown query operator "${String(op)}"`);
  }
}

/** Explicit orderings; without any, an inequality orders by its field first, as in the cloud. */
function effectiveOrderings(query: Query): readonly OrderBy[] {
  if (query.orderings.length > 0) return query.orderings;
  const inequality = query.conditions.find((condition) => condition.op === '>=');
  return inequality ? [{ field: inequality.field, direction: 'asc' }] : [];
}

/**
 * The index key of a value an equality condition may name: null for kinds no index holds (maps,
 * arrays, timestamps, references), which then leave the condition to a scan.
 */
export function indexKey(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'number':
      // 0 and -0 are equal values and share a key.
      return `n${value === 0 ? 0 : value}`;
    case 'boolean':
      return `b${value}`;
    default:
      return value === null ? 'null' : null;
  }
}

/** A text of the value that tells apart every two values a condition can tell apart. */
function canonical(value: unknown): string {
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (value instanceof DocumentReference) return `r${value.path}`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as DocumentData)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return indexKey(value) ?? String(value);
}

function queryKey(query: Query, orderings: readonly OrderBy[]): string {
  const conditions = query.conditions.map(
    (condition) => `${JSON.stringify(condition.field)}${condition.op}${canonical(condition.value)}`,
  );
  const order = orderings.map((ordering) => `${JSON.stringify(ordering.field)} ${ordering.direction}`);
  return `${conditions.join('&')}|${order.join(',')}`;
}

/** The cursor's values, checked as the conditions' operands are. */
function cursorValues(query: Query): readonly unknown[] | null {
  if (query.startAfterValues === null) return null;
  if (query.startAfterValues.length > query.orderings.length) {
    throw new DbError('invalid-argument', 'A cursor takes one value per explicit ordering, at most');
  }
  return query.startAfterValues.map((value, at) => {
    const field = (query.orderings[at] as OrderBy).field;
    return checkedOperand({ field, op: '==', value }, value);
  });
}

export function compileQuery(query: Query): CompiledQuery {
  checkPath(query.path, 'collection');
  if (query.limitCount !== null && (!Number.isInteger(query.limitCount) || query.limitCount <= 0)) {
    throw new DbError('invalid-argument', 'A query limit is a positive whole number');
  }
  const conditions = query.conditions.map(compileCondition);
  const orderings = effectiveOrderings(query);
  const orderedFields = orderings.map((ordering) => ordering.field).filter((field) => field !== DOCUMENT_ID);
  // Ties go by document id, in the direction of the last ordering.
  const idDirection = orderings.at(-1)?.direction === 'desc' ? -1 : 1;
  const orderedById = orderings.length <= 1 && orderedFields.length === 0;
  const fields = orderings.map((ordering) => ordering.field);
  const signs = orderings.map((ordering) => (ordering.direction === 'desc' ? -1 : 1));
  const compareKeys = (a: readonly unknown[], idA: string, b: readonly unknown[], idB: string) => {
    for (let i = 0; i < a.length; i++) {
      const order = compareValues(a[i], b[i]);
      if (order !== 0) return order * (signs[i] as number);
    }
    return compareStrings(idA, idB) * idDirection;
  };
  const keysOf = (document: QueryableDocument) => fields.map((field) => queriedValue(document, field));
  // After the cursor: past it on the orderings it names, so documents equal to it there are left out.
  const cursor = cursorValues(query);
  const pastCursor = (document: QueryableDocument) => {
    if (cursor === null) return true;
    for (let i = 0; i < cursor.length; i++) {
      const order = compareValues(queriedValue(document, fields[i] as string), cursor[i]);
      if (order !== 0) return order * (signs[i] as number) > 0;
    }
    return false;
  };
  const equalities: IndexedEquality[] = [];
  for (const condition of query.conditions) {
    if (condition.op !== '==') continue;
    const key = indexKey(checkedOperand(condition, condition.value));
    if (key !== null) equalities.push({ field: condition.field, key });
  }
  return {
    query,
    limit: query.limitCount,
    key: queryKey(query, orderings),
    equalities,
    idOrder: orderedById
      ? { direction: idDirection, after: (cursor?.[0] as string | undefined) ?? null }
      : null,
    matches: (document) =>
      conditions.every((condition) => condition(document)) &&
      orderedFields.every((field) => fieldAt(document.data, field) !== undefined) &&
      pastCursor(document),
    // The documents past the cursor follow those before it in the query's order.
    startOf: (sorted) => {
      let low = 0;
      let high = sorted.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if (pastCursor(sorted[middle] as QueryableDocument)) high = middle;
        else low = middle + 1;
      }
      return low;
    },
    compare: (a, b) => compareKeys(keysOf(a), a.id, keysOf(b), b.id),
    sort: (documents) => {
      // Ordered by id alone, as a read page by page is: the ids are the keys.
      if (orderedById) {
        return documents.sort((a, b) => compareStrings(a.id, b.id) * idDirection);
      }
      const keyed = documents.map((document) => ({ document, keys: keysOf(document) }));
      keyed.sort((a, b) => compareKeys(a.keys, a.document.id, b.keys, b.document.id));
      for (let i = 0; i < keyed.length; i++) documents[i] = (keyed[i] as (typeof keyed)[number]).document;
      return documents;
    },
    withoutCursor: () =>
      compileQuery(new Query(query.path, query.conditions, query.orderings, query.limitCount)),
  };
}

/** Every matching document, sorted and limited. */
export function runQuery<T extends QueryableDocument>(compiled: CompiledQuery, documents: Iterable<T>): T[] {
  const matching: T[] = [];
  for (const document of documents) if (compiled.matches(document)) matching.push(document);
  compiled.sort(matching);
  return compiled.limit === null ? matching : matching.slice(0, compiled.limit);
}

/** The most answers kept per collection; each write to the collection drops them all. */
const MAX_CACHED_ANSWERS = 64;

interface Collection<T> {
  readonly documents: Map<string, T>;
  /** Per indexed field, the paths of the documents holding each value. */
  readonly indexes: Map<string, Map<string, Set<string>>>;
  /** Per query key, its matching documents in order, until the next write. */
  readonly answers: Map<string, readonly T[]>;
  /**
   * The greatest id a document came in with, while each came in after those before it in id order
   * (a collection seeded, restored or read page by page in that order); null once one did not.
   */
  lastInOrder: string | null;
}

/**
 * Documents by path, grouped by collection, answering queries: an equality index per queried field,
 * built at its first query and kept up to date, and each query's ordered answer kept until the
 * collection's next write. Documents are immutable, so an answer stays right until a write.
 */
export class QueryIndex<T extends QueryableDocument> {
  private readonly collections = new Map<string, Collection<T>>();

  // No second map by path alone: it doubled the entries the collector walks (2 MB of table at
  // 100,000 documents), and the path's collection is mostly the one just looked up, kept by collectionOf.
  get(path: string): T | undefined {
    return this.collections.get(collectionOf(path))?.documents.get(path);
  }

  set(path: string, document: T): void {
    const collectionPath = collectionOf(path);
    let collection = this.collections.get(collectionPath);
    if (!collection) {
      collection = { documents: new Map(), indexes: new Map(), answers: new Map(), lastInOrder: '' };
      this.collections.set(collectionPath, collection);
    }
    const previous = collection.documents.get(path);
    if (!previous && collection.lastInOrder !== null) {
      collection.lastInOrder = compareStrings(document.id, collection.lastInOrder) > 0 ? document.id : null;
    }
    collection.documents.set(path, document);
    collection.answers.clear();
    for (const [field, index] of collection.indexes) {
      if (previous) unindex(index, field, path, previous);
      addToIndex(index, field, path, document);
    }
  }

  delete(path: string): void {
    const collection = this.collections.get(collectionOf(path));
    const previous = collection?.documents.get(path);
    if (!collection || !previous) return;
    collection.documents.delete(path);
    collection.answers.clear();
    for (const [field, index] of collection.indexes) unindex(index, field, path, previous);
  }

  members(collection: string): Iterable<T> {
    return this.collections.get(collection)?.documents.values() ?? [];
  }

  /** Every document matching the query, in its order, without its limit. Never to be changed. */
  matching(compiled: CompiledQuery): readonly T[] {
    const ordered = this.ordered(compiled);
    const start = compiled.startOf(ordered);
    return start === 0 ? ordered : ordered.slice(start);
  }

  /** The query's answer, from its cursor on and limited. Never to be changed. */
  run(compiled: CompiledQuery): readonly T[] {
    const ordered = this.ordered(compiled);
    const start = compiled.startOf(ordered);
    const end = compiled.limit === null ? ordered.length : Math.min(ordered.length, start + compiled.limit);
    return start === 0 && end === ordered.length ? ordered : ordered.slice(start, end);
  }

  /**
   * The documents matching the query's conditions in its order, from the first: one answer, kept
   * until the next write, for every page of a query read after a cursor.
   */
  private ordered(compiled: CompiledQuery): readonly T[] {
    const collection = this.collections.get(compiled.query.path);
    if (!collection) return [];
    const known = collection.answers.get(compiled.key);
    if (known) return known;
    const whole = compiled.query.startAfterValues === null ? compiled : compiled.withoutCursor();
    const answer: T[] = [];
    for (const document of this.candidates(collection, whole)) {
      if (whole.matches(document)) answer.push(document);
    }
    // Without an equality, the candidates are the documents themselves, in the order they came: when
    // that was id order, an answer by id is in order already.
    const inOrder = whole.equalities.length === 0 && collection.lastInOrder !== null;
    if (!inOrder || whole.idOrder === null) whole.sort(answer);
    else if (whole.idOrder.direction < 0) answer.reverse();
    if (collection.answers.size >= MAX_CACHED_ANSWERS) collection.answers.clear();
    collection.answers.set(compiled.key, answer);
    return answer;
  }

  /** The documents of the smallest equality bucket the query names, or all of them. */
  private candidates(collection: Collection<T>, compiled: CompiledQuery): Iterable<T> {
    let smallest: Set<string> | null = null;
    for (const { field, key } of compiled.equalities) {
      const bucket = this.index(collection, field).get(key);
      if (!bucket) return [];
      if (!smallest || bucket.size < smallest.size) smallest = bucket;
    }
    if (!smallest) return collection.documents.values();
    const documents: T[] = [];
    for (const path of smallest) documents.push(collection.documents.get(path) as T);
    return documents;
  }

  private index(collection: Collection<T>, field: string): Map<string, Set<string>> {
    let index = collection.indexes.get(field);
    if (!index) {
      index = new Map();
      for (const [path, document] of collection.documents) addToIndex(index, field, path, document);
      collection.indexes.set(field, index);
    }
    return index;
  }
}

function addToIndex(
  index: Map<string, Set<string>>,
  field: string,
  path: string,
  document: QueryableDocument,
) {
  const key = indexKey(queriedValue(document, field));
  if (key === null) return;
  let bucket = index.get(key);
  if (!bucket) {
    bucket = new Set();
    index.set(key, bucket);
  }
  bucket.add(path);
}

function unindex(index: Map<string, Set<string>>, field: string, path: string, document: QueryableDocument) {
  const key = indexKey(queriedValue(document, field));
  if (key === null) return;
  const bucket = index.get(key);
  bucket?.delete(path);
  if (bucket?.size === 0) index.delete(key);
}
