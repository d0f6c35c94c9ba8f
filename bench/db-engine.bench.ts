// The embedded database on the app's largest read: one query over 10,000 documents of one collection.
import { bench, describe } from 'vitest';
import { collection, type QuerySnapshot } from '../src/platform/db/index';
import { LocalDocumentDatabase } from '../src/platform/db/local';
import type { AccessRules } from '../src/platform/db/local-rules';

const COUNT = 10_000;
const everything: AccessRules = [{ match: '{path=**}', allow: () => true }];
const streets = ['Via Roma', 'Via Milano', 'Corso Italia', 'Piazza Garibaldi', 'Viale Mazzini'];
const statuses = ['pending', 'delivered', 'notDelivered'];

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

describe(`${COUNT} documents in one collection`, () => {
  bench('query filtering (==) and sorting them', async () => {
    await db.getDocs(query);
  });

  bench('a listener’s first snapshot of the same query', async () => {
    await firstSnapshot();
  });
});
