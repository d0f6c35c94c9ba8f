// How access rules are written and matched. The server tier asks them about every read, query,
// listener and write; the rules themselves live in access-rules.ts.
import type { DocumentData, Query } from './index';

export type AccessOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** The signed-in account as the authentication service holds it, as a verified identity token carries it. */
export interface RequestAccount {
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly phoneNumber: string | null;
}

/** Finds the account of a uid; null when there is none. */
export type AccountLookup = (uid: string) => RequestAccount | null;

export interface AccessRequest {
  /** The signed-in account; nobody signed in is refused before any rule is asked. */
  readonly uid: string;
  /** That account; null when the authentication service knows none. */
  readonly account: RequestAccount | null;
  readonly operation: AccessOperation;
  /** The document's path; for `list`, the collection's path. */
  readonly path: string;
  /** The values of the pattern's `{name}` segments (a list leaves the last one out). */
  readonly params: Readonly<Record<string, string>>;
  /** The stored document before the request (null when missing, and for `list`). */
  readonly resource: DocumentData | null;
  /** For create and update: the document as the write (its whole batch) leaves it. */
  readonly incoming: DocumentData | null;
  /** For `list`: the query asked. */
  readonly query: Query | null;
  /** A stored document as it stands before the request; authority is always judged on this. */
  existing(path: string): DocumentData | null;
  /** A document as the request's batch would leave it. */
  after(path: string): DocumentData | null;
}

/**
 * `match` is a document path pattern: literal segments, `{name}` for one segment, `{name=**}` for
 * the rest of the path. A list is matched as a document of the collection.
 */
export interface AccessRule {
  readonly match: string;
  readonly allow: (request: AccessRequest) => boolean;
}

/** Ordered: the first rule whose pattern matches decides; a path no rule matches is refused. */
export type AccessRules = readonly AccessRule[];

export type RequestWithoutParams = Omit<AccessRequest, 'params' | 'account'>;

function matchPattern(
  pattern: string,
  segments: readonly string[],
  listing: boolean,
): Record<string, string> | null {
  const parts = pattern.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] as string;
    const wildcard = /^\{(\w+)(=\*\*)?\}$/.exec(part);
    if (wildcard?.[2]) {
      if (i >= segments.length) return null;
      const rest = segments.slice(i, listing ? -1 : undefined);
      if (rest.length > 0) params[wildcard[1] as string] = rest.join('/');
      return params;
    }
    const segment = segments[i];
    if (segment === undefined) return null;
    const isListed = listing && i === segments.length - 1;
    if (wildcard) {
      if (!isListed) params[wildcard[1] as string] = segment;
    } else if (isListed || part !== segment) {
      return null;
    }
  }
  return parts.length === segments.length ? params : null;
}

/**
 * For engines without an authentication service beside them (engine tests with rules of their
 * own): every uid counts as a verified account with no e-mail address.
 */
export const UNCHECKED_ACCOUNTS: AccountLookup = () => ({
  email: null,
  emailVerified: true,
  phoneNumber: null,
});

/** The rules and the accounts they judge with. */
export interface AccessPolicy {
  readonly rules: AccessRules;
  readonly accounts: AccountLookup;
}

export function isAllowed({ rules, accounts }: AccessPolicy, request: RequestWithoutParams): boolean {
  const listing = request.operation === 'list';
  // A list stands for any document of the collection: an extra segment no literal matches.
  const segments = listing ? [...request.path.split('/'), ''] : request.path.split('/');
  for (const rule of rules) {
    const params = matchPattern(rule.match, segments, listing);
    if (params) return rule.allow({ ...request, params, account: accounts(request.uid) });
  }
  return false;
}
