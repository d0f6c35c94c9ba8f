// Field reports, actor by actor: reports, categories and items stay within their company, and an
// item is created only in its writer's own name.
import { type AccessCase, accessTable } from './access-table';
import { type DocumentData, type DocumentDatabase, doc, serverTimestamp } from './index';

/**
 * The actors that get the same answer in the c1 cases below. 'super' is named separately because
 * it may read in both companies but is not among those allowed to create items.
 */
const MEMBERS = ['operator', 'phone', 'admin', 'viewer'] as const;

/**
 * The case's fields are spread last, so they add to the defaults or replace them. The defaults
 * hold no createdBy, which is how a case returning {} tests an item without a writer. companyId
 * changes only the path: with 'c2' the item goes to companies/c2/reportItems/new and still carries
 * reportId 'r1'.
 */
const createItem =
  (fields: (me: string) => DocumentData, companyId = 'c1') =>
  (db: DocumentDatabase, me: string) =>
    db.setDoc(doc('companies', companyId, 'reportItems', 'new'), {
      reportId: 'r1',
      title: 'Via Roma 1',
      address: 'Via Roma 1',
      photos: [],
      isFastReport: false,
      createdAt: serverTimestamp(),
      ...fields(me),
    });
/**
 * Splits a path into the segments doc takes: 'companies/c1/reports/r1' becomes four. The cast is
 * needed because split returns string[], which doesn't promise the first segment.
 */
const read = (path: string) => (db: DocumentDatabase) =>
  db.getDoc(doc(...(path.split('/') as [string, ...string[]])), { source: 'server' });

const cases: AccessCase[] = [
  { what: 'reads a report of c1', act: read('companies/c1/reports/r1'), allowed: [...MEMBERS, 'super'] },
  {
    what: 'reads a report category of c1',
    act: read('companies/c1/reportCategories/cat1'),
    allowed: [...MEMBERS, 'super'],
  },
  { what: 'reads an item of c1', act: read('companies/c1/reportItems/i1'), allowed: [...MEMBERS, 'super'] },
  { what: 'reads a report of c2', act: read('companies/c2/reports/r2'), allowed: ['otherAdmin', 'super'] },
  {
    what: 'creates an item of c1 in their own name',
    act: createItem((me) => ({ createdBy: me })),
    allowed: [...MEMBERS],
  },
  {
    what: 'creates an item of c1 naming someone else',
    act: createItem(() => ({ createdBy: 'colleague' })),
    allowed: [],
  },
  { what: 'creates an item of c1 naming no writer', act: createItem(() => ({})), allowed: [] },
  {
    what: 'creates an item of c2 in their own name',
    act: createItem((me) => ({ createdBy: me }), 'c2'),
    allowed: ['otherAdmin'],
  },
  {
    what: 'changes the writer of an item of c1',
    // The item starts with createdBy 'colleague', so this is an actor trying to take it over by
    // writing their own id.
    act: (db, me) => db.updateDoc(doc('companies', 'c1', 'reportItems', 'i1'), { createdBy: me }),
    allowed: [],
  },
  {
    what: "rewrites a colleague's item",
    // Leaves createdBy alone, so the refusal covers plain content changes too, for admins and
    // 'super' as well.
    act: (db) => db.updateDoc(doc('companies', 'c1', 'reportItems', 'i1'), { title: 'Z' }),
    allowed: [],
  },
  {
    what: 'deletes an item of c1',
    act: (db) => db.deleteDoc(doc('companies', 'c1', 'reportItems', 'i1')),
    allowed: [],
  },
  {
    what: 'creates an item at longitude Infinity',
    act: createItem((me) => ({
      createdBy: me,
      location: { latitude: 45, longitude: Number.POSITIVE_INFINITY },
    })),
    allowed: [],
  },
];

// The documents the cases act on, keyed by path. Item i1 belongs to 'colleague', and
// reportItems/new is left out so that writing it is a creation.
accessTable('field reports', cases, {
  'companies/c1/reports/r1': { reportId: 'R-1', name: 'Strade', visible: true },
  'companies/c2/reports/r2': { reportId: 'R-2', name: 'Altre', visible: true },
  'companies/c1/reportCategories/cat1': { name: 'Buche', isActive: true, order: 0 },
  'companies/c1/reportItems/i1': { reportId: 'r1', title: 'A', createdBy: 'colleague' },
});
