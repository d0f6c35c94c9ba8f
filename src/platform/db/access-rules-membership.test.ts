/*
 * Sets out who may see and change user profiles, companies and teams. Profile reads are tried one
 * by one and as queries, since a query is judged by its conditions and its limit. Writes cover
 * registering, editing oneself, and administrators managing others. Many cases come in pairs, with
 * c1's "admin" on one side and c2's "otherAdmin" on the other, to show that an administrator's
 * power ends at the company's border.
 */
import { type AccessCase, accessTable, C1_MEMBERS, SIGNED_IN } from './access-table';
import { collection, DOCUMENT_ID, deleteField, doc, serverTimestamp } from './index';

/**
 * The plainest profile a newcomer may create: an operator without company, teams or permissions.
 * Cases that must fail add to it or replace one of its fields.
 */
const registration = (email: string | null) => ({
  displayName: 'New',
  email,
  isSuperAdmin: false,
  role: 'operator',
  teamIds: [],
  permissions: [],
});
const ownAddress = (me: string) => `${me.toLowerCase()}@example.com`;
const users = () => collection('users');

const profiles: AccessCase[] = [
  { what: 'reads its own profile', act: (db, me) => db.getDoc(doc('users', me)), allowed: SIGNED_IN },
  {
    what: "reads a colleague's profile",
    act: (db) => db.getDoc(doc('users', 'colleague')),
    allowed: [...C1_MEMBERS, 'super'],
  },
  {
    what: 'reads a profile of company c2',
    act: (db) => db.getDoc(doc('users', 'stranger')),
    allowed: ['otherAdmin', 'super'],
  },
  {
    what: 'reads a profile without a company, to add it',
    // "loner" belongs to no company, so administrators of either company may look at the profile
    // before taking the person in.
    act: (db) => db.getDoc(doc('users', 'loner')),
    allowed: ['admin', 'otherAdmin', 'super'],
  },
  {
    what: 'lists the users of c1',
    act: (db) => db.getDocs(users().where('companyId', '==', 'c1')),
    allowed: ['admin', 'super'],
  },
  {
    what: 'counts the users of c1',
    // Counting follows the same rule as listing, so a count does not reveal what the list
    // withholds.
    act: (db) => db.getCount(users().where('companyId', '==', 'c1')),
    allowed: ['admin', 'super'],
  },
  {
    what: 'lists the users of a team of c1',
    act: (db) => db.getDocs(users().where('companyId', '==', 'c1').where('teamIds', 'array-contains', 't1')),
    allowed: ['admin', 'super'],
  },
  {
    what: 'lists the users of c2',
    act: (db) => db.getDocs(users().where('companyId', '==', 'c2')),
    allowed: ['otherAdmin', 'super'],
  },
  {
    what: 'searches one user by e-mail',
    // The limit of one is what opens this search to administrators, for it can reach people
    // outside their company. The next case drops the limit and is left to the super administrator.
    act: (db) => db.getDocs(users().where('email', '==', 'lia@example.com').limit(1)),
    allowed: ['admin', 'otherAdmin', 'super'],
  },
  {
    what: 'searches by e-mail without a limit of one',
    act: (db) => db.getDocs(users().where('email', '==', 'lia@example.com')),
    allowed: ['super'],
  },
  {
    what: 'pages through the users without an e-mail address by id',
    // Has the limit of one and a condition on the address, but null matches everyone without an
    // address. Moving the lower bound on the id would then walk through them one by one, so it is
    // refused to administrators.
    act: (db) => db.getDocs(users().where('email', '==', null).where(DOCUMENT_ID, '>=', 'a').limit(1)),
    allowed: ['super'],
  },
  {
    // Narrower than the look-up itself, whose answer holds the same profile whole.
    what: 'searches by e-mail with another condition',
    act: (db) =>
      db.getDocs(users().where('email', '==', 'lia@example.com').where('role', '==', 'admin').limit(1)),
    allowed: ['admin', 'otherAdmin', 'super'],
  },
  { what: 'lists every user', act: (db) => db.getDocs(users()), allowed: ['super'] },
  {
    what: 'pages through every user one at a time',
    // A limit of one is not enough by itself: without an address the query could be repeated from
    // profile to profile.
    act: (db) => db.getDocs(users().limit(1)),
    allowed: ['super'],
  },
  {
    what: 'pages through the users of c2 one at a time',
    // The condition on the company permits this query, whatever its limit.
    act: (db) => db.getDocs(users().where('companyId', '==', 'c2').limit(1)),
    allowed: ['otherAdmin', 'super'],
  },
  {
    what: 'registers its own operator profile with its own address',
    // The flag withoutOwnProfile marks cases in which the actor must not have a profile yet, since
    // a set over a stored one would be an update. "phone" is left out because it signs in without
    // an e-mail address.
    act: (db, me) => db.setDoc(doc('users', me), registration(ownAddress(me))),
    allowed: SIGNED_IN.filter((actor) => actor !== 'phone'),
    withoutOwnProfile: true,
  },
  {
    what: "registers with another person's address",
    act: (db, me) => db.setDoc(doc('users', me), registration('lia@example.com')),
    allowed: [],
    withoutOwnProfile: true,
  },
  {
    what: 'registers a phone profile without an address',
    // The counterpart for "phone": the address is null and the number is given instead. Actors
    // with an address cannot register this way.
    act: (db, me) =>
      db.setDoc(doc('users', me), {
        displayName: 'P',
        email: null,
        phoneNumber: '+393331234567',
        isSuperAdmin: false,
      }),
    allowed: ['phone'],
    withoutOwnProfile: true,
  },
  ...[
    ['as an administrator', { role: 'admin' }],
    ['in a company', { companyId: 'c1' }],
    ['with permissions', { permissions: ['odl'] }],
    ['as a super administrator', { isSuperAdmin: true }],
  ].map(
    ([how, grant]): AccessCase => ({
      what: `registers ${how as string}`,
      // The grant is spread last, so it wins: { role: 'admin' } replaces "operator", while {
      // companyId: 'c1' } adds a field. Each case thus claims one privilege too many.
      act: (db, me) => db.setDoc(doc('users', me), { ...registration(ownAddress(me)), ...(grant as object) }),
      allowed: [],
      withoutOwnProfile: true,
    }),
  ),
  {
    what: "creates someone else's profile",
    act: (db) => db.setDoc(doc('users', 'newcomer'), registration('newcomer@example.com')),
    allowed: [],
  },
  {
    what: 'changes its own name and plate',
    // Name, plate and time of change are a person's own to edit, whatever their role.
    act: (db, me) =>
      db.updateDoc(doc('users', me), { displayName: 'X', targa: 'AB123', updatedAt: serverTimestamp() }),
    allowed: SIGNED_IN,
  },
  {
    what: "sets its own address to another person's",
    act: (db, me) => db.updateDoc(doc('users', me), { email: 'lia@example.com' }),
    allowed: [],
  },
  {
    what: "changes a colleague's address",
    // Not even c1's administrator or the super administrator may change another person's address,
    // though both may change the name, role and permissions.
    act: (db) => db.updateDoc(doc('users', 'colleague'), { email: 'x@example.com' }),
    allowed: [],
  },
  {
    // Only those who are administrators already keep the role they have.
    what: 'makes itself an administrator',
    act: (db, me) => db.updateDoc(doc('users', me), { role: 'admin' }),
    allowed: ['unverified', 'admin', 'otherAdmin', 'super'],
  },
  {
    what: 'gives itself permissions',
    // "unverified" passes the case above because the role it writes is the one it has, but gets no
    // further here: new permissions take an administrator's full power.
    act: (db, me) => db.updateDoc(doc('users', me), { permissions: ['odl', 'reopenOdl'] }),
    allowed: ['admin', 'otherAdmin', 'super'],
  },
  {
    what: 'puts itself into teams',
    act: (db, me) => db.updateDoc(doc('users', me), { teamIds: ['t1', 't2'] }),
    allowed: ['admin', 'otherAdmin', 'super'],
  },
  {
    what: 'moves itself to company c2',
    // "otherAdmin" already belongs to c2, so this write does not move it; c1's administrator
    // cannot transfer itself.
    act: (db, me) => db.updateDoc(doc('users', me), { companyId: 'c2' }),
    allowed: ['otherAdmin', 'super'],
  },
  {
    what: 'makes itself a super administrator',
    act: (db, me) => db.updateDoc(doc('users', me), { isSuperAdmin: true }),
    allowed: ['super'],
  },
  {
    what: 'leaves its company, keeping role and permissions',
    // Leaving removes the companyId field and empties the teams. Role and permissions are not part
    // of the write, so they stay as stored and the update grants nothing.
    act: (db, me) =>
      db.updateDoc(doc('users', me), { companyId: deleteField(), teamIds: [], updatedAt: serverTimestamp() }),
    allowed: SIGNED_IN,
  },
  {
    what: 'leaves its company taking new permissions',
    // The same departure with one permission slipped in, which ordinary users must not be able to
    // do.
    act: (db, me) =>
      db.updateDoc(doc('users', me), { companyId: deleteField(), teamIds: [], permissions: ['reopenOdl'] }),
    allowed: ['admin', 'otherAdmin', 'super'],
  },
  {
    what: "changes a colleague's name",
    act: (db) => db.updateDoc(doc('users', 'colleague'), { displayName: 'X' }),
    allowed: ['admin', 'super'],
  },
  {
    what: "changes a colleague's role",
    act: (db) => db.updateDoc(doc('users', 'colleague'), { role: 'admin' }),
    allowed: ['admin', 'super'],
  },
  {
    what: "changes a colleague's permissions",
    act: (db) => db.updateDoc(doc('users', 'colleague'), { permissions: ['odl', 'census'] }),
    allowed: ['admin', 'super'],
  },
  {
    what: 'removes a colleague from c1',
    // Removal by an administrator sets companyId to null and resets role, teams and permissions
    // together, so nothing granted in c1 goes along.
    act: (db) =>
      db.updateDoc(doc('users', 'colleague'), {
        companyId: null,
        role: 'operator',
        teamIds: [],
        permissions: [],
      }),
    allowed: ['admin', 'super'],
  },
  {
    what: 'adds a user without a company to c1',
    // Only the administrator of the company being joined may do this: "admin" for c1 here,
    // "otherAdmin" for c2 in the next case.
    act: (db) =>
      db.updateDoc(doc('users', 'loner'), {
        companyId: 'c1',
        role: 'operator',
        teamIds: [],
        permissions: [],
      }),
    allowed: ['admin', 'super'],
  },
  {
    what: 'adds a user without a company to c2',
    act: (db) => db.updateDoc(doc('users', 'loner'), { companyId: 'c2', role: 'operator', teamIds: [] }),
    allowed: ['otherAdmin', 'super'],
  },
  {
    what: 'takes a user of c1 into c2',
    // "colleague" still belongs to c1, so c2's administrator cannot take the person over; only the
    // super administrator moves people between companies.
    act: (db) => db.updateDoc(doc('users', 'colleague'), { companyId: 'c2', role: 'operator', teamIds: [] }),
    allowed: ['super'],
  },
  {
    what: 'changes the role of a user of c2',
    act: (db) => db.updateDoc(doc('users', 'stranger'), { role: 'viewer' }),
    allowed: ['otherAdmin', 'super'],
  },
  { what: 'deletes a profile', act: (db) => db.deleteDoc(doc('users', 'colleague')), allowed: [] },
];

