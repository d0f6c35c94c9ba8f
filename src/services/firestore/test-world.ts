// The embedded back end for data-access tests, with accounts signed in as a real app would and
// profiles seeded past the access rules.
import type { LocalAuthService } from '../../platform/auth/local';
import type { DocumentData } from '../../platform/db';
import type { LocalDocumentDatabase } from '../../platform/db/local';
import { createMemoryBackend, TEST_PASSWORD } from '../../test/memory-backend';
import { createStream } from '../../utils/stream';
import type { ConnectionStatus } from '../connectivity-service';
import { FirestoreService } from '../firestore-service';

export { TEST_PASSWORD };

export interface TestWorld {
  readonly auth: LocalAuthService;
  readonly db: LocalDocumentDatabase;
  readonly service: FirestoreService;
  /** Creates an account with `users/{uid}` holding the profile, signs it in and returns its uid. */
  signIn(profile: DocumentData & { email: string }): Promise<string>;
}

export function createTestWorld(): TestWorld {
  const { auth, db } = createMemoryBackend();
  return {
    auth,
    db,
    // The device's connection follows the database's network switch.
    service: new FirestoreService(
      db,
      auth,
      null,
      createStream<ConnectionStatus>((onData) =>
        db.network.onChange((online) => onData(online ? 'online' : 'offline')),
      ),
    ),
    async signIn(profile) {
      const uid = await auth.seedAccount({
        email: profile.email,
        password: TEST_PASSWORD,
        emailVerified: true,
      });
      await db.seed(`users/${uid}`, profile);
      await auth.signInWithEmailAndPassword(profile.email, TEST_PASSWORD);
      return uid;
    },
  };
}
