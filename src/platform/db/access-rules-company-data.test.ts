/*
 * Sets out who may read and write a company's data and a person's own records, as two tables of
 * attempts. Each case pairs one database call with the actors for whom it should succeed; an empty
 * list means that nobody may do it, super administrators included. The act functions receive the
 * database and the acting user's id, which lets one case serve every actor. The accessTable calls
 * take the cases together with further documents, keyed by path, that the attempts work on.
 */
import { type AccessCase, accessTable, C1_MEMBERS, SIGNED_IN } from './access-table';
import { collection, doc } from './index';

/**
 * Shortens paths inside company c1: c1('news', 'n1') is companies/c1/news/n1.
 */
const c1 = (...path: string[]) => doc('companies', 'c1', ...path);
/**
 * Those who may read c1's data: its members, and the super administrator from outside it.
 */
const READERS = [...C1_MEMBERS, 'super'] as const;

const companyData: AccessCase[] = [
  {
    what: 'lists the distributions of c1',
    act: (db) => db.getDocs(collection('companies', 'c1', 'distributions')),
    allowed: READERS,
  },
  {
    what: 'reads a distribution of c2',
    // The mirror of the case above: c1's members are turned away from c2, while c2's own
    // administrator gets in.
    act: (db) => db.getDoc(doc('companies', 'c2', 'distributions', 'd2')),
    allowed: ['otherAdmin', 'super'],
  },
  {
    what: 'creates a distribution',
    act: (db) => db.setDoc(c1('distributions', 'd9'), { name: 'D' }),
    allowed: [],
  },
  {
    what: 'changes a distribution',
    // Distributions can be changed but not created by the app's users, so this case and the one
    // before it differ only in whether the document exists.
    act: (db) => db.updateDoc(c1('distributions', 'd1'), { name: 'D' }),
    allowed: READERS,
  },
  {
    what: 'serves a consumer',
    // With merge, a set on a stored document counts as an update. Consumer k1 is among the
    // documents given below, so this write changes its status and leaves its name alone.
    act: (db) => db.setDoc(c1('consumers', 'd1', 'items', 'k1'), { status: 'delivered' }, { merge: true }),
    allowed: READERS,
  },
  {
    what: 'serves an unknown consumer, creating it',
    // The same call for k9, which is not stored, would create the document and must be refused.
    // Without this case, a rule allowing any merge would go unnoticed.
    act: (db) => db.setDoc(c1('consumers', 'd1', 'items', 'k9'), { status: 'delivered' }, { merge: true }),
    allowed: [],
  },
  {
    what: 'reads the street groups of c1',
    act: (db) => db.getDocs(collection('companies', 'c1', 'streetGroup', 'd1', 'items')),
    allowed: READERS,
  },
  {
    what: 'changes a street group',
    // Street group counts are read-only to all actors here, unlike the consumer's status they sit
    // beside.
    act: (db) => db.updateDoc(c1('streetGroup', 'd1', 'items', 's1'), { pendingCount: 0 }),
    allowed: [],
  },
  {
    what: 'creates a street group',
    act: (db) => db.setDoc(c1('streetGroup', 'd1', 'items', 's2'), { totalConsumers: 1 }),
    allowed: [],
  },
  {
    what: 'reads the news of c1',
    act: (db) => db.getDocs(collection('companies', 'c1', 'news')),
    allowed: READERS,
  },
  { what: 'publishes news', act: (db) => db.setDoc(c1('news', 'n2'), { title: 'T' }), allowed: [] },
  { what: 'changes news', act: (db) => db.updateDoc(c1('news', 'n1'), { title: 'T' }), allowed: [] },
  {
    what: 'writes under a piece of news',
    // Uses the actor's own id in the path, to show that owning the entry opens nothing below a
    // piece of news.
    act: (db, me) => db.setDoc(c1('news', 'n1', 'reads', me), { at: 1 }),
    allowed: [],
  },
  { what: 'reads a work order', act: (db) => db.getDoc(c1('odl', 'o1')), allowed: READERS },
  {
    what: 'creates a work order',
    act: (db) => db.setDoc(c1('odl', 'o2'), { status: 'open' }),
    allowed: [],
  },
  { what: 'deletes a work order', act: (db) => db.deleteDoc(c1('odl', 'o1')), allowed: [] },
  {
    what: 'writes other data of c1',
    // "reports" stands for a collection the other cases do not name: even c1's members and the
    // super administrator cannot write there.
    act: (db) => db.setDoc(c1('reports', 'r1'), { title: 'R' }),
    allowed: [],
  },
  {
    what: 'writes other data of c2',
    act: (db) => db.setDoc(doc('companies', 'c2', 'reports', 'r1'), { title: 'R' }),
    allowed: [],
  },
  {
    what: 'reads an unknown top-level collection',
    // The same for reading outside the known top-level collections: what no rule grants is
    // refused.
    act: (db) => db.getDoc(doc('elsewhere', 'x')),
    allowed: [],
  },
];

