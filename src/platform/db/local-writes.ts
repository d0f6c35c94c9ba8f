// Writes as the engine queues them, their checks, and how each one changes a document.
import {
  checkSegment,
  DbError,
  type DocumentData,
  type FieldValue,
  isFieldValue,
  type Timestamp,
} from './index';
import {
  checkFieldName,
  isPlainMap,
  normalizeMap,
  normalizeValue,
  PENDING_SERVER_TIMESTAMP,
  valuesEqual,
} from './local-values';

export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData; readonly merge: boolean }
  /** Keys of `data` are dotted field paths. */
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

/** Refuses a path that is not a well-formed document (even) or collection (odd) path. */
export function checkPath(path: string, kind: 'document' | 'collection'): string {
  const segments = path.split('/');
  segments.forEach(checkSegment);
  if ((segments.length % 2 === 0) !== (kind === 'document')) {
    throw new DbError('invalid-argument', `"${path}" is not a ${kind} path`);
  }
  return path;
}

// The last answer, kept: taking a document into the copy asks for its collection several times in
// a row, and the same string object makes the look-ups by it cheaper.
let lastPath = '';
let lastCollection = '';

export function collectionOf(path: string): string {
  if (path !== lastPath) {
    lastCollection = path.slice(0, path.lastIndexOf('/'));
    lastPath = path;
  }
  return lastCollection;
}

export function setWrite(path: string, data: DocumentData, merge: boolean): Write {
  checkPath(path, 'document');
  return { kind: 'set', path, data: normalizeMap(data, merge ? 'any' : 'no-delete', path), merge };
}

export function updateWrite(path: string, data: DocumentData): Write {
  checkPath(path, 'document');
  const checked: DocumentData = {};
  for (const [fieldPath, value] of Object.entries(data)) {
    for (const segment of fieldPath.split('.')) checkFieldName(segment, path);
    checked[fieldPath] = isFieldValue(value)
      ? normalizeValue(value, 'any', `${path}.${fieldPath}`)
      : normalizeValue(value, 'no-delete', `${path}.${fieldPath}`);
  }
  return { kind: 'update', path, data: checked };
}

export function deleteWrite(path: string): Write {
  checkPath(path, 'document');
  return { kind: 'delete', path };
}

/** What a write leaves of a document: undefined when deleted; `missing` when an update found nothing. */
export interface WriteOutcome {
  readonly data: DocumentData | undefined;
  readonly missing: boolean;
}

/**
 * Applies a write to a document. `now` is the server's time at the server tier; null in the local
 * copy, where a server timestamp stays pending. Stored documents are never changed in place.
 */
export function applyWrite(
  write: Write,
  existing: DocumentData | undefined,
  now: Timestamp | null,
): WriteOutcome {
  switch (write.kind) {
    case 'delete':
      return { data: undefined, missing: false };
    case 'set':
      return {
        data: write.merge ? mergeMap(existing ?? {}, write.data, now) : resolveMap(write.data, now),
        missing: false,
      };
    case 'update': {
      if (existing === undefined) return { data: undefined, missing: true };
      let result = existing;
      for (const [fieldPath, value] of Object.entries(write.data)) {
        result = setAtPath(result, fieldPath.split('.'), value, now);
      }
      return { data: result, missing: false };
    }
  }
}

function resolveSentinel(value: FieldValue, current: unknown, now: Timestamp | null): unknown {
  switch (value.__fieldValue) {
    case 'serverTimestamp':
      return now ?? PENDING_SERVER_TIMESTAMP;
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      for (const element of value.elements) {
        if (!result.some((present) => valuesEqual(present, element))) result.push(element);
      }
      return result;
    }
    case 'delete':
      return undefined;
    case 'increment':
      return (typeof current === 'number' ? current : 0) + value.operand;
  }
}

function resolveValue(value: unknown, current: unknown, now: Timestamp | null): unknown {
  if (isFieldValue(value)) return resolveSentinel(value, current, now);
  if (isPlainMap(value)) return resolveMap(value, now);
  return value;
}

function resolveMap(map: DocumentData, now: Timestamp | null): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(map)) {
    const resolved = resolveValue(value, undefined, now);
    if (resolved !== undefined) result[key] = resolved;
  }
  return result;
}

/** Set with merge: maps merge key by key at every depth; every other value replaces. */
function mergeMap(target: DocumentData, changes: DocumentData, now: Timestamp | null): DocumentData {
  const result: DocumentData = { ...target };
  for (const [key, value] of Object.entries(changes)) {
    const current = target[key];
    const merged = isPlainMap(value)
      ? mergeMap(isPlainMap(current) ? current : {}, value, now)
      : resolveValue(value, current, now);
    if (merged === undefined) delete result[key];
    else result[key] = merged;
  }
  return result;
}

function setAtPath(
  target: DocumentData,
  segments: string[],
  value: unknown,
  now: Timestamp | null,
): DocumentData {
  const [head, ...rest] = segments as [string, ...string[]];
  const result: DocumentData = { ...target };
  if (rest.length === 0) {
    const resolved = resolveValue(value, target[head], now);
    if (resolved === undefined) delete result[head];
    else result[head] = resolved;
    return result;
  }
  const inner = target[head];
  if (!isPlainMap(inner) && isFieldValue(value) && value.__fieldValue === 'delete') return target;
  result[head] = setAtPath(isPlainMap(inner) ? inner : {}, rest, value, now);
  return result;
}

/** The documents the writes touch. */
export function pathsOf(writes: readonly Write[]): Set<string> {
  return new Set(writes.map((write) => write.path));
}

export function collectionsOf(writes: readonly Write[]): string[] {
  return [...new Set(writes.map((write) => collectionOf(write.path)))];
}
