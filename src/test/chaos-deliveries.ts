// The delivery flows the chaos drives offline: kit deliveries with codes and photos, and a delivery
// to several consumers at once with its signature.
import { DeliveredObject, ReceiverInfo } from '../models/delivery-model';
import type { LocalDocumentDatabase } from '../platform/db/local';
import { deliveryFormNotifier, deliveryFormProvider } from '../providers/delivery-provider';
import { firestoreServiceProvider } from '../providers/firestore-provider';
import { countAndLogOperation } from '../providers/operation-record';
import { storeMultiDeliverySignatures } from '../screens/delivery/multi-delivery-signatures';
import { pngBytes } from '../services/storage-test-kit';
import { randomFrom } from '../utils/seeded-random';
import {
  add,
  type CountedOperation,
  fileAddress,
  holds,
  judgeFiles,
  judgeOperationNumbers,
  none,
  pickPhotos,
} from './chaos-judging';
import {
  type App,
  type ChaosFlow,
  COMPANY,
  type DeviceStorage,
  distributionItems,
  during,
  type Findings,
  onlineOnce,
  type Run,
  served,
  startApp,
} from './device-chaos';

/**
 * Each flow seeds pending consumers under one distribution, acts in an app whose run may die at
 * any step, and judges the documents read back afterwards. `act` adds an attempt to the shared
 * list before its work starts and marks it finished only at the end, so the judge can tell
 * completed work from work cut short. Finished work must be there whole; unfinished work may be
 * whole or absent, but a part of it counts as lost. Plans are drawn from the seed, though delivery
 * ids are new in each run.
 */
const DISTRIBUTION = 'd1';

/**
 * Seeds one after the other, each write chained to the one before. A count of 3 gives k0, k1 and
 * k2, the ids the plans refer to.
 */
export function seedConsumers(db: LocalDocumentDatabase, count: number): Promise<void> {
  return Array.from({ length: count }, (_, i) => `k${i}`).reduce(
    (previous, consumerId) =>
      previous.then(() =>
        db.seed(`${distributionItems('consumers', DISTRIBUTION)}/${consumerId}`, {
          nome: consumerId,
          cognome: '',
          indirizzo: 'Via Roma 1',
          comune: 'Torino',
          status: 'pending',
        }),
      ),
    Promise.resolve(),
  );
}

export interface PlannedDelivery {
  readonly consumerId: string;
  readonly codes: readonly string[];
  readonly photoCount: number;
}

/**
 * Draws one to three deliveries, each with up to two codes and two photos. A draw of 0.5 gives 1 +
 * floor(1.5) = 2 deliveries. Codes carry the seed and both indexes, as in S7-1-0, so no two
 * deliveries of a plan share one. The order of the draws is part of the plan: moving one changes
 * what a seed stands for.
 */
export function planDeliveries(seed: number): PlannedDelivery[] {
  const random = randomFrom(seed);
  const count = 1 + Math.floor(random() * 3);
  return Array.from({ length: count }, (_, i) => ({
    consumerId: `k${i}`,
    codes: Array.from({ length: Math.floor(random() * 3) }, (_, j) => `S${seed}-${i}-${j}`),
    photoCount: Math.floor(random() * 3),
  }));
}

/**
 * `confirmed` turns true only when the form hands back this attempt's own `deliveryId`.
 */
export interface KitAttempt extends PlannedDelivery {
  readonly deliveryId: string;
  confirmed: boolean;
}

