// What the office or the back end sets up: the app reads it and writes only its own outcomes,
// field by field; the rest stays as the office made it.
import { type AccessCase, accessTable, C1_MEMBERS } from './access-table';
import { collection, type DocumentData, doc, serverTimestamp } from './index';

const READERS = [...C1_MEMBERS, 'super'] as const;
/**
 * Prefixes the company, so `c1('odl', 'o1')` is companies/c1/odl/o1; the rest parameter also
 * reaches nested paths such as a route's points.
 */
const c1 = (...path: string[]) => doc('companies', 'c1', ...path);

/**
 * Cases on existing documents use these ids. The ids o9, m9, s9, r9, l2, n2 and g2 are absent on
 * purpose: a write to one of them is a creation.
 */
const seed: Record<string, DocumentData> = {
  'companies/c1/odl/o1': { status: 'open', address: 'Via Roma 1', teamId: 't1' },
  'companies/c1/missions/m1': { title: 'Giro', status: 'pending', teamId: 't1' },
  'companies/c1/missionOdls/l1': { missionId: 'm1', odlId: 'o1' },
  'companies/c1/census/s1': { name: 'Censimento', status: 'active', teamId: 't1' },
  'companies/c1/reports/r1': { name: 'Segnalazioni', status: 'active', teamId: 't1' },
  'companies/c1/objects/b1': { name: 'Bidone', codePrefix: 'A', codeStart: 1, codeEnd: 100 },
  'companies/c1/kits/k1': { name: 'Kit', objects: ['b1'] },
  'companies/c1/notDeliveryReasons/n1': { reason: 'Assente' },
  'companies/c1/navigationCategories/c1': { name: 'Strade' },
  'companies/c1/navigatorRoutes/r1': { name: 'Giro nord' },
  'companies/c1/navigatorRoutes/r1/points/p1': { latitude: 45, longitude: 9 },
  'companies/c1/censusCategories/g1': { name: 'Bidoni' },
};

/**
 * Takes the writer's uid because `odlRule` accepts a new close only when `closedBy` is the
 * requester.
 */
const closing = (me: string) => ({
  status: 'closed',
  closedBy: me,
  closedAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
});

