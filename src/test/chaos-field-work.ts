// The field flows the chaos drives offline: a consumer marked not delivered by a swipe or by its
// page, counted and logged; a work order closed with photos and signature; census items closed
// with photos, which completes their campaign.
import { OdlModel } from '../models/odl-model';
import { doc } from '../platform/db';
import type { LocalDocumentDatabase } from '../platform/db/local';
import { censusActionProvider } from '../providers/census-provider';
import { consumerActionProvider } from '../providers/consumer-provider';
import { firestoreServiceProvider } from '../providers/firestore-provider';
import { odlActionProvider } from '../providers/odl-provider';
import { countAndLogOperation } from '../providers/operation-record';
import { OdlEvidenceMemo, storeOdlEvidence } from '../services/odl-evidence';
import { pngBytes } from '../services/storage-test-kit';
import { randomFrom } from '../utils/seeded-random';
import { seedConsumers } from './chaos-deliveries';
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
  distributionItems,
  during,
  onlineOnce,
  type Run,
  served,
  startApp,
} from './device-chaos';

const DISTRIBUTION = 'd1';
const REASON = 'r-absent';

/**
 * One attempt at a mark. The number stays null until the operator is shown one, and the notes are
 * kept so that the judge can compare the very value that was sent.
 */
export interface NotDeliveredMark extends CountedOperation {
  readonly notes: string | null;
}

/** Marks consumers not delivered in the app, each counted and logged as the screen does; false once the run stops. */
export async function markNotDelivered(
  app: App,
  run: Run,
  consumerIds: readonly string[],
  marks: NotDeliveredMark[],
  byPage: boolean,
): Promise<boolean> {
  for (const consumerId of consumerIds) {
    const notes = byPage ? `Assente ${consumerId}` : null;
    const mark: NotDeliveredMark = { consumerId, operationNumber: null, notes };
    // Recorded before the write begins, so a mark cut short by the stop still reaches the judge,
    // with a null number.
    marks.push(mark);
    const details = byPage ? { latitude: 45.07, longitude: 7.68, accuracy: 12 } : {};
    const marked = await during(
      run,
      consumerActionProvider(app.store).markNotDelivered(
        COMPANY,
        DISTRIBUTION,
        consumerId,
        REASON,
        notes,
        details,
      ),
    );
    // Also taken when `during` gives undefined: the run stopped, the call failed or time ran out.
    // The number then stays null and no operation is logged for this consumer.
    if (marked !== true) return false;
    const shown = await during(
      run,
      countAndLogOperation(app.store, {
        companyId: COMPANY,
        consumerId,
        consumerName: consumerId,
        distributionId: DISTRIBUTION,
        operationType: 'notDelivered',
      }),
    );
    // A stop while counting leaves this null even if the count was already written, because
    // `during` drops results that arrive after the run is dead.
    mark.operationNumber = shown ?? null;
    if (run.dead) return false;
  }
  return true;
}

/** Each mark the operator was shown a number for is on the server, with its number logged once. */
export async function judgeMarks(app: App, marks: readonly NotDeliveredMark[]) {
  const consumers = await served(app, distributionItems('consumers', DISTRIBUTION));
  const findings = none();
  for (const mark of marks) {
    // `holds` compares strictly, so a swipe's mark needs notes stored as null; a missing field
    // would not match.
    const kept = holds(consumers.get(mark.consumerId), {
      status: 'notDelivered',
      notDeliveredReasonId: REASON,
      notDeliveredNotes: mark.notes,
    });
    // Only a shown number is a promise to the operator. A stop between the mark and its number
    // leaves null, and either outcome on the server is then accepted.
    if (mark.operationNumber !== null && !kept) findings.lost++;
  }
  return add(findings, await judgeOperationNumbers(app, marks));
}

/**
 * One to three consumers, `k0` to `k2`: a draw of 0.5 gives 1 + 1 = 2, so `k0` and `k1`. The list
 * depends on the seed alone, so the counting run and the stopped run attempt the same marks.
 */
const consumersOf = (seed: number) =>
  Array.from({ length: 1 + Math.floor(randomFrom(seed)() * 3) }, (_, i) => `k${i}`);

