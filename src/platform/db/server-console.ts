// Local mode's view of the server tier for developers: `kitrouteServer` in the console reads
// documents as the server holds them (what other devices would see) and lists the stored files.
import type { LocalFileStorage } from '../storage/local';
import type { DocumentData } from './index';
import type { LocalDocumentDatabase } from './local';

export interface ServerConsole {
  /** The server's documents of a collection, by id. */
  documents(collectionPath: string): Promise<Record<string, DocumentData>>;
  /** The server's copy of the document, or null when it has none. */
  document(path: string): Promise<DocumentData | null>;
  /** The paths of the stored files under the folder. */
  files(folder: string): Promise<string[]>;
}

export function exposeServerConsole(
  db: LocalDocumentDatabase,
  storage: LocalFileStorage,
  target: Window,
): void {
  const server: ServerConsole = {
    documents: async (collectionPath) => Object.fromEntries(await db.loadServerCollection(collectionPath)),
    document: async (path) => (await db.loadServerDocument(path)) ?? null,
    files: (folder) => storage.list(folder.endsWith('/') ? folder : `${folder}/`),
  };
  Object.assign(target, { kitrouteServer: server });
}
