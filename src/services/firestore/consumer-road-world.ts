// A signed-in operator of company c1 against the embedded back end, with the server functions,
// for the tests of the consumer road's operations.
import type { DocumentData } from '../../platform/db';
import { engineServerAccess, LocalFunctions } from '../../platform/functions/local';
import { nextValue, watch } from '../../test/probes';
import type { Stream } from '../../utils/stream';
import { FirestoreService } from '../firestore-service';
import { COMPANY } from './field-work-fixtures';
import { createTestWorld, TEST_PASSWORD, type TestWorld } from './test-world';

export { COMPANY, nextValue, watch };
export const DISTRIBUTION = 'd1';

export const consumerPath = (id: string, distributionId = DISTRIBUTION) =>
  `companies/${COMPANY}/consumers/${distributionId}/items/${id}`;

export interface ConsumerRoadWorld extends TestWorld {
  readonly service: FirestoreService;
  readonly uid: string;
  seedAll(documents: Record<string, DocumentData>): Promise<void>;
}

/** Signs an operator of c1 in; with a null profile the account has no user document at all. */
export async function consumerRoadWorld(profile: DocumentData | null = {}): Promise<ConsumerRoadWorld> {
  const world = createTestWorld();
  const service = new FirestoreService(
    world.db,
    world.auth,
    new LocalFunctions(engineServerAccess(world.db, world.auth)),
  );
  const email = 'oscar@example.test';
  let uid: string;
  if (profile === null) {
    uid = await world.auth.seedAccount({ email, password: TEST_PASSWORD, emailVerified: true });
    await world.auth.signInWithEmailAndPassword(email, TEST_PASSWORD);
  } else {
    uid = await world.signIn({
      email,
      displayName: 'Oscar',
      companyId: COMPANY,
      role: 'operator',
      teamIds: ['t1'],
      ...profile,
    });
  }
  return {
    ...world,
    service,
    uid,
    async seedAll(documents) {
      for (const [path, data] of Object.entries(documents)) await world.db.seed(path, data);
    },
  };
}

/** The first error event a stream delivers; values before it are passed over. */
export function nextError(stream: Stream<unknown>): Promise<unknown> {
  return new Promise((resolve) => {
    const stop = stream.listen(
      () => {},
      (error) => {
        queueMicrotask(stop);
        resolve(error);
      },
    );
  });
}
