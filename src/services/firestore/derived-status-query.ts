// The reads behind a derived status (of a mission, of a census campaign). The local copy may hold
// only part of what the status depends on, and nothing tells which part: only the server answers.
// A recomputation the server cannot answer waits for the connection to return.
import { DbError, type DocumentDatabase, type Query, type QuerySnapshot } from '../../platform/db';
import { TimeoutError, withTimeout } from '../../utils/with-timeout';
import { SERVER_FALLBACK_LIMIT_MS } from './frame';

export class ServerUnansweredError extends Error {
  constructor() {
    super('The server did not answer');
    this.name = 'ServerUnansweredError';
  }
}

/** The server's answer within the fallback limit; a ServerUnansweredError when it cannot be had. */
export async function derivationAnswer(db: DocumentDatabase, query: Query): Promise<QuerySnapshot> {
  try {
    return await withTimeout(db.getDocs(query, { source: 'server' }), SERVER_FALLBACK_LIMIT_MS);
  } catch (error) {
    if (error instanceof TimeoutError || (error instanceof DbError && error.code === 'unavailable')) {
      throw new ServerUnansweredError();
    }
    throw error;
  }
}

/** Counts the documents whose stored `status` is exactly "closed". */
export function closedCount(snapshot: QuerySnapshot): number {
  return snapshot.docs.filter((document) => document.data().status === 'closed').length;
}