/** Records the deliveries in the app as its delivery form does, each attempt as it begins. */
export async function deliverKits(
  app: App,
  run: Run,
  planned: readonly PlannedDelivery[],
  attempts: KitAttempt[],
): Promise<void> {
  const notifier = deliveryFormNotifier(app.store);
  for (const delivery of planned) {
    if (run.dead) break;
    notifier.reset();
    // Read after the reset, as this id ties together the attempt, its photos and the record the
    // judge looks up.
    const { deliveryId } = notifier;
    const attempt: KitAttempt = { ...delivery, deliveryId, confirmed: false };
    // Listed before the first wait, so a run that dies while picking photos still leaves an
    // attempt to judge.
    attempts.push(attempt);
    const picked = await pickPhotos(app, run, delivery.consumerId, delivery.photoCount);
    if (run.dead) break;
    const photos = await during(
      run,
      app.uploads.saveMultiplePhotosLocally(deliveryId, 'delivery', picked, {
        companyId: COMPANY,
        distributionId: DISTRIBUTION,
        documentId: deliveryId,
      }),
    );
    // Without the saved photos nothing is submitted, and the attempt stays unconfirmed.
    if (photos === undefined) break;
    const recorded = await during(
      run,
      notifier.submitKitDelivery({
        accuracy: null,
        consumerId: delivery.consumerId,
        delegateDocumentUrl: null,
        distributionId: DISTRIBUTION,
        isOffline: true,
        latitude: null,
        longitude: null,
        notes: null,
        photos,
        signature: null,
        kitId: 'K1',
        deliveredObjects: [new DeliveredObject('bin', delivery.codes.length, delivery.codes)],
      }),
    );
    // An undefined result, or another id, leaves the attempt unconfirmed.
    attempt.confirmed = recorded === deliveryId;
  }
}

/** A tab of the app that records deliveries. */
export function deliveringApp(storage: DeviceStorage, run: Run): App {
  const app = startApp(storage, run);
  // The empty listener keeps the form's provider subscribed between one delivery and the next.
  app.store.sub(deliveryFormProvider, () => {});
  return app;
}

export const kitDeliveries: ChaosFlow<KitAttempt> = {
  name: 'kit deliveries',
  // Three consumers cover the largest plan, which uses k0 to k2.
  seed: (db) => seedConsumers(db, 3),
  async act(storage, run, seed, attempts) {
    const app = deliveringApp(storage, run);
    await onlineOnce(app, run);
    await deliverKits(app, run, planDeliveries(seed), attempts);
    return app;
  },
  judge: judgeKits,
};

export async function judgeKits(app: App, attempts: readonly KitAttempt[]): Promise<Findings> {
  const [records, consumers, codes] = await Promise.all(
    ['deliveries', 'consumers', 'used_codes'].map((kind) =>
      served(app, distributionItems(kind, DISTRIBUTION)),
    ),
  );
  const findings = none();
  for (const attempt of attempts) {
    const record = records?.get(attempt.deliveryId);
    const delivered = consumers?.get(attempt.consumerId)?.status === 'delivered';
    // A code counts only if its mark names this delivery; one marked by another delivery is
    // missing here.
    const marks = attempt.codes.filter((code) => codes?.get(code)?.deliveryId === attempt.deliveryId);
    const whole = record !== undefined && delivered && marks.length === attempt.codes.length;
    const nothing = record === undefined && !delivered && marks.length === 0;
    // With two codes, a record and a delivered consumer but one mark, the attempt is neither whole
    // nor nothing, so it is lost whether confirmed or not. With no trace at all it is lost only if
    // confirmed.
    if (attempt.confirmed ? !whole : !whole && !nothing) findings.lost++;
    // Without a record there are no photos to judge, and a confirmed attempt has already been
    // counted as lost.
    if (!record) continue;
    const expected = Array.from({ length: attempt.photoCount }, (_, i) =>
      fileAddress('deliveries', attempt.deliveryId, `photo_${i}.jpg`),
    );
    add(findings, judgeFiles(record.photos, expected));
  }
  const submitted = new Set(attempts.map((attempt) => attempt.deliveryId));
  // A record under an id that no attempt used counts as a duplicate.
  findings.duplicated += [...(records?.keys() ?? [])].filter((id) => !submitted.has(id)).length;
  return findings;
}

/**
 * The two lists run in parallel: `deliveryIds[i]` is the delivery to `consumerIds[i]`. The
 * inherited `operationNumber` stays null until the operation has been counted.
 */
