// Builds a stored document for reader tests, without a database.
import { type DocumentData, DocumentReference, type DocumentSnapshot } from '../platform/db';

export function snapshotOf(path: string, data: DocumentData): DocumentSnapshot {
  const ref = new DocumentReference(path);
  return {
    id: ref.id,
    ref,
    exists: true,
    metadata: { fromCache: false, hasPendingWrites: false },
    data: () => data,
  };
}
