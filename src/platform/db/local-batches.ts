// The write batches and transactions of the embedded database, gathering writes for the engine
// to commit.
import {
  DbError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  MAX_BATCH_WRITES,
  type SetOptions,
  type Transaction,
  type WriteBatch,
} from './index';
import type { ServerDocument } from './local-server';
import { documentSnapshot } from './local-snapshots';
import { checkPath, deleteWrite, setWrite, updateWrite, type Write } from './local-writes';

/**
 * Gathers writes in call order and hands them over in one piece at `commit`; until then the engine
 * has seen nothing of them.
 */
export class LocalWriteBatch implements WriteBatch {
  private readonly writes: Write[] = [];
  /**
   * Set at the first `commit` and never cleared, so a batch refused for its size or failed by the
   * engine cannot be tried again: the caller has to build a new one.
   */
  private committed = false;

  constructor(private readonly commitWrites: (writes: readonly Write[]) => Promise<void>) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(setWrite(ref.path, data, options?.merge ?? false));
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.add(updateWrite(ref.path, data));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(deleteWrite(ref.path));
  }

  commit(): Promise<void> {
    if (this.committed)
      return Promise.reject(new DbError('failed-precondition', 'This batch was already committed'));
    this.committed = true;
    // As the cloud does: a bigger batch is refused whole, nothing of it is applied.
    if (this.writes.length > MAX_BATCH_WRITES) {
      // 500 writes pass and 501 are refused. The batch already counts as committed at this point.
      return Promise.reject(
        new DbError('invalid-argument', `A write batch holds at most ${MAX_BATCH_WRITES} writes`),
      );
    }
    // Passes a copy, so the engine does not hold the batch's own array.
    return this.commitWrites([...this.writes]);
  }

  private add(write: Write): WriteBatch {
    // Throws at once, where a second `commit` answers with a rejected promise.
    if (this.committed) throw new DbError('failed-precondition', 'This batch was already committed');
    this.writes.push(write);
    return this;
  }
}

/**
 * Collects writes and the versions they rest on, but has no commit of its own: both fields are
 * readable from outside for that.
 */
export class LocalTransaction implements Transaction {
  readonly writes: Write[] = [];
  /** The version of each document read, as the server had it: the commit needs it unchanged. */
  readonly readVersions = new Map<string, number>();

  constructor(private readonly read: (path: string) => Promise<ServerDocument | undefined>) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = checkPath(ref.path, 'document');
    const document = await this.read(path);
    // Only the first read of a path counts. If a document is read at version 3 and again at
    // version 4, 3 stays recorded, so the change in between is not hidden. An absent document is
    // recorded as 0.
    if (!this.readVersions.has(path)) this.readVersions.set(path, document?.version ?? 0);
    // Shows what the server tier held: writes gathered earlier in this same transaction are not
    // laid over the data.
    return documentSnapshot(path, document?.data, { fromCache: false, hasPendingWrites: false });
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(ref.path, data, options?.merge ?? false));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push(deleteWrite(ref.path));
    return this;
  }
}
