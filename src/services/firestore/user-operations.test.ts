/*
 * Drives the profile, company and team operations through world.service and checks what they leave
 * in the database of the same test world. A case usually signs an account in first, because the
 * service reads the current user and some reads and writes are refused depending on who that is.
 * It then seeds further documents, calls the service, and compares either the returned model or
 * the raw document. Streams are recorded, and their events are inspected after a flush. The world
 * is a shared variable replaced before each case, so a case sets up its own account and documents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CompanyDetails } from '../../models/company-model';
import { DbError, type DocumentData, Timestamp } from '../../platform/db';
import { signInPhoneAccount } from '../../test/account-fixtures';
import { record } from '../../test/probes';
import { createTestWorld, TEST_PASSWORD, type TestWorld } from './test-world';
import { IN_ANOTHER_COMPANY_MESSAGE, NOT_AUTHENTICATED_MESSAGE } from './user-operations';

const C1 = 'c1';
/**
 * Months count from zero, so this is 15 January 2024 in local time. Being fixed, it lets whole
 * documents and records be compared exactly.
 */
const created = Timestamp.fromDate(new Date(2024, 0, 15));

let world: TestWorld;

beforeEach(() => {
  world = createTestWorld();
});

/**
 * Fills in createdAt so that a case names just the fields it is about. The profile is spread last,
 * so a createdAt passed in would win.
 */
const seedUser = (uid: string, profile: DocumentData) =>
  world.db.seed(`users/${uid}`, { createdAt: created, ...profile });
/**
 * Bypasses the service and its models, so raw values such as Timestamps, nulls and absent keys can
 * be checked. A deleted document gives undefined.
 */
const stored = (path: string) => world.db.serverDocument(path);
/**
 * The administrator is also a member of the company, so this account appears in its user list and
 * adds one to its user count.
 */
const signInAdmin = () =>
  world.signIn({ email: 'ada@example.com', displayName: 'Ada', companyId: C1, role: 'admin' });
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so stream events delivered that way have arrived once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the signed-in user', () => {
  it('with nobody signed in: one null that ends the stream, null without reading', async () => {
    const { events } = record(world.service.getCurrentUserStream());
    await flush();
    // The signed-out branch returns a single-value stream instead of listening to a document,
    // which is why it completes by itself.
    expect(events).toEqual({ values: [null], errors: [], done: true });
    expect(await world.service.getCurrentUser()).toBeNull();
  });

  it('follows the live profile and reports a profile that does not read as an error event', async () => {
    const uid = await world.signIn({ email: 'bob@example.com', displayName: 'Bob', companyId: C1 });
    const { events } = record(world.service.getCurrentUserStream());
    await flush();
    // Comparing the newest value keeps the case independent of how many snapshots arrived before
    // it. No role was given at sign-in, and the profile reads as operator.
    expect(events.values.at(-1)).toMatchObject({ userId: uid, displayName: 'Bob', role: 'operator' });

    await world.service.updateUserDisplayName('Roberto');
    await flush();
    expect(events.values.at(-1)?.displayName).toBe('Roberto');

    // A text where a list belongs makes the model reader throw. The stream reports that as an
    // error event, while getCurrentUser has no catch and rejects with a message that contains the
    // field's name.
    await world.db.seed(`users/${uid}`, { teamIds: 'not a list' });
    await flush();
    expect(events.errors).toHaveLength(1);
    await expect(world.service.getCurrentUser()).rejects.toThrow('teamIds');
  });

  it('reads a user by id; an empty id, a missing document, a refused or unreadable one give null', async () => {
    const uid = await world.signIn({ email: 'bob@example.com', companyId: C1 });
    await seedUser('other', { displayName: 'Other', companyId: C1 });
    // The empty id is answered before a document reference is built from it.
    expect(await world.service.getUserById('')).toBeNull();
    expect(await world.service.getUserById('nobody')).toBeNull();
    // Colleagues are read; a profile of another company is not.
    expect(await world.service.getUserById('other')).toMatchObject({ displayName: 'Other' });
    // The refused read rejects inside getUserById, whose catch turns it into null. A caller
    // therefore cannot tell a refused profile from a missing one.
    await seedUser('stranger', { displayName: 'Stranger', companyId: 'c2' });
    expect(await world.service.getUserById('stranger')).toBeNull();
    // Here the read itself is allowed, since it is the user's own profile; the reader fails
    // because permissions is a text and not a list. The same catch gives null.
    await world.db.seed(`users/${uid}`, { permissions: 'odl' });
    expect(await world.service.getUserById(uid)).toBeNull();
  });

  // Each row pairs stored fields with what the model makes of them. Roles match exactly, so a
  // capital letter or a prefix falls back to operator, as an absent role does. Numbers in text
  // fields are converted, 42 becoming '42'. An empty companyId is kept as it is but does not count
  // as having a company.
  it.each([
    [{ role: 'viewer' }, { role: 'viewer' }],
    [{}, { role: 'operator' }],
    [{ role: 'Admin' }, { role: 'operator' }],
    [{ role: 'UserRole.admin' }, { role: 'operator' }],
    [
      { displayName: 42, targa: 7 },
      { displayName: '42', targa: '7' },
    ],
    [{ companyId: '' }, { companyId: '', hasCompany: false }],
  ])('reads the profile %j as %j', async (fields, expected) => {
    const uid = await world.signIn({ email: 'eve@example.com', ...fields });
    const user = await world.service.getUserById(uid);
    expect(user).toMatchObject(expected);
    // The model gives callers a plain Date, while the database side works with Timestamp.
    expect(user?.createdAt).toBeInstanceOf(Date);
  });
});

