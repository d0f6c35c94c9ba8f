import { describe, expect, it } from 'vitest';
import {
  collection,
  DbError,
  type DocumentData,
  type DocumentDatabase,
  type DocumentSnapshot,
  deleteField,
  doc,
  serverTimestamp,
} from './index';
import { LocalDocumentDatabase } from './local';

const profiles: Record<string, DocumentData> = {
  super: { displayName: 'Super', isSuperAdmin: true },
  admin: { displayName: 'Ada', companyId: 'c1', role: 'admin', teamIds: [], permissions: [] },
  op: { displayName: 'Oto', companyId: 'c1', role: 'operator', teamIds: ['t1'], permissions: ['odl'] },
  otherAdmin: { displayName: 'Bo', companyId: 'c2', role: 'admin' },
  free: { displayName: 'Fred', email: 'fred@example.com', isSuperAdmin: false },
};

async function world(uid: string | null) {
  const db = new LocalDocumentDatabase({ currentUid: () => uid });
  for (const [id, data] of Object.entries(profiles)) await db.seed(`users/${id}`, data);
  await db.seed('companies/c1', { name: 'One' });
  await db.seed('companies/c2', { name: 'Two' });
  await db.seed('companies/c1/teams/t1', { name: 'Team' });
  await db.seed('companies/c1/distributions/d1', { name: 'Dist' });
  await db.seed('companies/c2/distributions/d2', { name: 'Dist' });
  return db;
}

type Case = [
  who: string | null,
  what: string,
  action: (db: DocumentDatabase) => Promise<unknown>,
  allowed: boolean,
];

const registration = { displayName: 'New', email: 'new@example.com', isSuperAdmin: false, role: 'operator' };
const createCompany = (db: DocumentDatabase) => {
  const company = collection('companies').doc('c9');
  return db
    .batch()
    .set(company, { name: 'Nine', adminUsers: ['super'], createdAt: serverTimestamp() })
    .update(doc('users', 'super'), { companyId: 'c9', role: 'admin', teamIds: [] })
    .commit();
};

const readCases: Case[] = [
  [null, 'nobody reads anything', (db) => db.getDoc(doc('users', 'op')), false],
  ['op', 'a member reads its company', (db) => db.getDoc(doc('companies', 'c1')), true],
  [
    'op',
    'a member reads its company data',
    (db) => db.getDocs(collection('companies', 'c1', 'distributions')),
    true,
  ],
  ['op', 'a member reads no other company', (db) => db.getDoc(doc('companies', 'c2')), false],
  [
    'op',
    'a member reads no other company data',
    (db) => db.getDoc(doc('companies', 'c2', 'distributions', 'd2')),
    false,
  ],
  [
    'super',
    'a super administrator reads every company',
    (db) => db.getDoc(doc('companies', 'c2', 'distributions', 'd2')),
    true,
  ],
  ['super', 'a super administrator lists the companies', (db) => db.getDocs(collection('companies')), true],
  [
    'admin',
    'an administrator does not list every company',
    (db) => db.getDocs(collection('companies')),
    false,
  ],
  ['op', 'a user reads its own profile', (db) => db.getDoc(doc('users', 'op')), true],
  ['op', 'an operator reads no other profile', (db) => db.getDoc(doc('users', 'admin')), false],
  ['admin', 'an administrator reads a profile to invite it', (db) => db.getDoc(doc('users', 'free')), true],
  [
    'admin',
    'an administrator lists its company users',
    (db) => db.getDocs(collection('users').where('companyId', '==', 'c1')),
    true,
  ],
  [
    'admin',
    'an administrator counts its company users',
    (db) => db.getCount(collection('users').where('companyId', '==', 'c1')),
    true,
  ],
  [
    'otherAdmin',
    'an administrator lists no other company users',
    (db) => db.getDocs(collection('users').where('companyId', '==', 'c1')),
    false,
  ],
  [
    'op',
    'an operator lists no company users',
    (db) => db.getDocs(collection('users').where('companyId', '==', 'c1')),
    false,
  ],
  [
    'admin',
    'an administrator searches one user by e-mail',
    (db) => db.getDocs(collection('users').where('email', '==', 'fred@example.com').limit(1)),
    true,
  ],
  [
    'admin',
    'an e-mail search without a limit of one is refused',
    (db) => db.getDocs(collection('users').where('email', '==', 'fred@example.com')),
    false,
  ],
  [
    'op',
    'an operator searches no e-mail',
    (db) => db.getDocs(collection('users').where('email', '==', 'fred@example.com').limit(1)),
    false,
  ],
  ['op', 'an unknown top-level collection is refused', (db) => db.getDoc(doc('elsewhere', 'x')), false],
];

