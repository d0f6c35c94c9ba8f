// Two tabs of the app over one device's storage: the first records deliveries and marks offline,
// then the second asks for the data mid-queue, takes them over and goes on recording, while the
// first one, now handed over, is online again.
import { stopAfterHandOver } from '../app/hand-over';
import type { Ownership } from '../platform/db/local';
import { randomFrom } from '../utils/seeded-random';
import {
  deliveringApp,
  deliverKits,
  judgeKits,
  type KitAttempt,
  planDeliveries,
  seedConsumers,
} from './chaos-deliveries';
import { judgeMarks, markNotDelivered, type NotDeliveredMark } from './chaos-field-work';
import { add } from './chaos-judging';
import { type App, type ChaosFlow, during, onlineOnce } from './device-chaos';
import { lockManager } from './lock-manager';

type TabAttempt = KitAttempt | NotDeliveredMark;

const isKit = (attempt: TabAttempt): attempt is KitAttempt => 'deliveryId' in attempt;

function reaches(app: App, ownership: Ownership): Promise<void> {
  return new Promise((resolve) => {
    if (app.db.ownership === ownership) resolve();
    app.db.onOwnershipChange((now) => {
      if (now === ownership) resolve();
    });
  });
}

export const twoTabs: ChaosFlow<TabAttempt> = {
  name: 'two tabs handing the data over mid-queue',
  seed: (db) => seedConsumers(db, 5),
  async act(storage, run, seed, attempts) {
    storage.locks = lockManager();
    const kits = attempts as KitAttempt[];
    const marks = attempts as NotDeliveredMark[];
    const byPage = randomFrom(seed)() < 0.5;
    const [first, second] = [deliveringApp(storage, run), deliveringApp(storage, run)];
    await onlineOnce(first, run);
    await during(run, reaches(second, 'elsewhere'));
    first.db.onOwnershipChange((ownership) => {
      if (ownership === 'handed-over') void stopAfterHandOver(first.store);
    });
    first.sync.initialize();
    // Online, what the first tab records reaches the server's tier at once, into collections the
    // storage held nothing of when the second tab opened it; its photos wait for their upload.
    first.setOnline(true);
    const [planned] = planDeliveries(seed);
    if (planned) await deliverKits(first, run, [{ ...planned, consumerId: 'k0', photoCount: 1 }], kits);
    await markNotDelivered(first, run, ['k1'], marks, byPage);
    first.setOnline(false);
    await markNotDelivered(first, run, ['k2'], marks, byPage);
    if (run.dead) return null;

    second.db.requestOwnership();
    await during(run, second.db.ready());
    // The tab that gave the data up has a connection again: it must leave them alone.
    first.setOnline(true);
    await markNotDelivered(second, run, ['k3'], marks, !byPage);
    const [later] = planDeliveries(seed + 1);
    if (later) await deliverKits(second, run, [{ ...later, consumerId: 'k4' }], kits);
    return second;
  },
  async judge(app, attempts) {
    const kits = attempts.filter(isKit);
    const marks = attempts.filter((attempt): attempt is NotDeliveredMark => !isKit(attempt));
    return add(await judgeKits(app, kits), await judgeMarks(app, marks));
  },
};