/**
 * Both writes go in one batch, so they succeed or fail together: no company is left without its
 * administrator's profile pointing to it, and no profile points to a company that was not created.
 */
const createCompany = (db: Parameters<AccessCase['act']>[0], me: string) =>
  db
    .batch()
    .set(doc('companies', 'c9'), { name: 'Nine', adminUsers: [me], createdAt: serverTimestamp() })
    .update(doc('users', me), { companyId: 'c9', role: 'admin', teamIds: [] })
    .commit();

const companies: AccessCase[] = [
  {
    what: 'reads company c1',
    act: (db) => db.getDoc(doc('companies', 'c1')),
    allowed: [...C1_MEMBERS, 'super'],
  },
  {
    what: 'reads company c2',
    act: (db) => db.getDoc(doc('companies', 'c2')),
    allowed: ['otherAdmin', 'super'],
  },
  { what: 'lists the companies', act: (db) => db.getDocs(collection('companies')), allowed: ['super'] },
  { what: 'creates a company and becomes its administrator', act: createCompany, allowed: ['super'] },
  {
    what: 'updates company c1',
    // Even c1's own administrator cannot change the company's document, only its teams and people.
    act: (db) => db.updateDoc(doc('companies', 'c1'), { name: 'Uno' }),
    allowed: ['super'],
  },
  { what: 'deletes company c1', act: (db) => db.deleteDoc(doc('companies', 'c1')), allowed: ['super'] },
  {
    what: 'reads a team of c1',
    act: (db) => db.getDoc(doc('companies', 'c1', 'teams', 't1')),
    allowed: [...C1_MEMBERS, 'super'],
  },
  {
    what: 'adds a team to c1',
    // Members may read teams, but adding and deleting them takes the company's administrator or
    // the super administrator.
    act: (db) => db.addDoc(collection('companies', 'c1', 'teams'), { name: 'New' }),
    allowed: ['admin', 'super'],
  },
  {
    what: 'deletes a team of c1',
    act: (db) => db.deleteDoc(doc('companies', 'c1', 'teams', 't1')),
    allowed: ['admin', 'super'],
  },
];

// Neither table passes documents of its own, so both rely on those accessTable provides, such as
// "colleague", "loner" and "stranger".
accessTable('profiles', profiles);
accessTable('companies and teams', companies);
