// The embedded server functions. They run beside the embedded database's server tier with the
// authority of the back end: they check the caller themselves and write past the access rules.
import type { LocalAuthService } from '../auth/local';
import { CollectionReference } from '../db';
import type { LocalDocumentDatabase } from '../db/local';
import { type Callable, type Functions, FunctionsError } from './index';
import { elaborateStreetGroups, type ServerAccess, STREET_GROUPS_REGION } from './street-groups';

type Handler = (data: unknown, server: ServerAccess) => Promise<unknown>;

/**
 * The embedded database's server tier, reached as the back end would: documents are set past the
 * access rules, and collections are read from the server as the caller, whom the function has
 * already checked to belong to the company.
 */
export function engineServerAccess(
  db: LocalDocumentDatabase,
  auth: Pick<LocalAuthService, 'currentUser' | 'accountOf'>,
): ServerAccess {
  return {
    caller: () => {
      const uid = auth.currentUser?.uid;
      const account = uid === undefined ? null : auth.accountOf(uid);
      if (!uid || !account) return null;
      return { uid, verified: account.emailVerified || account.phoneNumber !== null };
    },
    reachable: () => db.network.online,
    document: (path) => db.loadServerDocument(path),
    async documents(collectionPath) {
      const snapshot = await db.getDocs(new CollectionReference(collectionPath), { source: 'server' });
      return new Map(snapshot.docs.map((document) => [document.id, document.data()]));
    },
    set: (path, data) => db.seed(path, data),
  };
}

const handlers: ReadonlyMap<string, Handler> = new Map([
  [`${STREET_GROUPS_REGION}/elaborateStreetGroups`, elaborateStreetGroups],
]);

export class LocalFunctions implements Functions {
  constructor(private readonly server: ServerAccess) {}

  httpsCallable<Request, Response>(region: string, name: string): Callable<Request, Response> {
    return async (data) => {
      const handler = handlers.get(`${region}/${name}`);
      if (!handler) throw new FunctionsError('not-found', `No function "${name}" in ${region}`);
      if (!this.server.reachable()) throw new FunctionsError('unavailable', 'The server cannot be reached');
      try {
        return { data: (await handler(data, this.server)) as Response };
      } catch (error) {
        if (error instanceof FunctionsError) throw error;
        throw new FunctionsError('internal', error instanceof Error ? error.message : String(error));
      }
    };
  }
}
