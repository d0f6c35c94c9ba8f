// The reads behind a derived status (of a mission, of a census campaign). A status computed from a
// partial answer could be wrong, so the local copy's answer counts only when it is complete.
import type { DocumentDatabase, Query, QuerySnapshot } from '../../platform/db';
import { SERVER_FALLBACK_LIMIT_MS, withTimeout } from './frame';

/**
 * The local copy's answer when it is complete; otherwise the server's, within the fallback limit.
 * Fails when the server cannot answer, so that the caller skips the recomputation.
 */
export async function completeAnswer(
  db: DocumentDatabase,
  query: Query,
  isComplete: (local: QuerySnapshot) => boolean,
): Promise<QuerySnapshot> {
  try {
    const local = await db.getDocs(query, { source: 'cache' });
    if (isComplete(local)) return local;
  } catch {
    // The server decides.
  }
  return withTimeout(db.getDocs(query, { source: 'server' }), SERVER_FALLBACK_LIMIT_MS);
}

/** Counts the documents whose stored `status` is exactly "closed". */
export function closedCount(snapshot: QuerySnapshot): number {
  return snapshot.docs.filter((document) => document.data().status === 'closed').length;
}
