// Local mode's look at the server tier for developers and journeys: `kitrouteServer` in the console
// lists what the server holds, whatever the device's copy and queue say.
import type { DocumentData } from './index';
import type { LocalDocumentDatabase } from './local';

export interface ServerConsole {
  /** The server's documents of a collection, by id. */
  documents(collectionPath: string): Record<string, DocumentData>;
  /** The server's copy of a document, or null. */
  document(path: string): DocumentData | null;
}

export function exposeServerConsole(db: LocalDocumentDatabase, target: Window): void {
  const server: ServerConsole = {
    documents: (collectionPath) => Object.fromEntries(db.serverCollection(collectionPath)),
    document: (path) => db.serverDocument(path) ?? null,
  };
  Object.assign(target, { kitrouteServer: server });
}
