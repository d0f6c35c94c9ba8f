// The embedded database replaying 1,000 writes queued offline and kept on disk: each is answered
// once its server effect and the end of its queue entry are on disk.
import { afterAll, bench, describe } from 'vitest';
import { doc } from '../src/platform/db/index';
import { LocalDocumentDatabase, LocalNetwork } from '../src/platform/db/local';
import type { AccessJudge } from '../src/platform/db/local-rules';
import { median, reportGoal } from './goals';

const COUNT = 1000;
const everything: AccessJudge = () => true;
const replays: number[] = [];
const measured: number[] = [];

async function replay(): Promise<void> {
  const db = new LocalDocumentDatabase({
    currentUid: () => 'bench',
    rules: everything,
    network: new LocalNetwork({ online: false }),
    persistence: { indexedDbName: `replay-${crypto.randomUUID()}`, locks: null },
  });
  await db.ready();
  const written: Promise<void>[] = [];
  for (let i = 0; i < COUNT; i++) {
    const ref = doc('companies', 'c', 'deliveries', 'd', 'items', `w${i}`);
    written.push(db.setDoc(ref, { consumerId: `k${i}`, photos: [], deliveryDate: new Date() }));
  }
  // Queued and on disk before the network comes back.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const started = performance.now();
  db.network.setOnline(true);
  await Promise.all(written);
  // Whatever the answers left to save is on disk too.
  await db.close();
  replays.push(performance.now() - started);
}

afterAll(() => {
  reportGoal({
    measure: `replay of ${COUNT} queued writes, each answered when on disk`,
    value: median(measured),
    unit: 'ms',
    // Twice the replay's time before a queued write was confirmed only once on disk.
    goal: 260,
  });
});

describe(`${COUNT} queued writes`, () => {
  bench('replayed once back online, each answered when on disk', replay, {
    iterations: 5,
    warmupIterations: 1,
    time: 0,
    // Once after the warm-up, once after the measured runs: the last runs are the measured ones.
    teardown: () => {
      measured.splice(0, measured.length, ...replays.splice(0));
    },
  });
});
