// Snapshots handed to readers, built over the engine's immutable documents, whose data they hand
// out frozen rather than copied.
import {
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SnapshotMetadata,
} from './index';
import { frozenAsStored, frozenForRead } from './local-values';

class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly exists: boolean;
  private read: DocumentData | undefined;

  constructor(
    private readonly path: string,
    readonly id: string,
    private readonly stored: DocumentData | undefined,
    readonly metadata: SnapshotMetadata,
  ) {
    this.exists = stored !== undefined;
  }

  /** Made at each ask rather than kept: a list keeps a snapshot of every one of its documents. */
  get ref(): DocumentReference {
    return new DocumentReference(this.path);
  }

  /** Frozen: documents are immutable snapshots, shared by every reader rather than copied for each. */
  data(): DocumentData | undefined {
    this.read ??=
      this.stored &&
      (this.metadata.hasPendingWrites ? frozenForRead(this.stored) : frozenAsStored(this.stored));
    return this.read;
  }
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function documentSnapshot(
  path: string,
  data: DocumentData | undefined,
  metadata: SnapshotMetadata,
  id = idOf(path),
): DocumentSnapshot {
  return new LocalDocumentSnapshot(path, id, data, metadata);
}

/** The four kinds of metadata, shared by every snapshot of a document of the local copy. */
const METADATA: readonly SnapshotMetadata[] = [false, true].flatMap((fromCache) =>
  [false, true].map((hasPendingWrites) => Object.freeze({ fromCache, hasPendingWrites })),
);

/** One document of the local copy (the device's copy of the server with pending writes applied); never changed once made. */
export class LocalDocument {
  readonly id: string;
  private fromServer: QueryDocumentSnapshot | undefined;
  private fromCache: QueryDocumentSnapshot | undefined;

  constructor(
    readonly path: string,
    readonly data: DocumentData,
    /** Some write to it has not reached the server yet. */
    readonly pending: boolean,
  ) {
    this.id = idOf(path);
  }

  snapshot(fromCache: boolean): QueryDocumentSnapshot {
    const made = fromCache ? this.fromCache : this.fromServer;
    if (made) return made;
    const snapshot = documentSnapshot(
      this.path,
      this.data,
      METADATA[(fromCache ? 2 : 0) + (this.pending ? 1 : 0)] as SnapshotMetadata,
      this.id,
    ) as QueryDocumentSnapshot;
    if (fromCache) this.fromCache = snapshot;
    else this.fromServer = snapshot;
    return snapshot;
  }
}

export function querySnapshot(documents: readonly LocalDocument[], fromCache: boolean): QuerySnapshot {
  const docs = documents.map((document) => document.snapshot(fromCache));
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata: { fromCache, hasPendingWrites: documents.some((document) => document.pending) },
  };
}
