/*
 * Tables who may read and write the missions of two companies and the links between missions and
 * work orders. Each case pairs one database call with the accounts it is expected to succeed for,
 * and `accessTable` takes the cases together with the documents they start from.
 */
import { type AccessCase, accessTable, C1_MEMBERS } from './access-table';
import { collection, doc, serverTimestamp } from './index';

const READERS = [...C1_MEMBERS, 'super'] as const;
/**
 * Both companies seed the same id `m1`, so a c1 case and its c2 twin differ only in the company
 * segment of the path.
 */
const mission = (company: string) => doc('companies', company, 'missions', 'm1');
const outcome = { esito: 'partial', note: 'Due civici chiusi', updatedAt: serverTimestamp() };

const seed = {
  'companies/c1/missions/m1': { missionId: 'M-1', title: 'Giro', status: 'in_progress', teamId: 't1' },
  'companies/c1/missionOdls/l1': { missionId: 'm1', odlId: 'o1' },
  'companies/c2/missions/m1': { missionId: 'M-2', title: 'Altro giro', status: 'pending' },
  'companies/c2/missionOdls/l1': { missionId: 'm1', odlId: 'o1' },
};

const cases: AccessCase[] = [
  { what: 'reads a mission of c1', act: (db) => db.getDoc(mission('c1')), allowed: READERS },
  {
    what: 'lists the missions of c1',
    act: (db) => db.getDocs(collection('companies', 'c1', 'missions')),
    allowed: READERS,
  },
  {
    what: 'lists the links of c1',
    act: (db) => db.getDocs(collection('companies', 'c1', 'missionOdls')),
    allowed: READERS,
  },
  {
    what: 'saves the outcome of a mission of c1',
    // Merging keeps the seeded `title`, `status` and `teamId`; without it the outcome would
    // replace the whole document.
    act: (db) => db.setDoc(mission('c1'), outcome, { merge: true }),
    allowed: READERS,
  },
  { what: 'reads a mission of c2', act: (db) => db.getDoc(mission('c2')), allowed: ['otherAdmin', 'super'] },
  {
    what: 'lists the links of c2',
    act: (db) => db.getDocs(collection('companies', 'c2', 'missionOdls')),
    allowed: ['otherAdmin', 'super'],
  },
  {
    what: 'saves the outcome of a mission of c2',
    act: (db) => db.setDoc(mission('c2'), outcome, { merge: true }),
    allowed: ['otherAdmin', 'super'],
  },
];

accessTable('missions and their links', cases, seed);
