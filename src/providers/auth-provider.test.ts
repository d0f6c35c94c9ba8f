/*
 * Follows a signed-in account through the atoms derived from it: the authentication state gives
 * the uid, and the live profile gives company, teams, role and permissions. Each test signs in
 * with its own profile, lets the streams deliver, then reads the derived values. Before the
 * profile arrives they hold their empty values, so reading too early would test the loading state
 * instead.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { createMemoryBackend, TEST_PASSWORD } from '../test/memory-backend';
import {
  currentCompanyIdProvider,
  currentCompanyProvider,
  currentUserIdProvider,
  currentUserRoleProvider,
  hasPermissionProvider,
  isCurrentUserAdminProvider,
  userDocumentExistsProvider,
  userTeamIdsProvider,
} from './auth-provider';
import { backendProvider } from './backend-provider';

/**
 * With null the account exists but `users/{uid}` does not, which is the case of a missing profile.
 */
async function signedInWith(profile: Record<string, unknown> | null) {
  const backend = createMemoryBackend();
  const uid = await backend.auth.seedAccount({
    email: 'op@demo.test',
    password: TEST_PASSWORD,
    emailVerified: true,
  });
  if (profile) {
    // The test's own fields are spread last, so they win over these defaults.
    await backend.db.seed(`users/${uid}`, {
      displayName: 'Oscar',
      email: 'op@demo.test',
      createdAt: Timestamp.now(),
      ...profile,
    });
  }
  await backend.db.seed('companies/c1', { name: 'Demo', description: '', status: 'active' });
  await backend.auth.signInWithEmailAndPassword('op@demo.test', TEST_PASSWORD);
  const store = createStore();
  store.set(backendProvider, backend);
  // Kept watched, as the screens do, so the live profile keeps flowing.
  store.sub(userTeamIdsProvider, () => {});
  store.sub(currentUserIdProvider, () => {});
  return { backend, store, uid };
}

/**
 * A timer fires only after the pending promise callbacks have run, which gives the memory back end
 * time to deliver its stream values.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the signed-in user context', () => {
  it('follows the profile: id, company, teams, role', async () => {
    const { store, uid } = await signedInWith({ companyId: 'c1', teamIds: ['t1'], role: 'admin' });
    await settle();
    expect(store.get(currentUserIdProvider)).toBe(uid);
    expect(store.get(currentCompanyIdProvider)).toBe('c1');
    expect(store.get(userTeamIdsProvider)).toEqual(['t1']);
    expect(store.get(currentUserRoleProvider)).toBe('admin');
    expect(store.get(isCurrentUserAdminProvider)).toBe(true);
    expect((await store.get(currentCompanyProvider))?.name).toBe('Demo');
    expect(await store.get(userDocumentExistsProvider)).toBe(true);
  });

  it('gives empty values for a profile without company or teams, and an empty company id counts as none', async () => {
    const { store } = await signedInWith({ companyId: '', role: 'viewer' });
    await settle();
    // The empty id becomes null here, so the company provider answers null without asking the
    // service.
    expect(store.get(currentCompanyIdProvider)).toBeNull();
    expect(await store.get(currentCompanyProvider)).toBeNull();
    expect(store.get(userTeamIdsProvider)).toEqual([]);
    expect(store.get(isCurrentUserAdminProvider)).toBe(false);
  });

  // An empty list grants every key, so 'odl' is granted in the first row; a list that names other
  // keys only, as in the third, withholds it.
  it.each([
    [[], true],
    [['odl'], true],
    [['distributions', 'census'], false],
  ])('grants "odl" for the permission list %j: %s', async (permissions, granted) => {
    const { store } = await signedInWith({ companyId: 'c1', permissions });
    store.sub(hasPermissionProvider('odl'), () => {});
    // The profile is still loading, so the answer is false even in the rows that grant the key a
    // moment later.
    expect(store.get(hasPermissionProvider('odl'))).toBe(false);
    await settle();
    expect(store.get(hasPermissionProvider('odl'))).toBe(granted);
  });

  it('reports a missing profile document, and forgets everything at sign-out', async () => {
    const { backend, store } = await signedInWith(null);
    await settle();
    // Somebody is signed in, so this false comes from looking for the document; after the sign-out
    // below there is no uid, and false is given without a look-up.
    expect(await store.get(userDocumentExistsProvider)).toBe(false);
    expect(store.get(currentUserRoleProvider)).toBeNull();

    await backend.auth.signOut();
    await settle();
    expect(store.get(currentUserIdProvider)).toBeNull();
    expect(await store.get(userDocumentExistsProvider)).toBe(false);
  });
});