const writeCases: Case[] = [
  [
    'new',
    'a registration creates its own operator profile',
    (db) => db.setDoc(doc('users', 'new'), { ...registration, teamIds: [], permissions: [] }),
    true,
  ],
  [
    'new',
    'a phone profile without role is fine',
    (db) => db.setDoc(doc('users', 'new'), { displayName: 'P', email: null, isSuperAdmin: false }),
    true,
  ],
  [
    'new',
    'a new profile cannot be an administrator',
    (db) => db.setDoc(doc('users', 'new'), { ...registration, role: 'admin' }),
    false,
  ],
  [
    'new',
    'a new profile cannot join a company',
    (db) => db.setDoc(doc('users', 'new'), { ...registration, companyId: 'c1' }),
    false,
  ],
  [
    'new',
    'a new profile cannot hold permissions',
    (db) => db.setDoc(doc('users', 'new'), { ...registration, permissions: ['odl'] }),
    false,
  ],
  [
    'new',
    'a new profile cannot be a super administrator',
    (db) => db.setDoc(doc('users', 'new'), { ...registration, isSuperAdmin: true }),
    false,
  ],
  ['op', 'nobody creates another user profile', (db) => db.setDoc(doc('users', 'new'), registration), false],
  [
    'op',
    'a user changes its own name and plate',
    (db) =>
      db.updateDoc(doc('users', 'op'), { displayName: 'X', targa: 'AB123', updatedAt: serverTimestamp() }),
    true,
  ],
  [
    'op',
    'a user does not change its own role',
    (db) => db.updateDoc(doc('users', 'op'), { role: 'admin' }),
    false,
  ],
  [
    'op',
    'a user does not change its own permissions',
    (db) => db.updateDoc(doc('users', 'op'), { permissions: [] }),
    false,
  ],
  [
    'op',
    'a user does not change its own teams',
    (db) => db.updateDoc(doc('users', 'op'), { teamIds: ['t1', 't2'] }),
    false,
  ],
  [
    'op',
    'a user does not move itself to another company',
    (db) => db.updateDoc(doc('users', 'op'), { companyId: 'c2' }),
    false,
  ],
  [
    'op',
    'a user does not make itself super administrator',
    (db) => db.updateDoc(doc('users', 'op'), { isSuperAdmin: true }),
    false,
  ],
  [
    'op',
    'a user leaves its company',
    (db) =>
      db.updateDoc(doc('users', 'op'), {
        companyId: deleteField(),
        teamIds: [],
        updatedAt: serverTimestamp(),
      }),
    true,
  ],
  [
    'op',
    'leaving keeps role and permissions',
    (db) => db.updateDoc(doc('users', 'op'), { companyId: deleteField(), teamIds: [], role: 'admin' }),
    false,
  ],
  [
    'op',
    'a user changes no one else',
    (db) => db.updateDoc(doc('users', 'admin'), { displayName: 'X' }),
    false,
  ],
  [
    'admin',
    'an administrator changes a role in its company',
    (db) => db.updateDoc(doc('users', 'op'), { role: 'admin' }),
    true,
  ],
  [
    'admin',
    'an administrator changes permissions in its company',
    (db) => db.updateDoc(doc('users', 'op'), { permissions: ['odl', 'census'] }),
    true,
  ],
  [
    'admin',
    'an administrator removes a user from its company',
    (db) =>
      db.updateDoc(doc('users', 'op'), { companyId: null, role: 'operator', teamIds: [], permissions: [] }),
    true,
  ],
  [
    'admin',
    'an administrator adds a user without company',
    (db) =>
      db.updateDoc(doc('users', 'free'), { companyId: 'c1', role: 'operator', teamIds: [], permissions: [] }),
    true,
  ],
  [
    'admin',
    'an administrator adds no one to another company',
    (db) => db.updateDoc(doc('users', 'free'), { companyId: 'c2', role: 'operator', teamIds: [] }),
    false,
  ],
  [
    'otherAdmin',
    'an administrator takes no user from another company',
    (db) => db.updateDoc(doc('users', 'op'), { companyId: 'c2', role: 'operator', teamIds: [] }),
    false,
  ],
  [
    'otherAdmin',
    'an administrator changes no role in another company',
    (db) => db.updateDoc(doc('users', 'op'), { role: 'viewer' }),
    false,
  ],
  [
    'op',
    'an operator changes no one’s role',
    (db) => db.updateDoc(doc('users', 'admin'), { role: 'operator' }),
    false,
  ],
  ['super', 'a super administrator creates a company and becomes its administrator', createCompany, true],
  ['admin', 'an administrator creates no company', createCompany, false],
  [
    'admin',
    'an administrator does not update its company',
    (db) => db.updateDoc(doc('companies', 'c1'), { name: 'Uno' }),
    false,
  ],
  [
    'op',
    'an operator does not update its company',
    (db) => db.updateDoc(doc('companies', 'c1'), { name: 'Uno' }),
    false,
  ],
  [
    'admin',
    'an administrator manages teams',
    (db) => db.addDoc(collection('companies', 'c1', 'teams'), { name: 'New' }),
    true,
  ],
  [
    'op',
    'an operator does not manage teams',
    (db) => db.deleteDoc(doc('companies', 'c1', 'teams', 't1')),
    false,
  ],
  [
    'op',
    'a member writes its company data',
    (db) => db.setDoc(doc('companies', 'c1', 'distributions', 'd3'), { name: 'D' }),
    true,
  ],
  [
    'op',
    'a member writes no other company data',
    (db) => db.setDoc(doc('companies', 'c2', 'distributions', 'd3'), { name: 'D' }),
    false,
  ],
  ['op', 'nobody deletes a profile', (db) => db.deleteDoc(doc('users', 'op')), false],
];

