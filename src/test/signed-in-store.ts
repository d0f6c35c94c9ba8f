// A store over an in-memory back end with an operator of company c1 signed in, and seeding
// helpers for the documents of the consumer road.
import { type Atom, createStore } from 'jotai';
import type { AppStore } from '../app/app-store';
import type { LocalBackend } from '../platform/backend';
import { type DocumentData, Timestamp } from '../platform/db';
import { currentCompanyIdProvider } from '../providers/auth-provider';
import { backendProvider } from '../providers/backend-provider';
import { createMemoryBackend, TEST_PASSWORD } from './memory-backend';

export const COMPANY_ID = 'c1';

export interface SignedInStore {
  readonly backend: LocalBackend;
  readonly store: AppStore;
  readonly uid: string;
  /** Keeps a container watched, as a screen does, so live values keep flowing. */
  watch(target: Atom<unknown>): void;
  seedConsumer(distributionId: string, consumerId: string, data: DocumentData): Promise<void>;
  path(...segments: string[]): string;
}

/** Lets pending listeners, reads and timers of zero delay run. */
export const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

export async function signedInStore(profile: DocumentData = {}): Promise<SignedInStore> {
  const backend = createMemoryBackend();
  const email = 'oscar@c1.test';
  const uid = await backend.auth.seedAccount({ email, password: TEST_PASSWORD, emailVerified: true });
  await backend.db.seed(`users/${uid}`, {
    displayName: 'Oscar Operatore',
    email,
    companyId: COMPANY_ID,
    role: 'operator',
    teamIds: [],
    permissions: [],
    createdAt: Timestamp.now(),
    ...profile,
  });
  await backend.db.seed(`companies/${COMPANY_ID}`, { name: 'C1', description: '', status: 'active' });
  await backend.auth.signInWithEmailAndPassword(email, TEST_PASSWORD);
  const store = createStore();
  store.set(backendProvider, backend);
  // The root view watches the signed-in user's context for as long as the app runs.
  store.sub(currentCompanyIdProvider, () => {});
  await settle();
  const path = (...segments: string[]) => ['companies', COMPANY_ID, ...segments].join('/');
  const world: SignedInStore = {
    backend,
    store,
    uid,
    watch: (target) => {
      store.sub(target, () => {});
    },
    seedConsumer: (distributionId, consumerId, data) =>
      backend.db.seed(path('consumers', distributionId, 'items', consumerId), {
        nome: '',
        cognome: '',
        indirizzo: '',
        comune: 'Torino',
        status: 'pending',
        ...data,
      }),
    path,
  };
  return world;
}
