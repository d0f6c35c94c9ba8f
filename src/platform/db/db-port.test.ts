// The database port's contract, run against the embedded engine always and against the cloud
// adapter where a database emulator is named (FIRESTORE_EMULATOR_HOST); skipped, with the reason,
// otherwise.
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  memoryLocalCache,
} from 'firebase/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { CloudDocumentDatabase } from './cloud';
import {
  arrayUnion,
  collection,
  DOCUMENT_ID,
  type DocumentDatabase,
  type DocumentSnapshot,
  deleteField,
  doc,
  increment,
  type QuerySnapshot,
  serverTimestamp,
  Timestamp,
} from './index';
import { LocalDocumentDatabase, LocalNetwork } from './local';

/**
 * What the contract needs from an implementation: a database, a place to write, and a switch that
 * cuts and restores its connection. The contract's tests touch the implementation through nothing
 * else.
 */
interface Harness {
  readonly db: DocumentDatabase;
  /** A collection of its own, so runs on a shared emulator never meet. */
  readonly root: string;
  setOnline(online: boolean): Promise<void>;
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((document) => document.id);

/**
 * Each test calls make for itself, so no test sees another's documents or network state.
 */
function databaseContract(name: string, make: () => Promise<Harness>): void {
  describe(name, () => {
    it('answers equality, in, array-contains and at-least queries with orderings and limits', async () => {
      const { db, root } = await make();
      const items = collection(root);
      await Promise.all([
        db.setDoc(items.doc('a'), { street: 'Via Roma', n: 3, tags: ['x'] }),
        db.setDoc(items.doc('b'), { street: 'Via Roma', n: 1, tags: ['y'] }),
        db.setDoc(items.doc('c'), { street: 'Corso Italia', n: 2, tags: ['x', 'y'] }),
      ]);
      // Both a (n 3) and b (n 1) match the street; ascending by n puts b first.
      expect(ids(await db.getDocs(items.where('street', '==', 'Via Roma').orderBy('n')))).toEqual(['b', 'a']);
      // Tag x is on a (n 3) and c (n 2), so the descending order is a, c.
      expect(ids(await db.getDocs(items.where('tags', 'array-contains', 'x').orderBy('n', 'desc')))).toEqual([
        'a',
        'c',
      ]);
      // c (n 2) and a (n 3) qualify. The bound is inclusive, and the limit keeps the lower one, c.
      expect(ids(await db.getDocs(items.where('n', '>=', 2).orderBy('n').limit(1)))).toEqual(['c']);
      expect(ids(await db.getDocs(items.where(DOCUMENT_ID, 'in', ['a', 'c']).orderBy(DOCUMENT_ID)))).toEqual([
        'a',
        'c',
      ]);
      expect(await db.getCount(items.where('street', '==', 'Via Roma'))).toBe(2);
    });

    it('resolves server timestamps, array union, increment and field deletion', async () => {
      const { db, root } = await make();
      const ref = doc(root, 'd');
      await db.setDoc(ref, { tags: ['a'], count: 1, gone: true });
      await db.updateDoc(ref, {
        at: serverTimestamp(),
        tags: arrayUnion('a', 'b'),
        count: increment(2),
        gone: deleteField(),
      });
      // Read from the server, so the timestamp is the resolved one and not a pending field.
      const data = (await db.getDoc(ref, { source: 'server' })).data();
      expect(data?.at).toBeInstanceOf(Timestamp);
      // The union skips "a", which is already there, and adds only "b"; the increment gives 1 + 2
      // = 3.
      expect(data).toMatchObject({ tags: ['a', 'b'], count: 3 });
      expect(data && 'gone' in data).toBe(false);
    });

    it('commits a batch whole and runs a transaction on what it read', async () => {
      const { db, root } = await make();
      // Awaited before the transaction starts, so its reads find 1 and 2 and the sum is 3.
      await db.batch().set(doc(root, 'one'), { n: 1 }).set(doc(root, 'two'), { n: 2 }).commit();
      const total = await db.runTransaction(async (transaction) => {
        const one = (await transaction.get(doc(root, 'one'))).data()?.n as number;
        const two = (await transaction.get(doc(root, 'two'))).data()?.n as number;
        transaction.set(doc(root, 'sum'), { n: one + two });
        return one + two;
      });
      expect(total).toBe(3);
      expect((await db.getDoc(doc(root, 'sum'))).data()).toEqual({ n: 3 });
    });

    it('queues writes offline, showing them at once with pending marks, and sends them back online', async () => {
      const harness = await make();
      const { db, root } = harness;
      const ref = doc(root, 'queued');
      const seen: DocumentSnapshot[] = [];
      const stop = db.onDocSnapshot(ref, (snapshot) => seen.push(snapshot));
      // Waits for the listener's first snapshot, so it is known to be running before the
      // connection is cut.
      await expect.poll(() => seen.length).toBeGreaterThan(0);
      await harness.setOnline(false);
      let landed = false;
      // Not awaited here: offline the promise stays pending, and waiting for it would hang the
      // test. The flag records when it settles.
      const write = db.setDoc(ref, { n: 1 }).then(() => {
        landed = true;
      });
      // The listener shows the queued value while the server still knows nothing of it.
      await expect.poll(() => seen.at(-1)?.data()).toEqual({ n: 1 });
      expect(seen.at(-1)?.metadata.hasPendingWrites).toBe(true);
      expect((await db.getDoc(ref, { source: 'cache' })).data()).toEqual({ n: 1 });
      // Checked after the value was seen, which proves that showing a write and landing it are
      // separate steps.
      expect(landed).toBe(false);
      await harness.setOnline(true);
      // Only now can the write settle, as the connection is back.
      await write;
      // The cached copy must have lost its pending mark, and the next read confirms that the value
      // reached the server.
      expect((await db.getDoc(ref, { source: 'cache' })).metadata.hasPendingWrites).toBe(false);
      expect((await db.getDoc(ref, { source: 'server' })).data()).toEqual({ n: 1 });
      stop();
    });
  });
}

// The rules let everything in, so a failure here is about the engine's behaviour and not about
// access.
databaseContract('the embedded database', async () => {
  const network = new LocalNetwork({ online: true });
  const db = new LocalDocumentDatabase({
    currentUid: () => 'u1',
    rules: () => true,
    network,
  });
  return { db, root: 'contract', setOnline: async (online) => network.setOnline(online) };
});

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
if (emulatorHost) {
  const project = 'demo-kitroute-contract';
  // The contract is about the adapter, not the app's rules: this project of the emulator lets all in.
  beforeAll(async () => {
    const loaded = await fetch(`http://${emulatorHost}/emulator/v1/projects/${project}:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({
        rules: {
          files: [
            {
              content:
                "rules_version = '2'; service cloud.firestore { match /{path=**} { allow read, write; } }",
            },
          ],
        },
      }),
    });
    expect(loaded.ok).toBe(true);
  });
  databaseContract('the cloud database on the emulator', async () => {
    // The random name gives each harness its own app, and with it its own Firestore instance,
    // cache and network switch.
    const app = initializeApp(
      { projectId: process.env.GCLOUD_PROJECT ?? 'demo-kitroute' },
      crypto.randomUUID(),
    );
    // The cache lives in memory, so nothing is carried over from an earlier run.
    const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
    // An address such as localhost:8080 splits into the host "localhost" and the port 8080.
    const [host, port] = emulatorHost.split(':');
    // Must come before the first operation on this instance; the SDK refuses to switch to an
    // emulator once it is in use.
    connectFirestoreEmulator(firestore, host ?? '127.0.0.1', Number(port));
    let online = true;
    return {
      db: new CloudDocumentDatabase(firestore, {
        // A getter, because the adapter keeps this object: a plain property would stay at its
        // first value, true, after setOnline(false).
        get online() {
          return online;
        },
      }),
      root: `contract-${crypto.randomUUID()}`,
      async setOnline(next) {
        // Keeps the flag behind serverReachable in step with the SDK's real network state, changed
        // on the next line.
        online = next;
        await (next ? enableNetwork(firestore) : disableNetwork(firestore));
      },
    };
  });
} else {
  describe.skip('the cloud database on the emulator: FIRESTORE_EMULATOR_HOST names no emulator (it needs a newer Java and a download)', () => {
    // An empty test, there so that the skipped suite and the reason in its title have an entry in
    // the report.
    it('is skipped', () => {});
  });
}
