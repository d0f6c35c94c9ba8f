/*
 * Sets out who may touch the history of kit changes, whose records can be added and read but not
 * altered. Members of a company write to it in their own name, and the super administrator may
 * only read. The cases share one history path and one record builder, so the attempts differ in
 * writer, company or kind of write.
 */
import { type AccessCase, accessTable, C1_MEMBERS } from './access-table';
import { collection, doc } from './index';

const history = collection('companies', 'c1', 'kitChangeHistory', 'd1', 'items');
/**
 * A complete record in which only the writer varies, so a refusal in the colleague's name comes
 * from changedBy.
 */
const change = (changedBy: string) => ({
  consumerId: 'k1',
  previousKitId: 'K1',
  newKitId: 'K2',
  changedBy,
  changedByName: 'Oto',
  reason: null,
});

const cases: AccessCase[] = [
  {
    what: 'lists the kit changes of c1',
    act: (db) => db.getDocs(history),
    allowed: [...C1_MEMBERS, 'super'],
  },
  {
    what: 'records a kit change in its own name',
    act: (db, me) => db.addDoc(history, change(me)),
    allowed: C1_MEMBERS,
  },
  {
    what: "records a kit change in a colleague's name",
    act: (db) => db.addDoc(history, change('colleague')),
    allowed: [],
  },
  {
    what: 'records a kit change in company c2 in its own name',
    act: (db, me) => db.addDoc(collection('companies', 'c2', 'kitChangeHistory', 'd2', 'items'), change(me)),
    allowed: ['otherAdmin'],
  },
  {
    what: 'changes a kit change record',
    // Changing the reason alone is refused too, which keeps the history append-only.
    act: (db) =>
      db.updateDoc(doc('companies', 'c1', 'kitChangeHistory', 'd1', 'items', 'h1'), { reason: 'x' }),
    allowed: [],
  },
  {
    what: 'deletes a kit change record',
    act: (db) => db.deleteDoc(doc('companies', 'c1', 'kitChangeHistory', 'd1', 'items', 'h1')),
    allowed: [],
  },
];

accessTable('kit change records', cases, {
  'companies/c1/kitChangeHistory/d1/items/h1': change('colleague'),
});