const notDeliveredFlow = (byPage: boolean): ChaosFlow<NotDeliveredMark> => ({
  name: byPage ? 'not delivered by page' : 'not delivered by swipe',
  // Three consumers, the most `consumersOf` can name.
  seed: (db) => seedConsumers(db, 3),
  async act(storage, run, seed, marks) {
    const app = startApp(storage, run);
    await onlineOnce(app, run);
    await markNotDelivered(app, run, consumersOf(seed), marks, byPage);
    return app;
  },
  judge: judgeMarks,
});

export const notDeliveredBySwipe = notDeliveredFlow(false);
export const notDeliveredByPage = notDeliveredFlow(true);

interface EvidenceAttempt {
  readonly id: string;
  /**
   * The planned count, which the judge expects in full once the document is closed.
   */
  readonly photoCount: number;
  /** The key its photos are stored under. */
  photoKey: string;
  /**
   * True only once the close succeeded while the run was alive. While false, an open document is
   * no loss, but a closed one still has its files checked.
   */
  confirmed: boolean;
}

/**
 * Plans one or two closes with zero to two photos each, from a single generator: the first draw
 * sets the length, the next ones the photo counts. Draws of 0.7, 0.4 and 0.9 give two entries,
 * with 1 and 2 photos.
 */
const evidencePlan = (seed: number) => {
  const random = randomFrom(seed);
  return Array.from({ length: 1 + Math.floor(random() * 2) }, (_, i) => ({
    id: `o${i}`,
    photoCount: Math.floor(random() * 3),
  }));
};

export const odlClose: ChaosFlow<EvidenceAttempt> = {
  name: 'work-order close with photos and signature',
  async seed(db) {
    // Both orders exist whatever the seed, though a plan of one entry closes only `o0`.
    for (const id of ['o0', 'o1']) {
      await db.seed(`companies/${COMPANY}/odl/${id}`, {
        odlId: `ODL-${id}`,
        title: `Ritiro ${id}`,
        status: 'open',
        assignedTo: 'operator-1',
      });
    }
  },
  async act(storage, run, seed, attempts) {
    const app = startApp(storage, run);
    const refOf = (id: string) => doc('companies', COMPANY, 'odl', id);
    // Both orders are read while online, because the loop below reads them offline from the cache
    // alone.
    await onlineOnce(app, run, () => Promise.all(['o0', 'o1'].map((id) => app.db.getDoc(refOf(id)))));
    for (const { id, photoCount } of evidencePlan(seed)) {
      if (run.dead) break;
      const attempt: EvidenceAttempt = { id, photoCount, photoKey: id, confirmed: false };
      attempts.push(attempt);
      const odl = OdlModel.fromFirestore(await app.db.getDoc(refOf(id), { source: 'cache' }));
      // Comes back short only when a photo's write did not finish; after a stop, the `during`
      // below yields undefined and the loop ends before any close.
      const photos = await pickPhotos(app, run, id, photoCount);
      const evidence = await during(
        run,
        storeOdlEvidence({
          storage: app.uploads,
          online: false,
          odl,
          companyId: COMPANY,
          photos,
          signature: pngBytes(12, 6),
          memo: new OdlEvidenceMemo(),
        }),
      );
      // Without stored evidence there is nothing to close the order with, so the attempt stays
      // unconfirmed.
      if (evidence === undefined) break;
      const closed = await during(
        run,
        odlActionProvider(app.store).closeOdl({
          companyId: COMPANY,
          odlDocId: id,
          closedNote: 'Fatto',
          photos: evidence.photos,
          closedByName: 'Oscar',
          signature: evidence.signature,
          esito: 1,
          tipoEsito: null,
          pendingSync: evidence.pendingSync,
          materials: [],
          partialDelivery: false,
          partialDeliveryReason: null,
          before: odl,
        }),
      );
      attempt.confirmed = closed === true;
    }
    return app;
  },
  async judge(app, attempts) {
    const odls = await served(app, `companies/${COMPANY}/odl`);
    const findings = none();
    for (const attempt of attempts) {
      const odl = odls.get(attempt.id);
      const closed = odl?.status === 'closed';
      if (attempt.confirmed && !closed) findings.lost++;
      // Unconfirmed but closed orders go on to the file checks: the stop can fall after the close
      // was written and before it was reported.
      if (!closed) continue;
      const photos = Array.from({ length: attempt.photoCount }, (_, i) =>
        fileAddress('odl', attempt.id, `photo_${i}.jpg`),
      );
      add(findings, judgeFiles(odl?.photos, photos));
      // The signature field holds a single value, which `judgeFiles` wraps in a list before
      // comparing.
      add(findings, judgeFiles(odl?.closedSignature, [fileAddress('odl', attempt.id, 'signature.png')]));
      // Once everything is synchronised the flag must be exactly false; a missing flag counts as
      // well.
      if (odl?.pendingSync !== false) findings.orphaned++;
    }
    return findings;
  },
};