describe('access rules', () => {
  it.each([...readCases, ...writeCases])('%s: %s', async (who, _what, action, allowed) => {
    const db = await world(who);
    const outcome = await action(db).then(
      () => 'allowed',
      (error: DbError) => error.code,
    );
    expect(outcome).toBe(allowed ? 'allowed' : 'permission-denied');
  });

  it('rolls a refused write back in the local copy, and its listeners see the rollback', async () => {
    const db = await world('op');
    const ref = doc('users', 'op');
    await db.getDoc(ref);
    const seen: DocumentSnapshot[] = [];
    db.onDocSnapshot(ref, (snapshot) => seen.push(snapshot));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const refused = db.updateDoc(ref, { role: 'admin' });
    expect((await db.getDoc(ref, { source: 'cache' })).data()?.role).toBe('admin');
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.map((snapshot) => snapshot.data()?.role)).toEqual(['operator', 'admin', 'operator']);
    expect((await db.getDoc(ref, { source: 'cache' })).data()?.role).toBe('operator');
    expect(seen.at(-1)?.metadata.hasPendingWrites).toBe(false);
  });

  it('ends a listener whose target the rules no longer allow', async () => {
    let uid: string | null = 'op';
    const db = new LocalDocumentDatabase({ currentUid: () => uid });
    await db.seed('users/op', profiles.op as DocumentData);
    const errors: DbError[] = [];
    db.onQuerySnapshot(
      collection('companies', 'c1', 'distributions'),
      () => {},
      (error) => errors.push(error),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    uid = null;
    await db.seed('companies/c1/distributions/d9', { name: 'D' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toEqual([expect.any(DbError)]);
    expect(errors[0]?.code).toBe('permission-denied');
  });
});