const cases: AccessCase[] = [
  {
    what: 'closes a work order of c1 in its own name',
    // The seeded order is open, so this merge is a new close, signed by `me`; `address` and
    // `teamId` are not sent and stay as they were.
    act: (db, me) => db.setDoc(c1('odl', 'o1'), closing(me), { merge: true }),
    allowed: READERS,
  },
  {
    what: 'moves a work order to another address',
    // Only `address` is sent, with status and closer left as seeded, so the case turns on that one
    // field.
    act: (db) => db.setDoc(c1('odl', 'o1'), { address: 'Via Po 2' }, { merge: true }),
    allowed: [],
  },
  {
    what: 'merges into an unknown work order, making it',
    // The same signed close as in the first case, but `o9` is not seeded: the merge would make a
    // document holding the closing fields and no address.
    act: (db, me) => db.setDoc(c1('odl', 'o9'), closing(me), { merge: true }),
    allowed: [],
  },
  {
    what: 'closes a work order at latitude 91',
    // Latitude runs from -90 to 90, so 91 is just outside. Longitude 9 is in range and the close
    // is properly signed, which leaves the latitude as the only difference from the first case.
    act: (db, me) =>
      db.setDoc(
        c1('odl', 'o1'),
        { ...closing(me), closedLocation: { latitude: 91, longitude: 9 } },
        { merge: true },
      ),
    allowed: [],
  },
  {
    what: 'creates a mission',
    act: (db) => db.setDoc(c1('missions', 'm9'), { title: 'Nuova', status: 'pending' }),
    allowed: [],
  },
  { what: 'deletes a mission', act: (db) => db.deleteDoc(c1('missions', 'm1')), allowed: [] },
  {
    what: 'derives the status of a mission',
    // Moves the seeded 'pending' to 'in_progress'; the merge keeps title and team, which are not
    // sent.
    act: (db) =>
      db.setDoc(
        c1('missions', 'm1'),
        { status: 'in_progress', updatedAt: serverTimestamp() },
        { merge: true },
      ),
    allowed: READERS,
  },
  {
    what: 'hands a mission to another team',
    // The mission exists, so the outcome depends on `teamId` going from t1 to t2 and not on a
    // missing document.
    act: (db) => db.updateDoc(c1('missions', 'm1'), { teamId: 't2' }),
    allowed: [],
  },
  {
    what: 'merges an outcome into an unknown mission, making it',
    // With nothing stored under `m9` to merge into, the new mission would hold `esito` alone,
    // without title, status or team.
    act: (db) => db.setDoc(c1('missions', 'm9'), { esito: 'done' }, { merge: true }),
    allowed: [],
  },
  {
    what: 'links a work order to a mission',
    // Both ends of the link exist and match those of `l1`; only the link's own id is new.
    act: (db) => db.setDoc(c1('missionOdls', 'l2'), { missionId: 'm1', odlId: 'o1' }),
    allowed: [],
  },
  {
    what: 'unlinks a work order from a mission',
    act: (db) => db.deleteDoc(c1('missionOdls', 'l1')),
    allowed: [],
  },
  {
    what: 'completes a census campaign',
    act: (db) =>
      db.setDoc(c1('census', 's1'), { status: 'completed', completedAt: serverTimestamp() }, { merge: true }),
    allowed: READERS,
  },
  {
    what: 'creates a census campaign',
    act: (db) => db.setDoc(c1('census', 's9'), { name: 'N' }),
    allowed: [],
  },
  { what: 'deletes a census campaign', act: (db) => db.deleteDoc(c1('census', 's1')), allowed: [] },
  {
    what: 'assigns a census campaign to another team',
    act: (db) => db.updateDoc(c1('census', 's1'), { teamId: 't2' }),
    allowed: [],
  },
  {
    what: 'creates a report campaign',
    act: (db) => db.setDoc(c1('reports', 'r9'), { name: 'N' }),
    allowed: [],
  },
  { what: 'deletes a report campaign', act: (db) => db.deleteDoc(c1('reports', 'r1')), allowed: [] },
  {
    what: 'assigns a report campaign to another team',
    act: (db) => db.updateDoc(c1('reports', 'r1'), { teamId: 't2' }),
    allowed: [],
  },
  {
    what: "changes an object's code range",
    // Raises the end of the seeded range from 100 to 1000 while `codeStart` stays 1.
    act: (db) => db.updateDoc(c1('objects', 'b1'), { codeEnd: 1000 }),
    allowed: [],
  },
  {
    what: "changes a kit's contents",
    // An update replaces the array as a whole, so the kit would lose its one object, `b1`.
    act: (db) => db.updateDoc(c1('kits', 'k1'), { objects: [] }),
    allowed: [],
  },
  {
    what: 'adds a not-delivery reason',
    act: (db) => db.setDoc(c1('notDeliveryReasons', 'n2'), { reason: 'Rifiuta' }),
    allowed: [],
  },
  {
    what: 'renames a navigation category',
    act: (db) => db.updateDoc(c1('navigationCategories', 'c1'), { name: 'X' }),
    allowed: [],
  },
  {
    what: "moves a route's point",
    // 46 is a valid latitude, so unlike the 91 above the value itself gives no ground for refusal.
    act: (db) => db.updateDoc(c1('navigatorRoutes', 'r1', 'points', 'p1'), { latitude: 46 }),
    allowed: [],
  },
  {
    what: 'reads the points of a route of c1',
    // The points lie below a route, deeper than a one-segment pattern reaches; the `{rest=**}`
    // entry that ends `appAccessRules` covers them and asks only that the requester reach the
    // company.
    act: (db) => db.getDocs(collection('companies', 'c1', 'navigatorRoutes', 'r1', 'points')),
    allowed: READERS,
  },
  {
    what: 'adds a census category',
    act: (db) => db.setDoc(c1('censusCategories', 'g2'), { name: 'X' }),
    allowed: [],
  },
];

accessTable('what the office sets up', cases, seed);