describe("the user's own document", () => {
  // The three profile changes return quietly when there is no current user, so resolving without
  // an error is the expectation. The password change looks for the account's e-mail instead and
  // throws when there is none.
  it('with nobody signed in, the profile changes do nothing and the password change fails', async () => {
    await world.service.updateUserDisplayName('X');
    await world.service.updateUserTarga('AB123CD');
    await world.service.leaveCompany();
    await expect(world.service.updatePassword('a', 'b')).rejects.toThrow(NOT_AUTHENTICATED_MESSAGE);
  });

  it('changes the display name on the profile and on the account, and the plate', async () => {
    const uid = await world.signIn({ email: 'bob@example.com', displayName: 'Bob', companyId: C1 });
    await world.service.updateUserDisplayName('Roberto');
    await world.service.updateUserTarga('AB123CD');
    expect(stored(`users/${uid}`)).toMatchObject({ displayName: 'Roberto', targa: 'AB123CD' });
    // The service sends a server-timestamp marker, and the stored field holds the Timestamp it was
    // resolved to.
    expect(stored(`users/${uid}`)?.updatedAt).toBeInstanceOf(Timestamp);
    // The name lives in two places. The document is written first, so a failed write there leaves
    // the account's name as it was.
    expect(world.auth.currentUser?.displayName).toBe('Roberto');
  });

  it('changes the password after re-authenticating, refusing a wrong current password', async () => {
    await world.signIn({ email: 'bob@example.com' });
    // Re-authentication comes before the change, so a wrong current password stops the call with
    // the old password still in force. The next call depends on that.
    await expect(world.service.updatePassword('wrong-one', 'new-password')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    await world.service.updatePassword(TEST_PASSWORD, 'new-password');
    // Signing out first makes the following sign-in prove that the account accepts the new
    // password, independently of the open session.
    await world.auth.signOut();
    await expect(
      world.auth.signInWithEmailAndPassword('bob@example.com', 'new-password'),
    ).resolves.toBeTruthy();
  });

  it('leaves the company and its teams, keeping role and permissions', async () => {
    const uid = await world.signIn({
      email: 'bob@example.com',
      companyId: C1,
      role: 'admin',
      teamIds: ['t1'],
      permissions: ['odl'],
    });
    await world.service.leaveCompany();
    const profile = stored(`users/${uid}`);
    // Leaving deletes the field, so the key itself is gone. An administrator's removal stores null
    // there instead.
    expect(profile).not.toHaveProperty('companyId');
    expect(profile).toMatchObject({ teamIds: [], role: 'admin', permissions: ['odl'] });
  });
});

describe('profiles of given users', () => {
  it('creates a phone profile that reads as an operator without a company or e-mail', async () => {
    const uid = await signInPhoneAccount(world, '+393331234567');
    // The phone account exists before its profile does; createPhoneUser then writes the document
    // under the account's uid.
    expect(await world.service.userDocumentExists(uid)).toBe(false);

    await world.service.createPhoneUser('Nuovo', '+393331234567', uid);
    expect(await world.service.userDocumentExists(uid)).toBe(true);
    expect(stored(`users/${uid}`)).toMatchObject({
      displayName: 'Nuovo',
      phoneNumber: '+393331234567',
      email: null,
      photoUrl: null,
      isSuperAdmin: false,
      preferredLanguage: 'it',
    });
    // The reader supplies what the stored profile lacks: the null e-mail becomes an empty text,
    // the absent role operator, and the absent permissions an empty list.
    expect(await world.service.getCurrentUser()).toMatchObject({
      email: '',
      companyId: null,
      hasCompany: false,
      role: 'operator',
      permissions: [],
    });
    expect(world.auth.currentUser?.displayName).toBe('Nuovo');
  });

  it('finds a user by e-mail, lower-cased first, then as typed', async () => {
    await signInAdmin();
    await seedUser('bob', { email: 'bob@example.com', displayName: 'Bob' });
    await seedUser('carl', { email: 'Carl@Example.com', displayName: 'Carl' });
    expect((await world.service.searchUserByEmail('  Bob@Example.COM '))?.userId).toBe('bob');
    // A profile stored with capitals is found as typed, once the lower-case address found nothing.
    expect((await world.service.searchUserByEmail(' Carl@Example.com'))?.userId).toBe('carl');
    // This input is already lower-case, so a single query runs. Equality is case-sensitive, and
    // the profile stored with capitals does not match.
    expect(await world.service.searchUserByEmail('carl@example.com')).toBeNull();
    expect(await world.service.searchUserByEmail('nobody@example.com')).toBeNull();
  });

  it('tells whether a user is in a company', async () => {
    await signInAdmin();
    await seedUser('bob', { companyId: C1 });
    await seedUser('dora', {});
    expect(await world.service.isUserInCompany('bob', C1)).toBe(true);
    expect(await world.service.isUserInCompany('bob', 'c2')).toBe(false);
    expect(await world.service.isUserInCompany('dora', C1)).toBe(false);
    // A missing document answers false like a user without a company; it is not an error.
    expect(await world.service.isUserInCompany('nobody', C1)).toBe(false);
  });
});

/**
 * Sets each detail the service copies, so spreading it into an expectation checks that all of them
 * were written.
 */
const acme: CompanyDetails = {
  name: 'Acme',
  description: 'Raccolta',
  address: 'Via Roma 1',
  email: 'info@acme.it',
  phone: '0101',
  vatNumber: 'IT0001',
  fiscalCode: 'FC0001',
};

describe('companies', () => {
  const signInSuperAdmin = () => world.signIn({ email: 'sam@example.com', isSuperAdmin: true });

  it('with nobody signed in refuses to create a company and writes nothing', async () => {
    await expect(world.service.createCompany(acme)).rejects.toThrow(NOT_AUTHENTICATED_MESSAGE);
    // The list is read under a super administrator after the refusal, and its being empty shows
    // that no company document was stored.
    await signInSuperAdmin();
    const { events } = record(world.service.getAllCompanies());
    await flush();
    expect(events.values.at(-1)).toEqual([]);
  });

  it('creates the company with its creator as administrator, together', async () => {
    const uid = await signInSuperAdmin();
    const companyId = await world.service.createCompany(acme);
    expect(stored(`companies/${companyId}`)).toMatchObject({
      ...acme,
      logoUrl: null,
      adminUsers: [uid],
      status: 'active',
    });
    // The company id is generated before the batch is built, so the profile update can refer to
    // the company created in the same commit.
    expect(stored(`users/${uid}`)).toMatchObject({ companyId, role: 'admin', teamIds: [] });
    expect(await world.service.getCompany(companyId)).toMatchObject({
      id: companyId,
      name: 'Acme',
      status: 'active',
    });
  });

  it('leaves neither the company nor the profile behind when the creation is refused', async () => {
    const uid = await world.signIn({ email: 'bob@example.com', role: 'operator' });
    // Both writes sit in one batch, so the refusal at commit drops them together. No id is
    // returned, hence the look through the whole list below.
    await expect(world.service.createCompany(acme)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(`users/${uid}`)).not.toHaveProperty('companyId');
    await world.auth.signOut();
    await signInSuperAdmin();
    const { events } = record(world.service.getAllCompanies());
    await flush();
    expect(events.values.at(-1)).toEqual([]);
  });

  it('updates a company, reads a missing one as null and lists all of them by name in code-unit order', async () => {
    await signInSuperAdmin();
    // The three companies cover a known status, an unknown one and none at all.
    await world.db.seed(`companies/${C1}`, { name: 'old', description: '', status: 'inactive' });
    await world.db.seed('companies/c2', { name: 'beta', description: '', status: 'odd' });
    await world.db.seed('companies/c3', { name: 'Zeta', description: '' });
    await world.service.updateCompany(C1, { ...acme, name: 'alpha' });
    // An update writes the details and updatedAt alone, so the inactive status survives it.
    expect(stored(`companies/${C1}`)).toMatchObject({ ...acme, name: 'alpha', status: 'inactive' });
    expect(await world.service.getCompany('missing')).toBeNull();
    const { events } = record(world.service.getAllCompanies());
    await flush();
    // Code units put capitals before small letters: 'Z' is 90 and 'a' is 97, so Zeta comes first.
    // An unknown or absent status reads as active.
    expect(events.values.at(-1)?.map((company) => [company.name, company.status])).toEqual([
      ['Zeta', 'active'],
      ['alpha', 'inactive'],
      ['beta', 'active'],
    ]);
  });

  it('counts the users and all the teams of a company', async () => {
    await signInAdmin();
    await seedUser('bob', { companyId: C1 });
    await seedUser('carl', { companyId: 'c2' });
    await world.service.createTeam(C1, { name: 'Nord', description: '', color: null });
    await world.db.seed(`companies/${C1}/teams/old`, { name: 'Old', status: 'inactive' });
    // The two are the signed-in administrator and 'bob'; 'carl' belongs to c2.
    expect(await world.service.getCompanyUsersCount(C1)).toBe(2);
    // The count has no status filter, so the inactive team is included, unlike in the team list.
    expect(await world.service.getCompanyTeamsCount(C1)).toBe(2);
  });
});

describe('teams', () => {
  it('creates, updates and lists the active teams by name', async () => {
    await signInAdmin();
    const id = await world.service.createTeam(C1, {
      name: 'nord',
      description: 'Zona nord',
      color: '#FF0000',
    });
    expect(stored(`companies/${C1}/teams/${id}`)).toMatchObject({
      name: 'nord',
      description: 'Zona nord',
      color: '#FF0000',
      leaderUserId: null,
      status: 'active',
    });
    await world.service.createTeam(C1, { name: 'Sud', description: '', color: null });
    await world.db.seed(`companies/${C1}/teams/old`, { name: 'Archivio', status: 'inactive' });
    await world.service.updateTeam(C1, id, { name: 'Nord', description: 'Zona nord', color: null });

    const { events } = record(world.service.getCompanyTeams(C1));
    await flush();
    // 'Archivio' would sort first, but the query keeps active teams only. The null colour shows
    // that an update can clear a colour set at creation.
    expect(events.values.at(-1)?.map((team) => [team.name, team.color])).toEqual([
      ['Nord', null],
      ['Sud', null],
    ]);
    // An update needs an existing document, so an unknown team id is rejected and no team is
    // created from it.
    await expect(
      world.service.updateTeam(C1, 'missing', { name: 'x', description: '', color: null }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });

  it("deletes a team and takes its id only from its own company's users", async () => {
    await signInAdmin();
    await world.db.seed(`companies/${C1}/teams/t1`, { name: 'Nord', status: 'active' });
    // The users differ in company while sharing the team id. The query requires both the company
    // and the id, so 'carl' and 'free' stay outside the batch.
    await seedUser('bob', { companyId: C1, teamIds: ['t1', 't2'] });
    await seedUser('twice', { companyId: C1, teamIds: ['t1', 't3', 't1'] });
    await seedUser('carl', { companyId: 'c2', teamIds: ['t1'] });
    await seedUser('free', { teamIds: ['t1'] });

    await world.service.deleteTeam(C1, 't1');
    expect(stored(`companies/${C1}/teams/t1`)).toBeUndefined();
    expect(stored('users/bob')?.teamIds).toEqual(['t2']);
    expect(stored('users/twice')?.teamIds).toEqual(['t3', 't1']);
    // Comparing the whole document proves that not even updatedAt was written to a user outside
    // the company.
    expect(stored('users/carl')).toEqual({ createdAt: created, companyId: 'c2', teamIds: ['t1'] });
    expect(stored('users/free')?.teamIds).toEqual(['t1']);
  });
});

describe("a company's users", () => {
  // Outer hooks run before nested ones, so the world already exists when the administrator signs
  // in.
  beforeEach(async () => {
    await signInAdmin();
  });

  it('lists them as records sorted by display name in code-unit order', async () => {
    await seedUser('bob', { companyId: C1, displayName: 'bob', role: 'viewer', teamIds: ['t1'] });
    await seedUser('carl', { companyId: 'c2', displayName: 'Carl' });
    const { events } = record(world.service.getCompanyUsers(C1));
    await flush();
    const users = events.values.at(-1) ?? [];
    // 'A' is 65 and 'b' is 98 in code units, so the administrator comes first; 'carl' is filtered
    // out by company.
    expect(users.map((user) => user.displayName)).toEqual(['Ada', 'bob']);
    expect(users[1]).toEqual({
      userId: 'bob',
      displayName: 'bob',
      email: '',
      role: 'viewer',
      teamIds: ['t1'],
      permissions: [],
      createdAt: created.toDate(),
    });
  });

  it('adds a user without a company with no teams and no permissions', async () => {
    // The leftover team and permission must not follow the user into the company, so joining
    // overwrites both lists with empty ones.
    await seedUser('dora', { teamIds: ['old'], permissions: ['census'] });
    await world.service.addUserToCompany(C1, 'operator', 'dora');
    expect(stored('users/dora')).toMatchObject({
      companyId: C1,
      role: 'operator',
      teamIds: [],
      permissions: [],
    });
  });

  it("refuses a user of another company and leaves that user's profile alone", async () => {
    await seedUser('carl', { companyId: 'c2', role: 'admin', permissions: ['odl'] });
    // An administrator may not read a profile of another company, so the read is refused with
    // permission-denied, which the service rewrites as this message.
    await expect(world.service.addUserToCompany(C1, 'operator', 'carl')).rejects.toThrow(
      IN_ANOTHER_COMPANY_MESSAGE,
    );
    expect(stored('users/carl')).toMatchObject({ companyId: 'c2', role: 'admin', permissions: ['odl'] });
    // A missing user reads as null and passes the company check, and the update then fails. The
    // error class separates this from the plain Error of the refusal above.
    await expect(world.service.addUserToCompany(C1, 'operator', 'nobody')).rejects.toBeInstanceOf(DbError);
  });

  it('changes role and permissions, and removes a user from the company', async () => {
    await seedUser('bob', { companyId: C1, teamIds: ['t1'] });
    await world.service.updateUserRole('bob', 'admin');
    await world.service.updateUserPermissions('bob', ['odl', 'missions']);
    // Each call updates its own field, so the role set first is still there after the permissions
    // change.
    expect(stored('users/bob')).toMatchObject({ role: 'admin', permissions: ['odl', 'missions'] });

    await world.service.removeUserFromCompany('bob');
    // Removal also resets the role to operator and empties the permissions, whereas a user who
    // leaves keeps both.
    expect(stored('users/bob')).toMatchObject({
      companyId: null,
      role: 'operator',
      teamIds: [],
      permissions: [],
    });
    await expect(world.service.updateUserRole('nobody', 'admin')).rejects.toBeInstanceOf(DbError);
  });
});
