/*
 * Checks which teams a user is given and how the super administrator flag is read from the
 * profile. Each case signs a user in on a memory backend, seeds three teams in company C1 and
 * polls the store until the expected value arrives.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryBackend } from '../test/memory-backend';
import { signInUser } from '../test/signed-in-user';
import { isSuperAdminProvider } from './admin-provider';
import { backendProvider } from './backend-provider';
import { companyTeamsProvider, userTeamsProvider } from './team-provider';

async function storeFor(profile: Record<string, unknown>) {
  const backend = createMemoryBackend();
  await signInUser(backend, profile);
  const team = (id: string, name: string, status: string) =>
    backend.db.seed(`companies/C1/teams/${id}`, { name, status });
  await team('T1', 'Nord', 'active');
  await team('T2', 'Est', 'inactive');
  await team('T3', 'Alfa', 'active');
  const store = createStore();
  store.set(backendProvider, backend);
  // Empty listeners keep both atoms mounted, so their values go on updating between polls.
  store.sub(userTeamsProvider, () => {});
  store.sub(isSuperAdminProvider, () => {});
  return store;
}

describe('userTeamsProvider', () => {
  // T3 is 'Alfa' and T1 is 'Nord', so name order reverses the order of the ids.
  it.each<[string, string[], string[]]>([
    ['no team ids', [], []],
    ['an active and an inactive team', ['T1', 'T2'], ['T1']],
    ['two active teams, in name order', ['T1', 'T3'], ['T3', 'T1']],
    ['a team of no company', ['T9'], []],
  ])('gives the user’s active teams for %s', async (_case, teamIds, expected) => {
    const store = await storeFor({ teamIds });
    // Waits for the two active teams first; otherwise an expected empty list could match before
    // anything had loaded.
    await vi.waitFor(async () => expect((await store.get(companyTeamsProvider)).length).toBe(2));
    await vi.waitFor(() => expect(store.get(userTeamsProvider).map((team) => team.id)).toEqual(expected));
  });
});

describe('isSuperAdminProvider', () => {
  it.each([
    [{ isSuperAdmin: true }, true],
    [{}, false],
  ])('reads %j as %s', async (profile, expected) => {
    const store = await storeFor(profile);
    await vi.waitFor(() => expect(store.get(isSuperAdminProvider)).toBe(expected));
  });
});
