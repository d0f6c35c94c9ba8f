// The reads behind a derived status (of a mission, of a census campaign). The local copy may hold
// only part of what the status depends on, so the server answers whenever it can; the local copy
// stands in only while the server is out of reach, and only when its answer can be complete.
import type { DocumentDatabase, Query, QuerySnapshot } from '../../platform/db';
import { withTimeout } from '../../utils/with-timeout';
import { SERVER_FALLBACK_LIMIT_MS } from './frame';

export class IncompleteAnswerError extends Error {
  constructor() {
    super('The local copy cannot give the whole answer');
    this.name = 'IncompleteAnswerError';
  }
}

/**
 * The server's answer within the fallback limit; else the local copy's when `mayBeComplete` accepts
 * it. Fails otherwise, so that the caller skips the recomputation.
 */
export async function derivationAnswer(
  db: DocumentDatabase,
  query: Query,
  mayBeComplete: (local: QuerySnapshot) => boolean,
): Promise<QuerySnapshot> {
  try {
    return await withTimeout(db.getDocs(query, { source: 'server' }), SERVER_FALLBACK_LIMIT_MS);
  } catch {
    const local = await db.getDocs(query, { source: 'cache' });
    if (!mayBeComplete(local)) throw new IncompleteAnswerError();
    return local;
  }
}

/** The local copy's answer holds every one of the ids. */
export const holdsAll = (ids: readonly string[]) => (local: QuerySnapshot) => {
  const found = new Set(local.docs.map((document) => document.id));
  return ids.every((id) => found.has(id));
};

/** The status depends on at least one document, so an empty local answer is a partial one. */
export const isNotEmpty = (local: QuerySnapshot) => !local.empty;

/** Counts the documents whose stored `status` is exactly "closed". */
export function closedCount(snapshot: QuerySnapshot): number {
  return snapshot.docs.filter((document) => document.data().status === 'closed').length;
}
