// What the census forms write, actor by actor: items created, closed and reopened in their
// writer's own name, only by members of the item's company.
import { type AccessCase, accessTable } from './access-table';
import { type DocumentData, type DocumentDatabase, deleteField, doc, serverTimestamp } from './index';

/**
 * Builds the path companies/{companyId}/censusItems/{id}. Rows that leave companyId out act on c1.
 */
const item = (id: string, companyId = 'c1') => doc('companies', companyId, 'censusItems', id);
/**
 * The id "new" is not among the seeded items, so the write is a creation. The row's fields are
 * spread last and therefore win over the defaults: passing status "closed" stores a closed item,
 * not an open one.
 */
const create =
  (fields: (me: string) => DocumentData, companyId = 'c1') =>
  (db: DocumentDatabase, me: string) =>
    db.setDoc(item('new', companyId), {
      censusId: 'k1',
      title: 'Via Roma 1',
      status: 'open',
      createdAt: serverTimestamp(),
      ...fields(me),
    });
/**
 * Merging leaves censusId, title and createdBy as stored. The default target was created by
 * "colleague", so every actor that closes it is closing someone else's item, and only closedBy
 * varies between the rows.
 */
const close =
  (closedBy: (me: string) => string, id = 'open') =>
  (db: DocumentDatabase, me: string) =>
    db.setDoc(
      item(id),
      { status: 'closed', closedBy: closedBy(me), closedAt: serverTimestamp(), photos: [] },
      { merge: true },
    );
/**
 * Reopening removes the closer and the closing time instead of blanking them, and gives no name of
 * its own, so the same write is tried for every actor.
 */
const reopen = (db: DocumentDatabase) =>
  db.updateDoc(item('closed'), {
    status: 'open',
    closedBy: deleteField(),
    closedAt: deleteField(),
    photos: [],
  });

/**
 * Also drives the seed at the end of the file: an actor added here gets its own item as well.
 */
const MEMBERS = ['operator', 'phone', 'admin', 'viewer'] as const;

/**
 * The super administrator is expected to read an item but not to write one, so it appears in the
 * first row only.
 */
const cases: AccessCase[] = [
  {
    what: 'reads an item of c1',
    // Asks the server, so the outcome can't come from a cached copy.
    act: (db) => db.getDoc(item('open'), { source: 'server' }),
    allowed: [...MEMBERS, 'super'],
  },
  {
    what: 'creates an item of c1 in their own name',
    act: create((me) => ({ createdBy: me })),
    allowed: [...MEMBERS],
  },
  {
    what: 'creates an item of c1 closed in their own name',
    act: create((me) => ({ createdBy: me, status: 'closed', closedBy: me })),
    allowed: [...MEMBERS],
  },
  {
    what: 'creates an item of c1 naming someone else as creator',
    act: create(() => ({ createdBy: 'colleague' })),
    allowed: [],
  },
  {
    what: 'creates an item of c1 closed by someone else',
    act: create((me) => ({ createdBy: me, status: 'closed', closedBy: 'colleague' })),
    allowed: [],
  },
  { what: 'creates an item of c2', act: create((me) => ({ createdBy: me }), 'c2'), allowed: ['otherAdmin'] },
  { what: 'closes an item of c1 in their own name', act: close((me) => me), allowed: [...MEMBERS] },
  { what: 'closes an item of c1 naming someone else', act: close(() => 'colleague'), allowed: [] },
  { what: 'reopens a closed item of c1', act: reopen, allowed: [...MEMBERS] },
  {
    what: 'changes the creator of an item of c1',
    // No actor may take over an item, not even the super administrator.
    act: (db, me) => db.updateDoc(item('open'), { createdBy: me }),
    allowed: [],
  },
  {
    what: 'changes the note of a closed item, keeping its closer',
    // The patch doesn't mention closedBy, so the item still names "colleague" afterwards, and that
    // must not count as closing it in another's name.
    act: (db) => db.updateDoc(item('closed'), { note: 'ok' }),
    allowed: [...MEMBERS],
  },
  {
    what: "renames a colleague's item",
    // Counterpart of the next row: the title is the same, but this item's creator is "colleague",
    // who is not one of the actors.
    act: (db) => db.updateDoc(item('open'), { title: 'Z' }),
    allowed: [],
  },
  {
    what: 'renames its own item',
    // Only MEMBERS have such an item. For "super" the path own-super holds nothing, and the
    // attempt must still end in permission-denied, since any other error would not read as
    // "refused".
    act: (db, me) => db.updateDoc(item(`own-${me}`), { title: 'Z' }),
    allowed: [...MEMBERS],
  },
  { what: 'deletes an item of c1', act: (db) => db.deleteDoc(item('open')), allowed: [] },
  {
    what: 'creates an item at longitude Infinity',
    act: create((me) => ({ createdBy: me, location: { latitude: 45, longitude: Number.POSITIVE_INFINITY } })),
    allowed: [],
  },
  {
    what: 'creates an item at latitude 91',
    act: create((me) => ({ createdBy: me, location: { latitude: 91, longitude: 9 } })),
    allowed: [],
  },
  {
    what: 'creates an item at the edge of the globe',
    act: create((me) => ({ createdBy: me, location: { latitude: -90, longitude: 180 } })),
    allowed: [...MEMBERS],
  },
];

accessTable('census items', cases, {
  ...Object.fromEntries(
    MEMBERS.map((member) => [
      `companies/c1/censusItems/own-${member}`,
      { censusId: 'k1', title: 'C', status: 'open', createdBy: member },
    ]),
  ),
  'companies/c1/censusItems/open': { censusId: 'k1', title: 'A', status: 'open', createdBy: 'colleague' },
  'companies/c1/censusItems/closed': {
    censusId: 'k1',
    title: 'B',
    status: 'closed',
    createdBy: 'colleague',
    closedBy: 'colleague',
  },
});