const CENSUS = 'k1';
/**
 * Two items, matching the longest plan `evidencePlan` can make.
 */
const ITEMS = ['i0', 'i1'];

export const censusClose: ChaosFlow<EvidenceAttempt> = {
  name: 'census close with photos',
  async seed(db: LocalDocumentDatabase) {
    await db.seed(`companies/${COMPANY}/census/${CENSUS}`, {
      censusId: CENSUS,
      status: 'active',
      assignedTo: 'operator-1',
    });
    for (const id of ITEMS) {
      await db.seed(`companies/${COMPANY}/censusItems/${id}`, {
        censusId: CENSUS,
        status: 'open',
        title: `Via Roma ${id}`,
        photoRequired: 0,
        nfcRequired: 0,
        rfidRequired: 0,
      });
    }
  },
  async act(storage, run, seed, attempts) {
    const app = startApp(storage, run);
    const service = app.store.get(firestoreServiceProvider);
    await onlineOnce(app, run, async () => {
      await service.getCensus(COMPANY, CENSUS);
      for (const id of ITEMS) await service.getCensusItem(COMPANY, id);
    });
    const plan = evidencePlan(seed);
    for (const [index, id] of ITEMS.entries()) {
      if (run.dead) break;
      // A plan may hold one entry, but every item has to be closed for the campaign to complete,
      // so the second then takes one photo.
      const photoCount = plan[index]?.photoCount ?? 1;
      // The key carries the time, so the judge cannot work it out again and reads it from the
      // attempt.
      const attempt: EvidenceAttempt = { id, photoCount, photoKey: `${id}_${Date.now()}`, confirmed: false };
      attempts.push(attempt);
      const picked = await pickPhotos(app, run, id, photoCount);
      const photos = await during(
        run,
        app.uploads.saveMultiplePhotosLocally(attempt.photoKey, 'census', picked, {
          companyId: COMPANY,
          documentId: id,
        }),
      );
      // Only undefined ends the loop; an item planned with no photos can still be closed with an
      // empty list.
      if (photos === undefined) break;
      const closed = await during(
        run,
        censusActionProvider(app.store).closeCensusItem({
          companyId: COMPANY,
          itemId: id,
          address: `Via Roma ${id}`,
          nfcTags: [],
          note: null,
          photos,
          latitude: 45.07,
          longitude: 7.68,
          rfidCodes: [],
        }),
      );
      attempt.confirmed = closed === true;
    }
    return app;
  },
  async judge(app, attempts) {
    const items = await served(app, `companies/${COMPANY}/censusItems`);
    const findings = none();
    for (const attempt of attempts) {
      const item = items.get(attempt.id);
      const closed = item?.status === 'closed';
      if (attempt.confirmed && !closed) findings.lost++;
      if (!closed) continue;
      // Census files are addressed by the photo key, where work orders use the document id.
      const photos = Array.from({ length: attempt.photoCount }, (_, i) =>
        fileAddress('census', attempt.photoKey, `photo_${i}.jpg`),
      );
      add(findings, judgeFiles(item?.photos, photos));
    }
    // Every item closed: the campaign is complete.
    const campaign = (await served(app, `companies/${COMPANY}/census`)).get(CENSUS);
    // Checks every seeded item, not just the attempted ones, so an item the stop kept from being
    // tried counts as open.
    const allClosed = ITEMS.every((id) => items.get(id)?.status === 'closed');
    // Fails both ways: all items closed without a completed campaign, or a completed campaign with
    // an item still open. With `i0` closed, `i1` open and the campaign active, both sides are
    // false and nothing is counted.
    if (allClosed !== (campaign?.status === 'completed')) findings.lost++;
    return findings;
  },
};
