/*
 * Checks, against an in-memory back end, that the shared data-access service is replaced whenever
 * the authentication state changes. A subscription collects each instance in a set, so the size of
 * the set counts the distinct services handed out so far.
 */
import { createStore } from 'jotai';
import { expect, it } from 'vitest';
import { createMemoryBackend, TEST_PASSWORD } from '../test/memory-backend';
import { backendProvider } from './backend-provider';
import { firestoreServiceProvider } from './firestore-provider';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('builds a new service once the sign-in state is known and at every sign-in and sign-out', async () => {
  const backend = createMemoryBackend();
  await backend.auth.seedAccount({ email: 'ada@example.com', password: TEST_PASSWORD });
  const store = createStore();
  store.set(backendProvider, backend);
  const services = new Set([store.get(firestoreServiceProvider)]);
  store.sub(firestoreServiceProvider, () => services.add(store.get(firestoreServiceProvider)));

  // The instance read before the sign-in state was known is already in the set, so learning that
  // nobody is signed in brings it to two.
  await settle();
  expect(services.size).toBe(2);
  expect(store.get(firestoreServiceProvider).currentUserId).toBeNull();

  const { uid } = await backend.auth.signInWithEmailAndPassword('ada@example.com', TEST_PASSWORD);
  await settle();
  expect(services.size).toBe(3);
  expect(store.get(firestoreServiceProvider).currentUserId).toBe(uid);

  await backend.auth.signOut();
  await settle();
  expect(services.size).toBe(4);
  expect(store.get(firestoreServiceProvider).currentUserId).toBeNull();
});
