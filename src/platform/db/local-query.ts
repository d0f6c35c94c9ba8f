// Query evaluation: which documents a query keeps and in which order, as the cloud decides it.
import {
  checkSegment,
  DbError,
  DOCUMENT_ID,
  type DocumentData,
  DocumentReference,
  MAX_IN_VALUES,
  type OrderBy,
  type Query,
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
import { checkPath } from './local-writes';

/** A document as queries see it. */
export interface QueryableDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export interface CompiledQuery {
  readonly query: Query;
  readonly limit: number | null;
  matches(document: QueryableDocument): boolean;
  compare(a: QueryableDocument, b: QueryableDocument): number;
  /** Sorts in place, reading each document's ordered values once. */
  sort<T extends QueryableDocument>(documents: T[]): T[];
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
  return {
    query,
    limit: query.limitCount,
    matches: (document) =>
      conditions.every((condition) => condition(document)) &&
      orderedFields.every((field) => fieldAt(document.data, field) !== undefined),
    compare: (a, b) => compareKeys(keysOf(a), a.id, keysOf(b), b.id),
    sort: (documents) => {
      const keyed = documents.map((document) => ({ document, keys: keysOf(document) }));
      keyed.sort((a, b) => compareKeys(a.keys, a.document.id, b.keys, b.document.id));
      for (let i = 0; i < keyed.length; i++) documents[i] = (keyed[i] as (typeof keyed)[number]).document;
      return documents;
    },
  };
}

/** Every matching document, sorted and limited. */
export function runQuery<T extends QueryableDocument>(compiled: CompiledQuery, documents: Iterable<T>): T[] {
  const matching: T[] = [];
  for (const document of documents) if (compiled.matches(document)) matching.push(document);
  compiled.sort(matching);
  return compiled.limit === null ? matching : matching.slice(0, compiled.limit);
}