interface MultiAttempt extends CountedOperation {
  readonly batchId: string;
  readonly consumerIds: readonly string[];
  readonly deliveryIds: readonly string[];
}

export const multiDelivery: ChaosFlow<MultiAttempt> = {
  name: 'multi-consumer delivery with signature',
  // Two groups of at most three consumers need k0 to k5.
  seed: (db) => seedConsumers(db, 6),
  async act(storage, run, seed, attempts) {
    const app = startApp(storage, run);
    await onlineOnce(app, run);
    const service = app.store.get(firestoreServiceProvider);
    const random = randomFrom(seed);
    const groups = 1 + Math.floor(random() * 2);
    for (let group = 0; group < groups && !run.dead; group++) {
      // Each group starts three ids after the last, so groups never share a consumer: a second
      // group of two takes k3 and k4.
      const consumerIds = Array.from({ length: 2 + Math.floor(random() * 2) }, (_, i) => `k${group * 3 + i}`);
      const attempt: MultiAttempt = {
        consumerId: consumerIds[0] ?? '',
        operationNumber: null,
        batchId: crypto.randomUUID(),
        consumerIds,
        deliveryIds: consumerIds.map(() => crypto.randomUUID()),
      };
      attempts.push(attempt);
      // Signatures come first because the delivery written next carries what this step returns.
      const signatures = await during(
        run,
        storeMultiDeliverySignatures(app.uploads, false, pngBytes(12, 6), {
          ...attempt,
          companyId: COMPANY,
          distributionId: DISTRIBUTION,
        }),
      );
      if (signatures === undefined) break;
      // Mapping the result to `true` sets a finished write apart from a step that gave undefined.
      const written = await during(
        run,
        service
          .createMultiDelivery({
            accuracy: null,
            batchId: attempt.batchId,
            companyId: COMPANY,
            consumerIds,
            deliveryIds: attempt.deliveryIds,
            distributionId: DISTRIBUTION,
            objects: [new DeliveredObject('sacchi', 2)],
            latitude: null,
            longitude: null,
            receiver: new ReceiverInfo('Anna Bianchi', '3331234567'),
            signatures,
          })
          .then(() => true),
      );
      if (written !== true) break;
      const shown = await during(
        run,
        countAndLogOperation(
          app.store,
          {
            companyId: COMPANY,
            consumerId: attempt.consumerId,
            consumerName: `${consumerIds.length} consumatori selezionati`,
            distributionId: DISTRIBUTION,
            operationType: 'multi',
          },
          { batchId: attempt.batchId },
        ),
      );
      // A number here is what tells the judge that the whole sequence finished.
      attempt.operationNumber = shown ?? null;
    }
    return app;
  },
  async judge(app, attempts) {
    const [records, consumers] = await Promise.all(
      ['deliveries', 'consumers'].map((kind) => served(app, distributionItems(kind, DISTRIBUTION))),
    );
    const findings = none();
    for (const attempt of attempts) {
      // A delivery is kept only if its record names the right consumer and that consumer is marked
      // delivered.
      const kept = attempt.deliveryIds.filter((id, i) => {
        const consumerId = attempt.consumerIds[i];
        return (
          holds(records?.get(id), { consumerId }) && consumers?.get(consumerId ?? '')?.status === 'delivered'
        );
      });
      const whole = kept.length === attempt.deliveryIds.length;
      // With three deliveries and two kept, the attempt counts as lost once, numbered or not. With
      // none kept, it is lost only if it got a number.
      if (attempt.operationNumber !== null ? !whole : !whole && kept.length > 0) findings.lost++;
      // Each kept delivery must have a signature file under its own id, not one shared by the
      // group.
      for (const id of kept) {
        add(
          findings,
          judgeFiles(records?.get(id)?.signature, [fileAddress('deliveries', id, 'signature.png')]),
        );
      }
    }
    // Operation numbers are judged over all attempts together, once the deliveries are done.
    return add(findings, await judgeOperationNumbers(app, attempts));
  },
};
