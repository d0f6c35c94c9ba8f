// Judges the embedded file storage's requests by a `storage.rules` text, as the cloud storage
// would: the object's path under `/b/{bucket}/o`, `request.resource` with the incoming file's size,
// content type and metadata, `resource` for the stored one, and `firestore.get()` and
// `firestore.exists()` over the database. Documents are read ahead of the judgement: a rule that
// asks for one not read yet is judged again once it is.
import type { DocumentData } from '../db/index';
import { Timestamp } from '../db/index';
import type { RequestAccount } from '../db/local-rules';
import { requestAuth } from './auth-token';
import { RulesProgram } from './program';
import { fail, RulesPath } from './values';

export interface StoredFile {
  readonly size: number;
  readonly contentType: string;
  readonly metadata: Readonly<Record<string, string>>;
}

export interface StorageRequest {
  readonly uid: string | null;
  readonly account: RequestAccount | null;
  /** `get` for a download address; a write is `create` or `update` by whether a file is stored. */
  readonly method: 'get' | 'create' | 'update' | 'delete';
  readonly path: string;
  /** The file a write would store. */
  readonly incoming: StoredFile | null;
  /** The file stored at the path now. */
  readonly stored: StoredFile | null;
}

/** Reads a database document for the rules; null when there is none. */
export type DocumentReader = (path: string) => Promise<DocumentData | null>;

export type StorageJudge = (request: StorageRequest) => Promise<boolean>;

const BUCKET = 'local';
/** At most this many documents are read for one judgement, as in the cloud. */
const MAX_DOCUMENT_READS = 10;

/** Asked of a document not read yet; never a rules error. */
class UnreadDocument {
  constructor(readonly path: string) {}
}

function fileResource(path: string, file: StoredFile): Record<string, unknown> {
  return {
    name: path,
    bucket: BUCKET,
    size: file.size,
    contentType: file.contentType,
    metadata: { ...file.metadata },
  };
}

function documentPathOf(path: unknown): string {
  if (!(path instanceof RulesPath)) return fail('firestore.get() takes a path');
  const [databases, , documents, ...rest] = path.segments;
  if (databases !== 'databases' || documents !== 'documents' || rest.length === 0 || rest.length % 2 !== 0)
    fail(`${path.toString()} names no document`);
  return rest.join('/');
}

export function storageJudge(rulesText: string, readDocument: DocumentReader): StorageJudge {
  let program: RulesProgram | null = null;
  return async (request) => {
    program ??= new RulesProgram(rulesText, 'firebase.storage');
    const read = new Map<string, DocumentData | null>();
    const lookup = (path: unknown) => {
      const documentPath = documentPathOf(path);
      if (!read.has(documentPath)) throw new UnreadDocument(documentPath);
      const data = read.get(documentPath) ?? null;
      return data === null ? null : { data, id: documentPath.slice(documentPath.lastIndexOf('/') + 1) };
    };
    const variables = {
      request: {
        auth: requestAuth(request.uid, request.account),
        method: request.method,
        path: new RulesPath(['b', BUCKET, 'o', ...request.path.split('/')]),
        time: Timestamp.now(),
        resource: request.incoming ? fileResource(request.path, request.incoming) : null,
      },
      resource: request.stored ? fileResource(request.path, request.stored) : null,
    };
    const namespaces = {
      firestore: { get: lookup, exists: (path: unknown) => lookup(path) !== null },
    };
    for (;;) {
      try {
        return (program as RulesProgram).allows({
          method: request.method,
          path: ['b', BUCKET, 'o', ...request.path.split('/')],
          variables,
          namespaces,
        });
      } catch (error) {
        if (!(error instanceof UnreadDocument)) throw error;
        if (read.size >= MAX_DOCUMENT_READS) return false;
        read.set(error.path, await readDocument(error.path));
      }
    }
  };
}
