/*
 * Checks the administrators' lists on a memory back end holding two companies. The store is filled
 * and its lists are watched before a test reads them; the tests then wait for a list to reach its
 * expected length, because profile and rows arrive asynchronously.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../platform/db';
import { createMemoryBackend } from '../test/memory-backend';
import { signInUser } from '../test/signed-in-user';
import { allCompaniesProvider, CompanyUserInfo, companyUsersProvider } from './admin-provider';
import { backendProvider } from './backend-provider';
import { companyTeamsProvider, userTeamsProvider } from './team-provider';

async function adminStore(profile: DocumentData) {
  const backend = createMemoryBackend();
  await signInUser(backend, profile);
  await backend.db.seed('companies/C2', { name: 'Altra Spa', status: 'active' });
  await backend.db.seed('companies/C1/teams/T1', { name: 'Nord', status: 'active' });
  const user = (id: string, data: DocumentData) => backend.db.seed(`users/${id}`, data);
  await user('alice', {
    displayName: 'alice',
    email: 'a@c1.test',
    companyId: 'C1',
    role: 'viewer',
    permissions: ['odl'],
  });
  // Bob, alice and the nameless user share company C1 with different gaps in their data, while
  // Carla in C2 must stay out of C1's list.
  await user('bob', { displayName: 'Bob', companyId: 'C1', role: 'admin', teamIds: ['T1'] });
  await user('nameless', { companyId: 'C1', role: 'unknown' });
  await user('elsewhere', { displayName: 'Carla', companyId: 'C2', role: 'operator' });
  const store = createStore();
  store.set(backendProvider, backend);
  for (const container of [
    companyUsersProvider,
    companyTeamsProvider,
    userTeamsProvider,
    allCompaniesProvider,
  ]) {
    store.sub(container, () => {});
  }
  return store;
}

describe('CompanyUserInfo.effectivePermissions', () => {
  it('grants every feature key for an empty list and exactly the stored keys otherwise', () => {
    expect(new CompanyUserInfo('u', '', '', 'operator', []).effectivePermissions).toEqual([
      'distributions',
      'fixedPoints',
      'odl',
      'missions',
      'census',
      'report',
      'navigator',
    ]);
    // 'reopenOdl' is not among the seven keys an empty list grants, so it has to be stored
    // explicitly.
    expect(new CompanyUserInfo('u', '', '', 'operator', ['reopenOdl']).effectivePermissions).toEqual([
      'reopenOdl',
    ]);
  });
});

describe('companyUsersProvider', () => {
  it('lists the company’s users by display name, character code by character code', async () => {
    const store = await adminStore({ role: 'admin' });
    // Four are the three seeded for C1 and the signed-in user. Until the profile gives a company
    // id the list is empty, hence the retries.
    await vi.waitFor(async () => expect(await store.get(companyUsersProvider)).toHaveLength(4));
    const users = await store.get(companyUsersProvider);
    // The empty name comes first, then 'B' (66), 'O' (79) and 'a' (97), so alice follows Oscar
    // where a dictionary would put her first.
    expect(users.map((row) => row.displayName)).toEqual(['', 'Bob', 'Oscar Operatore', 'alice']);
    // Missing texts are read as empty, missing permissions as an empty list and an unknown role as
    // 'operator'.
    expect(users[0]).toEqual(new CompanyUserInfo('nameless', '', '', 'operator', []));
    expect(users[3]).toEqual(new CompanyUserInfo('alice', 'alice', 'a@c1.test', 'viewer', ['odl']));
  });
});

describe('a signed-in user without a company', () => {
  it('has no company users, teams or own teams, and still sees every company', async () => {
    // T1 exists under C1, but without a company the team id in the profile leads to no team.
    const store = await adminStore({ companyId: null, teamIds: ['T1'], isSuperAdmin: true });
    await vi.waitFor(async () => expect(await store.get(allCompaniesProvider)).toHaveLength(2));
    expect((await store.get(allCompaniesProvider)).map((company) => company.name)).toEqual([
      'Altra Spa',
      'Ecologia Srl',
    ]);
    expect(await store.get(companyUsersProvider)).toEqual([]);
    expect(await store.get(companyTeamsProvider)).toEqual([]);
    expect(store.get(userTeamsProvider)).toEqual([]);
  });
});
