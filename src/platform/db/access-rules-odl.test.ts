/*
 * Tables what accounts may do with the work orders of c1, a colleague's profile and the audit
 * trail, in two runs. The first covers reading, closing and logging; the second adds a profile
 * with the `reopenOdl` permission to the same seed and covers reopening alone. A case that signs a
 * write takes the requester's uid as `me`, so it is in each account's own name.
 */
import { type AccessCase, accessTable, C1_MEMBERS } from './access-table';
import { doc, Timestamp } from './index';

const odl = (id: string) => doc('companies', 'c1', 'odl', id);
const READERS = [...C1_MEMBERS, 'super'] as const;
const close = (closedBy: string) => ({ status: 'closed', closedBy, closedAt: Timestamp.now() });
/**
 * A null `closedBy` passes the closer check in `odlRule`, which refuses a changed closer only when
 * it names someone other than the writer.
 */
const reopen = { status: 'open', closedBy: null, closedAt: null };

const seed = {
  'companies/c1/odl/open': { odlId: 'A', status: 'open' },
  'companies/c1/odl/closed': { odlId: 'B', status: 'closed', closedBy: 'colleague' },
  'companies/c1/odl/synced': {
    odlId: 'C',
    status: 'closed',
    closedBy: 'colleague',
    brontalSyncedAt: Timestamp.now(),
  },
  'companies/c1/odl_logs/l1': { userId: 'colleague', action: 'closed' },
};

const workOrders: AccessCase[] = [
  { what: 'reads a work order of c1', act: (db) => db.getDoc(odl('open')), allowed: READERS },
  {
    what: 'closes a work order in its own name',
    act: (db, me) => db.updateDoc(odl('open'), close(me)),
    allowed: READERS,
  },
  {
    what: 'closes a work order naming someone else',
    act: (db) => db.updateDoc(odl('open'), close('colleague')),
    allowed: [],
  },
  {
    what: 'changes who closed a closed work order',
    // The order is already closed, so this is no new close: it is refused because `closedBy` moves
    // from 'colleague' to a name that is not the writer's.
    act: (db) => db.updateDoc(odl('closed'), { closedBy: 'loner' }),
    allowed: [],
  },
  {
    what: 'writes the time it was sent to Brontal',
    // Refused even for a super administrator, as `odlRule` compares this field before and after
    // the write ahead of any grant.
    act: (db) => db.updateDoc(odl('open'), { brontalSyncedAt: Timestamp.now() }),
    allowed: [],
  },
  { what: 'reads a colleague profile', act: (db) => db.getDoc(doc('users', 'colleague')), allowed: READERS },
  {
    what: 'adds an audit entry in its own name',
    // `super` is left out: on a create `deliveryRecordRule` asks for membership of the company
    // itself, not mere reach.
    act: (db, me) => db.setDoc(doc('companies', 'c1', 'odl_logs', 'l2'), { userId: me, action: 'closed' }),
    allowed: C1_MEMBERS,
  },
  {
    what: "adds an audit entry in another's name",
    act: (db) =>
      db.setDoc(doc('companies', 'c1', 'odl_logs', 'l2'), { userId: 'colleague', action: 'closed' }),
    allowed: [],
  },
  {
    what: 'changes an audit entry',
    act: (db) => db.updateDoc(doc('companies', 'c1', 'odl_logs', 'l1'), { action: 'reopened' }),
    allowed: [],
  },
  {
    what: 'deletes an audit entry',
    act: (db) => db.deleteDoc(doc('companies', 'c1', 'odl_logs', 'l1')),
    allowed: [],
  },
];

accessTable('work orders', workOrders, seed);

// The operator holds the reopening grant; the administrator, like everyone else, does not.
const grants = { teamIds: [], isSuperAdmin: false, email: 'operator@example.com', displayName: 'Oto' };
accessTable(
  'reopening work orders',
  [
    {
      what: 'reopens a closed work order',
      act: (db) => db.updateDoc(odl('closed'), reopen),
      allowed: ['operator'],
    },
    { what: 'reopens one sent to Brontal', act: (db) => db.updateDoc(odl('synced'), reopen), allowed: [] },
  ],
  {
    ...seed,
    'users/operator': { ...grants, companyId: 'c1', role: 'operator', permissions: ['odl', 'reopenOdl'] },
  },
);