// The documents the cases above change or read. k1 and s1 must be stored for their updates to be
// updates; k9, s2, n2 and o2 are left out so that writing them is a creation.
accessTable('company data and what the back end writes', companyData, {
  'companies/c1/consumers/d1/items/k1': { nome: 'Anna', status: 'pending' },
  'companies/c1/streetGroup/d1/items/s1': { totalConsumers: 1, pendingCount: 1 },
  'companies/c1/news/n1': { title: 'News' },
  'companies/c1/odl/o1': { status: 'open' },
});

const personal: AccessCase[] = [
  {
    what: 'registers its own push token',
    act: (db, me) => db.setDoc(doc('users', me, 'fcmTokens', 'tok'), { token: 'tok' }),
    allowed: SIGNED_IN,
  },
  {
    what: 'registers a push token for a colleague',
    // Same write as above with another person's id in the path, so the path alone decides.
    act: (db) => db.setDoc(doc('users', 'colleague', 'fcmTokens', 'tok'), { token: 'tok' }),
    allowed: [],
  },
  {
    what: 'lists its own notifications',
    // Firestore judges a query as a whole and does not filter its results, so the condition on
    // userId is what makes the list permissible.
    act: (db, me) => db.getDocs(collection('notifications').where('userId', '==', me)),
    allowed: SIGNED_IN,
  },
  {
    what: "lists a colleague's notifications",
    act: (db) => db.getDocs(collection('notifications').where('userId', '==', 'colleague')),
    allowed: [],
  },
  {
    what: 'marks its own notification read',
    act: (db, me) => db.updateDoc(doc('notifications', `n-${me}`), { isRead: true }),
    allowed: SIGNED_IN,
  },
  {
    what: 'changes the text of its own notification',
    // Pairs the permitted isRead with a new title: one field too many is enough to refuse the
    // whole update.
    act: (db, me) => db.updateDoc(doc('notifications', `n-${me}`), { isRead: true, title: 'X' }),
    allowed: [],
  },
  {
    what: 'sends a notification',
    // Refused even when the actor addresses the notification to itself.
    act: (db, me) => db.setDoc(doc('notifications', 'new'), { userId: me, isRead: false }),
    allowed: [],
  },
  {
    what: 'counts in its own daily counter',
    // The actor's id stands both in the document's id and in userId: for "phone" the document is
    // phone_2024-05-01. The super administrator reads c1 but does not count in it.
    act: (db, me) =>
      db.setDoc(doc('companies', 'c1', 'daily_counters', `${me}_2024-05-01`), {
        userId: me,
        companyId: 'c1',
      }),
    allowed: C1_MEMBERS,
  },
  {
    what: "counts in a colleague's daily counter",
    act: (db) =>
      db.setDoc(doc('companies', 'c1', 'daily_counters', 'colleague_2024-05-01'), {
        userId: 'colleague',
        companyId: 'c1',
      }),
    allowed: [],
  },
  {
    what: 'logs an operation in its own name',
    // The log gives each entry a new id, so here only the userId field ties it to its writer.
    act: (db, me) =>
      db.addDoc(collection('companies', 'c1', 'operation_logs'), { userId: me, companyId: 'c1' }),
    allowed: C1_MEMBERS,
  },
  {
    what: "logs an operation in a colleague's name",
    act: (db) =>
      db.addDoc(collection('companies', 'c1', 'operation_logs'), { userId: 'colleague', companyId: 'c1' }),
    allowed: [],
  },
  {
    what: 'reads the operation log of c1',
    act: (db) => db.getDocs(collection('companies', 'c1', 'operation_logs')),
    allowed: READERS,
  },
];

/**
 * One unread notification for each signed-in actor, so that each has its own to list and mark:
 * "phone" gets notifications/n-phone with userId "phone".
 */
const notifications = Object.fromEntries(
  SIGNED_IN.map((actor) => [`notifications/n-${actor}`, { userId: actor, title: 'Hi', isRead: false }]),
);

accessTable('personal records', personal, notifications);
