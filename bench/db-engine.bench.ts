// The embedded database on the app's largest read: one query over 10,000 documents of one collection.
import { afterAll, bench, describe } from 'vitest';
import { collection, doc, type QuerySnapshot } from '../src/platform/db/index';
import { LocalDocumentDatabase } from '../src/platform/db/local';
import type { AccessJudge } from '../src/platform/db/local-rules';
import { median, reportGoal, timed } from './goals';

const COUNT = 10_000;
const everything: AccessJudge = () => true;
const streets = ['Via Roma', 'Via Milano', 'Corso Italia', 'Piazza Garibaldi', 'Viale Mazzini'];
const statuses = ['pending', 'delivered', 'notDelivered'];
/** The documents 0, 3, 6 … below it are the pending ones. */
const PENDING_SPAN = COUNT - (COUNT % statuses.length);

const db = new LocalDocumentDatabase({ currentUid: () => 'bench', rules: everything });
for (let i = 0; i < COUNT; i++) {
  await db.seed(`companies/c/consumers/d/items/${String(i).padStart(5, '0')}`, {
    nome: `Consumer ${(i * 7919) % COUNT}`,
    via: streets[i % streets.length],
    civico: (i * 31) % 200,
    stato: statuses[i % statuses.length],
  });
}

const query = collection('companies', 'c', 'consumers', 'd', 'items')
  .where('stato', '==', 'pending')
  .orderBy('via')
  .orderBy('civico');

function firstSnapshot(): Promise<QuerySnapshot> {
  return new Promise((resolve) => {
    const stop = db.onQuerySnapshot(query, (snapshot) => {
      stop();
      resolve(snapshot);
    });
  });
}

// A listener kept open on the query, and the next snapshot it is waiting for.
let awaitSnapshot: (() => void) | null = null;
db.onQuerySnapshot(query, () => awaitSnapshot?.());
let round = 0;

const querying: number[] = [];
const listening: number[] = [];
afterAll(() => {
  reportGoal({
    measure: `embedded query: filter and sort ${COUNT} documents`,
    value: median(querying),
    unit: 'ms',
    goal: 2,
  });
  reportGoal({
    measure: 'embedded query: a listener’s first snapshot',
    value: median(listening),
    unit: 'ms',
    goal: 2,
  });
});

describe(`${COUNT} documents in one collection`, () => {
  bench(
    'query filtering (==) and sorting them',
    timed(querying, () => db.getDocs(query)),
  );

  bench('a listener’s first snapshot of the same query', timed(listening, firstSnapshot));

  bench('one write reaching a listener on the same query', async () => {
    round++;
    const seen = new Promise<void>((resolve) => {
      awaitSnapshot = resolve;
    });
    const ref = doc(
      'companies',
      'c',
      'consumers',
      'd',
      'items',
      // Every third document is pending, so every target stays inside the query: a write to one
      // outside it raises no snapshot, and the round would wait for ever.
      String((round * 3) % PENDING_SPAN).padStart(5, '0'),
    );
    // Always a new value: an unchanged document raises no snapshot.
    const written = db.updateDoc(ref, { civico: 1000 + round });
    await seen;
    await written;
  });
});
