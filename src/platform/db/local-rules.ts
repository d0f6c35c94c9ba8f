// What the server tier asks the access policy about every read, query, listener and write. The
// policy itself is the deployed `firestore.rules`, interpreted (platform/rules); engine tests may
// hand in a judge of their own.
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

/** Whether the request is allowed; `prepare`, where there is one, does its one-time set-up ahead of the first request. */
export interface AccessJudge {
  (request: AccessRequest): boolean;
  readonly prepare?: () => void;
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
  readonly judge: AccessJudge;
  readonly accounts: AccountLookup;
}

export function isAllowed(
  { judge, accounts }: AccessPolicy,
  request: Omit<AccessRequest, 'account'>,
): boolean {
  return judge({ ...request, account: accounts(request.uid) });
}
