// What the administration screens write, actor by actor: the roles, permissions, membership and
// teams of a company's users, the company's teams and the company itself.
import { expect } from 'vitest';
import { type AccessCase, accessTable, SIGNED_IN } from './access-table';
import {
  collection,
  type DocumentData,
  type DocumentDatabase,
  deleteField,
  doc,
  serverTimestamp,
} from './index';

const update = (path: string, data: DocumentData) => (db: DocumentDatabase) =>
  db.updateDoc(doc(...path.split('/')), { ...data, updatedAt: serverTimestamp() });
const own = (data: DocumentData) => (db: DocumentDatabase, me: string) => update(`users/${me}`, data)(db);

const removal = { companyId: null, role: 'operator', teamIds: [], permissions: [] };
const joining = (companyId: string) => ({ companyId, role: 'operator', teamIds: [] });

const users: AccessCase[] = [
  {
    what: 'changes the role of a user of c1',
    act: update('users/colleague', { role: 'admin' }),
    allowed: ['admin', 'super'],
  },
  {
    what: 'changes the permissions of a user of c1',
    act: update('users/colleague', { permissions: ['odl', 'census'] }),
    allowed: ['admin', 'super'],
  },
  { what: 'removes a user of c1', act: update('users/colleague', removal), allowed: ['admin', 'super'] },
  {
    what: 'changes the role of a user of c2',
    act: update('users/stranger', { role: 'admin' }),
    allowed: ['otherAdmin', 'super'],
  },
  {
    what: 'changes the permissions of a user of c2',
    act: update('users/stranger', { permissions: ['odl'] }),
    allowed: ['otherAdmin', 'super'],
  },
  { what: 'removes a user of c2', act: update('users/stranger', removal), allowed: ['otherAdmin', 'super'] },
  {
    what: 'adds a user without company to c1',
    act: update('users/loner', joining('c1')),
    allowed: ['admin', 'super'],
  },
  { what: 'adds a user of c2 to c1', act: update('users/stranger', joining('c1')), allowed: ['super'] },
];

// Only an administrator (of the company the profile is in) changes these on its own profile; a
// value it already holds is no change (the unverified account is an administrator already).
const ownProfile: AccessCase[] = [
  {
    what: 'raises its own role to admin',
    act: own({ role: 'admin' }),
    allowed: ['unverified', 'admin', 'otherAdmin', 'super'],
  },
  {
    what: 'adds itself a permission',
    act: own({ permissions: ['odl', 'census'] }),
    allowed: ['admin', 'otherAdmin', 'super'],
  },
  { what: 'sets its own companyId to c2', act: own({ companyId: 'c2' }), allowed: ['otherAdmin', 'super'] },
  {
    what: 'sets its own teamIds',
    act: own({ teamIds: ['t1', 't2'] }),
    allowed: ['admin', 'otherAdmin', 'super'],
  },
  // Never written by the app: only a profile that already has it may keep it.
  { what: 'sets its own isSuperAdmin', act: own({ isSuperAdmin: true }), allowed: ['super'] },
  {
    what: 'leaves its company, keeping role and permissions',
    act: own({ companyId: deleteField(), teamIds: [] }),
    allowed: SIGNED_IN,
  },
];

const teamsAndCompany: AccessCase[] = [
  {
    what: 'creates a team of c1',
    act: (db) => db.addDoc(collection('companies', 'c1', 'teams'), { name: 'Sud', status: 'active' }),
    allowed: ['admin', 'super'],
  },
  {
    what: 'updates a team of c1',
    act: update('companies/c1/teams/t1', { name: 'Nordest' }),
    allowed: ['admin', 'super'],
  },
  {
    what: 'deletes a team of c1',
    act: (db) => db.deleteDoc(doc('companies', 'c1', 'teams', 't1')),
    allowed: ['admin', 'super'],
  },
  // Only the super administrators' registry edits a company.
  { what: 'updates company c1', act: update('companies/c1', { name: 'Uno' }), allowed: ['super'] },
  {
    what: 'searches one user by e-mail and finds one',
    act: async (db) => {
      const found = await db.getDocs(collection('users').where('email', '==', 'lia@example.com').limit(1));
      expect(found.docs.map((profile) => profile.id)).toEqual(['loner']);
    },
    allowed: ['admin', 'otherAdmin', 'super'],
  },
];

accessTable('the administration of users', users);
accessTable("a user's own profile", ownProfile);
accessTable('teams and companies', teamsAndCompany);
