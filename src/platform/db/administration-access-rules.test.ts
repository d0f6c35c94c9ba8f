import { describe, expect, it } from 'vitest';
import {
  collection,
  type DbError,
  type DocumentData,
  type DocumentDatabase,
  deleteField,
  doc,
  serverTimestamp,
} from './index';
import { LocalDocumentDatabase } from './local';

// Company c1: its administrator, an operator and a second operator; company c2: its administrator
// and an operator; a user without company; a super administrator outside both.
const profiles: Record<string, DocumentData> = {
  admin: { email: 'ada@c1.test', companyId: 'c1', role: 'admin', teamIds: [], permissions: [] },
  op: { email: 'oto@c1.test', companyId: 'c1', role: 'operator', teamIds: ['t1'], permissions: ['odl'] },
  op2: { email: 'ugo@c1.test', companyId: 'c1', role: 'operator', teamIds: ['t1'], permissions: [] },
  otherAdmin: { email: 'bo@c2.test', companyId: 'c2', role: 'admin', teamIds: [], permissions: [] },
  otherOp: { email: 'eva@c2.test', companyId: 'c2', role: 'operator', teamIds: [], permissions: [] },
  free: { email: 'fred@example.test', role: 'operator', permissions: ['odl'] },
  super: { email: 'sam@example.test', isSuperAdmin: true },
};

async function world(uid: string) {
  const db = new LocalDocumentDatabase({ currentUid: () => uid });
  for (const [id, data] of Object.entries(profiles)) await db.seed(`users/${id}`, data);
  await db.seed('companies/c1', { name: 'One', status: 'active' });
  await db.seed('companies/c2', { name: 'Two', status: 'active' });
  await db.seed('companies/c1/teams/t1', { name: 'Nord', status: 'active' });
  return db;
}

// The writes the administration screens make, as the data-access class makes them.
const role =
  (userId: string, value = 'admin') =>
  (db: DocumentDatabase) =>
    db.updateDoc(doc('users', userId), { role: value, updatedAt: serverTimestamp() });
const permissions =
  (userId: string, value = ['odl', 'census']) =>
  (db: DocumentDatabase) =>
    db.updateDoc(doc('users', userId), { permissions: value, updatedAt: serverTimestamp() });
const removal = (userId: string) => (db: DocumentDatabase) =>
  db.updateDoc(doc('users', userId), { companyId: null, role: 'operator', teamIds: [], permissions: [] });
const adding =
  (userId: string, companyId = 'c1') =>
  (db: DocumentDatabase) =>
    db.updateDoc(doc('users', userId), { companyId, role: 'operator', teamIds: [], permissions: [] });
const ownChange = (data: DocumentData) => (db: DocumentDatabase) => db.updateDoc(doc('users', 'op'), data);
const teamCreate = (db: DocumentDatabase) =>
  db.addDoc(collection('companies', 'c1', 'teams'), { name: 'Sud', status: 'active', color: '#9B59B6' });
const teamUpdate = (db: DocumentDatabase) =>
  db.updateDoc(doc('companies', 'c1', 'teams', 't1'), { name: 'Nordest' });
const teamDelete = (db: DocumentDatabase) => db.deleteDoc(doc('companies', 'c1', 'teams', 't1'));
const companyUpdate = (db: DocumentDatabase) =>
  db.updateDoc(doc('companies', 'c1'), { name: 'Uno', updatedAt: serverTimestamp() });
const emailSearch = async (db: DocumentDatabase) => {
  const found = await db.getDocs(collection('users').where('email', '==', 'fred@example.test').limit(1));
  expect(found.docs.map((snapshot) => snapshot.id)).toEqual(['free']);
};
const read = (userId: string) => (db: DocumentDatabase) =>
  db.getDoc(doc('users', userId), { source: 'server' });

type Case = [
  actor: string,
  operation: string,
  action: (db: DocumentDatabase) => Promise<unknown>,
  allowed: boolean,
];

const cases: Case[] = [
  ['admin', 'changes the role of a user of its company', role('op'), true],
  ['admin', 'changes the role of a user of another company', role('otherOp'), false],
  ['admin', 'changes the permissions of a user of its company', permissions('op'), true],
  ['admin', 'changes the permissions of a user of another company', permissions('otherOp'), false],
  ['admin', 'removes a user of its company', removal('op'), true],
  ['admin', 'removes a user of another company', removal('otherOp'), false],
  ['op', 'changes the role of another user', role('op2'), false],
  ['op', 'changes the permissions of another user', permissions('op2'), false],
  ['op', 'removes another user', removal('op2'), false],
  ['op', 'raises its own role', ownChange({ role: 'admin' }), false],
  ['op', 'adds itself a permission', ownChange({ permissions: ['odl', 'census'] }), false],
  ['op', 'sets its own companyId', ownChange({ companyId: 'c2' }), false],
  ['op', 'sets its own teamIds', ownChange({ teamIds: ['t1', 't2'] }), false],
  ['op', 'sets its own isSuperAdmin', ownChange({ isSuperAdmin: true }), false],
  [
    'op',
    'leaves its company',
    ownChange({ companyId: deleteField(), teamIds: [], updatedAt: serverTimestamp() }),
    true,
  ],
  ['admin', 'adds a user without company', adding('free'), true],
  ['admin', 'adds a user of another company', adding('otherOp'), false],
  ['admin', 'adds a user without company to another company', adding('free', 'c2'), false],
  ['admin', 'creates a team', teamCreate, true],
  ['admin', 'updates a team', teamUpdate, true],
  ['admin', 'deletes a team', teamDelete, true],
  ['op', 'creates a team', teamCreate, false],
  ['op', 'updates a team', teamUpdate, false],
  ['op', 'deletes a team', teamDelete, false],
  ['otherAdmin', 'creates a team of another company', teamCreate, false],
  ['otherAdmin', 'updates a team of another company', teamUpdate, false],
  ['otherAdmin', 'deletes a team of another company', teamDelete, false],
  ['admin', 'updates its company', companyUpdate, false],
  ['super', 'updates a company', companyUpdate, true],
  ['admin', 'searches a user by e-mail', emailSearch, true],
  ['op', 'searches a user by e-mail', emailSearch, false],
  ['admin', 'reads a profile of its company', read('op'), true],
  ['admin', 'reads a profile without company', read('free'), true],
  ['admin', 'reads a profile of another company', read('otherOp'), false],
];

describe('access rules of the administration', () => {
  it.each(cases)('%s %s: allowed %s', async (actor, _operation, action, allowed) => {
    const db = await world(actor);
    const outcome = await action(db).then(
      () => 'allowed',
      (error: DbError) => error.code,
    );
    expect(outcome).toBe(allowed ? 'allowed' : 'permission-denied');
  });
});
