// Judges the embedded database's requests by a `firestore.rules` text, as the cloud database
// would: the request's path under `/databases/(default)/documents`, `request` and `resource` as
// the language reference gives them, and `get()`, `exists()`, `getAfter()`, `existsAfter()` over
// the server tier. A list is judged on what its query fixes: a field the query pins with `==` is
// known, one with `in` is tried with each of its values, and a rule that needs any other field of
// the listed documents refuses the query whole.
import { DOCUMENT_ID, type DocumentData, type Query, Timestamp } from '../db/index';
import type { AccessJudge, AccessRequest } from '../db/local-rules';
import { requestAuth } from './auth-token';
import { RulesProgram, type RulesRequest } from './program';
import type { RulesFile } from './syntax';
import { fail, QueryFields, RulesPath } from './values';

const DATABASE_ROOT = ['databases', '(default)', 'documents'] as const;
const DOCUMENTS_AT = 3;

function rulesPath(path: string): RulesPath {
  return new RulesPath([...DATABASE_ROOT, ...path.split('/')]);
}

function resourceOf(path: string, data: DocumentData): Record<string, unknown> {
  return {
    data,
    id: path.slice(path.lastIndexOf('/') + 1),
    // Made only for the rare rule that reads it.
    get __name__() {
      return rulesPath(path);
    },
  };
}

/** The document path of a `/databases/{database}/documents/…` path. */
function documentPathOf(path: unknown): string {
  if (!(path instanceof RulesPath)) return fail('get() and exists() take a path');
  const { segments } = path;
  if (segments[0] !== 'databases' || segments[2] !== 'documents' || segments.length <= DOCUMENTS_AT)
    fail(`${path.toString()} names no document`);
  const rest = segments.slice(DOCUMENTS_AT);
  if (rest.length % 2 !== 0) fail(`${path.toString()} names a collection, not a document`);
  return rest.join('/');
}

/** Each combination of the values of the query's `in` conditions, with its `==` values. */
function queryFieldSets(query: Query): Map<string, unknown>[] {
  let sets = [new Map<string, unknown>()];
  for (const condition of query.conditions) {
    if (condition.field === DOCUMENT_ID) continue;
    if (condition.op === '==') {
      for (const known of sets) known.set(condition.field, condition.value);
    } else if (condition.op === 'in' && Array.isArray(condition.value)) {
      const values = condition.value;
      sets = sets.flatMap((known) => values.map((value) => new Map(known).set(condition.field, value)));
    }
  }
  return sets;
}

function queryOf(query: Query): Record<string, unknown> {
  const described: Record<string, unknown> = {
    offset: 0,
    orderBy: query.orderings.map((ordering) => ordering.field),
  };
  if (query.limitCount !== null) described.limit = query.limitCount;
  return described;
}

/** Reads of `read`, kept for the request: a rule asks for the same profile again and again. */
function documentReader(read: (path: string) => DocumentData | null) {
  let kept: Map<string, Record<string, unknown> | null> | undefined;
  return (path: unknown) => {
    const documentPath = documentPathOf(path);
    kept ??= new Map();
    let resource = kept.get(documentPath);
    if (resource === undefined) {
      const data = read(documentPath);
      resource = data === null ? null : resourceOf(documentPath, data);
      kept.set(documentPath, resource);
    }
    return resource;
  };
}

function documentFunctions(request: AccessRequest): RulesRequest['functions'] {
  const stored = documentReader((path) => request.existing(path));
  const after = documentReader((path) => request.after(path));
  return {
    get: stored,
    exists: (path) => stored(path) !== null,
    getAfter: after,
    existsAfter: (path) => after(path) !== null,
  };
}

/**
 * The judge of database rules, as text or as their syntax tree; made ready once, at the first
 * request or ahead of it.
 */
export function firestoreJudge(rules: string | RulesFile): AccessJudge {
  let program: RulesProgram | null = null;
  const parsed = () => {
    program ??= new RulesProgram(rules, 'cloud.firestore');
    return program;
  };
  const judgeRequest = (request: AccessRequest): boolean => {
    const rules = parsed();
    const path = [...DATABASE_ROOT, ...request.path.split('/')];
    let time: Timestamp | undefined;
    const base = {
      auth: requestAuth(request.uid, request.account),
      method: request.operation,
      path: new RulesPath(path),
      // One time for the whole request, read only where a rule asks for it.
      get time() {
        time ??= Timestamp.now();
        return time;
      },
    };
    const functions = documentFunctions(request);
    const judge = (variables: Record<string, unknown>) =>
      rules.allows({ method: request.operation, path, variables, functions });
    switch (request.operation) {
      case 'list': {
        const query = request.query;
        if (!query) return false;
        const listed = { ...base, query: queryOf(query) };
        return queryFieldSets(query).every((known) =>
          judge({
            request: listed,
            resource: { data: new QueryFields(known), __name__: rulesPath(`${request.path}/*`) },
          }),
        );
      }
      case 'get':
      case 'delete':
        return judge({
          request: base,
          resource: request.resource === null ? null : resourceOf(request.path, request.resource),
        });
      case 'create':
      case 'update':
        return judge({
          request: { ...base, resource: resourceOf(request.path, request.incoming ?? {}) },
          resource: request.resource === null ? null : resourceOf(request.path, request.resource),
        });
    }
  };
  return Object.assign(judgeRequest, {
    prepare: () => {
      parsed();
    },
  });
}
