// The embedded database replaying 1,000 writes queued offline and kept on disk: each is answered
// once its server effect and the end of its queue entry are on disk.
import { bench, describe } from 'vitest';
import { doc } from '../src/platform/db/index';
import { LocalDocumentDatabase, LocalNetwork } from '../src/platform/db/local';
import type { AccessJudge } from '../src/platform/db/local-rules';

const COUNT = 1000;
const everything: AccessJudge = () => true;
const replays: number[] = [];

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

describe(`${COUNT} queued writes`, () => {
  bench('replayed once back online, each answered when on disk', replay, {
    iterations: 5,
    warmupIterations: 1,
    time: 0,
    // Once after the warm-up, once after the measured runs: the second line is the one to read.
    teardown: () => {
      const sorted = replays.splice(0).sort((a, b) => a - b);
      console.log(`replay of ${COUNT} queued writes: median ${sorted[sorted.length >> 1]?.toFixed(0)} ms`);
    },
  });
});
