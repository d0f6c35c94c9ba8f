// A distribution's consumers: reads in consumer order, status counts, the status writes made in the
// field and the change of a consumer's expected kit.
import {
  ConsumerModel,
  ConsumerOrder,
  type ConsumerStatus,
  sortConsumers,
} from '../../models/consumer-model';
import { checkPosition } from '../../models/geo-location';
import { KitChangeHistoryModel } from '../../models/kit-change-history-model';
import { dataOf, ReadError } from '../../models/read-rules';
import type { UserModel } from '../../models/user-model';
import {
  type CollectionReference,
  DOCUMENT_ID,
  type DocumentData,
  type DocumentReference,
  type Query,
  type QueryDocumentSnapshot,
  Timestamp,
} from '../../platform/db';
import { mapStream, type Stream } from '../../utils/stream';
import { yieldToPage } from '../../utils/yield-to-page';
import type { FrameWith } from './frame-with';

/**
 * The milliseconds of modelling a large read does in one turn of the page's thread, a tenth of a
 * second or less on a slow phone: fewer turns paint fewer frames between them, and models already
 * made for the same snapshots cost nothing and take no turn.
 */
const MODEL_SLICE_MS = 60;
/** A read of more consumers than this is modelled from the next turn: its answer took this one. */
const LARGE_READ = 5000;

export const NO_PROFILE_MESSAGE = 'No profile for the signed-in user: the delivery cannot be recorded';
export const NO_COMPANY_MESSAGE = 'The signed-in user belongs to no company: the delivery cannot be recorded';

/** What the status writes need from the user and work-order operations. */
export interface ConsumerOperationNeeds {
  getCurrentUser(): Promise<UserModel | null>;
  closeOdlsForConsumer(
    companyId: string,
    distributionId: string,
    consumerId: string,
    delivered: boolean,
    options?: { note?: string | null },
  ): Promise<void>;
}

export interface NotDeliveredDetails {
  readonly accuracy?: number | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly photos?: readonly string[] | null;
}

export interface ConsumerKitChange {
  readonly changedByName: string;
  readonly companyId: string;
  readonly consumerId: string;
  readonly distributionId: string;
  /** Kit codes; null for no kit. */
  readonly newKitId: string | null;
  readonly previousKitId: string | null;
  readonly reason: string | null;
}

/** The first read of a distribution's consumers, shown while the others load. */
export interface FirstConsumerPage {
  readonly consumers: readonly ConsumerModel[];
  /** How many consumers are still to be read; null when that cannot be counted (offline). */
  readonly remaining: number | null;
}

export type ConsumerStatusCounts = Record<'total' | 'pending' | 'delivered' | 'notDelivered', number>;

export function ConsumerOperations<TBase extends FrameWith<ConsumerOperationNeeds>>(Base: TBase) {
  return class extends Base {
    protected consumersCollection(companyId: string, distributionId: string): CollectionReference {
      return this.distributionItems(companyId, 'consumers', distributionId);
    }

    protected consumerDoc(companyId: string, distributionId: string, consumerId: string): DocumentReference {
      return this.consumersCollection(companyId, distributionId).doc(consumerId);
    }

    // Reads.

    /**
     * Never fails: null for a consumer missing everywhere or unreadable, and for ids that cannot
     * name one (work orders and used codes carry their consumer's ids as stored).
     */
    async getConsumer(
      companyId: string,
      distributionId: string,
      consumerId: string,
    ): Promise<ConsumerModel | null> {
      try {
        return await this.cacheThenServerRead(
          this.consumerDoc(companyId, distributionId, consumerId),
          ConsumerModel.fromFirestore,
          null,
        );
      } catch {
        return null;
      }
    }

    /** Every consumer of the distribution, live, in consumer order. */
    getConsumers(companyId: string, distributionId: string): Stream<ConsumerModel[]> {
      return mapStream(
        this.liveList(this.consumersCollection(companyId, distributionId), ConsumerModel.fromFirestore),
        sortConsumers,
      );
    }

    /**
     * The whole distribution (restricted to the status when one is given) in reads of at most
     * `pageSize` consumers in document-id order, each continuing after the last one read; the list
     * in consumer order. `onFirstPage` gets the first read's consumers in consumer order, with how
     * many are still to come, as soon as it answers and when more follow. Any failure gives an empty
     * list.
     */
    async getConsumersPaginated(
      companyId: string,
      distributionId: string,
      pageSize: number,
      status: ConsumerStatus | null = null,
      onFirstPage?: (first: FirstConsumerPage) => void,
    ): Promise<ConsumerModel[]> {
      try {
        let query = this.consumersCollection(companyId, distributionId).orderBy(DOCUMENT_ID);
        if (status !== null) query = query.where('status', '==', status);
        // Counted alongside the first read, for the line saying how many are still loading.
        const counting = onFirstPage ? this.countOf(query) : null;
        const consumers = new ConsumerOrder();
        let count = 0;
        for (let page = query.limit(pageSize); ; ) {
          const snapshot = await this.defaultQuery(page);
          // Modelled a few tens of milliseconds at a time, the page's thread given back between them and the reads.
          const read: ConsumerModel[] = [];
          if (snapshot.docs.length > LARGE_READ) await yieldToPage();
          let sliceStart = performance.now();
          for (let at = 0; at < snapshot.docs.length; at++) {
            read.push(ConsumerModel.fromFirestore(snapshot.docs[at] as QueryDocumentSnapshot));
            if (at % 256 === 255 && performance.now() - sliceStart >= MODEL_SLICE_MS) {
              await yieldToPage();
              sliceStart = performance.now();
            }
          }
          // Put in consumer order in a turn of its own: it merges with the reads before it.
          if (read.length > LARGE_READ) await yieldToPage();
          consumers.add(read);
          count += read.length;
          const last = snapshot.docs.at(-1);
          if (snapshot.size < pageSize || last === undefined) break;
          if (page.startAfterValues === null && onFirstPage && counting) {
            const total = await counting;
            // A distribution of exactly one read's size has nothing more to show for.
            if (total === null || total > count)
              onFirstPage({
                consumers: consumers.consumers,
                remaining: total === null ? null : total - count,
              });
          }
          page = query.startAfter(last.id).limit(pageSize);
          await yieldToPage();
        }
        return consumers.consumers;
      } catch (error) {
        console.debug(`Error in getConsumersPaginated: ${error}`);
        return [];
      }
    }

    /** How many consumers the query holds; null when the server cannot count them (offline). */
    private async countOf(query: Query): Promise<number | null> {
      try {
        return await this.db.getCount(query);
      } catch {
        return null;
      }
    }

    /** Counts by the stored status text; a consumer without one counts only in the total. */
    async getConsumerStatsCounts(companyId: string, distributionId: string): Promise<ConsumerStatusCounts> {
      const snapshot = await this.defaultQuery(this.consumersCollection(companyId, distributionId));
      const counts: ConsumerStatusCounts = {
        total: snapshot.size,
        pending: 0,
        delivered: 0,
        notDelivered: 0,
      };
      for (const document of snapshot.docs) {
        const status = document.data().status;
        if (status == null) continue;
        if (typeof status !== 'string') throw new ReadError('status', 'text', status);
        if (status === 'pending' || status === 'delivered' || status === 'notDelivered') counts[status] += 1;
      }
      return counts;
    }

    // Status writes.

    /**
     * Served, in the company of the signed-in user's profile. Without a profile or a company the
     * delivery cannot be recorded, and that is an error rather than a silent success.
     */
    async markConsumerDelivered(distributionId: string, consumerId: string): Promise<void> {
      const now = Timestamp.now();
      const profile = await this.getCurrentUser();
      if (profile === null) throw new Error(NO_PROFILE_MESSAGE);
      const companyId = profile.companyId;
      if (!companyId) throw new Error(NO_COMPANY_MESSAGE);
      await this.tolerantWrite(
        this.db.setDoc(
          this.consumerDoc(companyId, distributionId, consumerId),
          { status: 'delivered', servicedAt: now, servicedBy: this.currentUserId },
          { merge: true },
        ),
      );
      await this.closeOdlsForConsumer(companyId, distributionId, consumerId, true);
    }

    /** Not served. The device position replaces the consumer's; photos are written only when given. */
    async markConsumerNotDelivered(
      companyId: string,
      distributionId: string,
      consumerId: string,
      reasonId: string,
      notes: string | null,
      { accuracy = null, latitude = null, longitude = null, photos = null }: NotDeliveredDetails = {},
    ): Promise<void> {
      checkPosition({ latitude, longitude, accuracy });
      const data: DocumentData = {
        status: 'notDelivered',
        servicedAt: Timestamp.now(),
        servicedBy: this.currentUserId,
        notDeliveredReasonId: reasonId,
        notDeliveredNotes: notes,
        latitude,
        longitude,
        accuracy,
      };
      if (photos && photos.length > 0) data.notDeliveredPhotos = [...photos];
      // A counted operation: offline its number and message follow at once.
      await this.queuedWrite(
        this.db.setDoc(this.consumerDoc(companyId, distributionId, consumerId), data, { merge: true }),
      );
      await this.closeOdlsForConsumer(companyId, distributionId, consumerId, false, { note: notes });
    }

    /** Back to pending after its deliveries were deleted; the not-delivered record stays. */
    async markConsumerPending(companyId: string, distributionId: string, consumerId: string): Promise<void> {
      await this.tolerantWrite(
        this.db.updateDoc(this.consumerDoc(companyId, distributionId, consumerId), {
          status: 'pending',
          servicedAt: null,
          servicedBy: null,
        }),
      );
    }

    /** Undoes a not-delivered record; the position stays, and so do the work orders it closed. */
    async resetConsumerNotDeliveredStatus(
      companyId: string,
      distributionId: string,
      consumerId: string,
    ): Promise<void> {
      await this.tolerantWrite(
        this.db.updateDoc(this.consumerDoc(companyId, distributionId, consumerId), {
          status: 'pending',
          servicedAt: null,
          servicedBy: null,
          notDeliveredReasonId: null,
          notDeliveredNotes: null,
          notDeliveredPhotos: null,
        }),
      );
    }

    /**
     * Changes the expected kit with its history entry, in one batch. The reader prefers `kitId` to
     * `kitPrevisto`, so a document that holds `kitId` gets the new code there too.
     */
    async updateConsumerKit(change: ConsumerKitChange): Promise<void> {
      const userId = this.currentUserId;
      if (userId === null) return;
      const { companyId, distributionId, consumerId, newKitId } = change;
      const consumerRef = this.consumerDoc(companyId, distributionId, consumerId);
      const holdsKitId = await this.cacheThenServerRead(
        consumerRef,
        (snapshot) => 'kitId' in dataOf(snapshot),
        null,
      );
      const now = new Date();
      const update: DocumentData = { kitPrevisto: newKitId, updatedAt: Timestamp.fromDate(now) };
      if (holdsKitId) update.kitId = newKitId;
      const history = this.distributionItems(companyId, 'kitChangeHistory', distributionId);
      const entry = new KitChangeHistoryModel(
        consumerId,
        change.previousKitId,
        newKitId,
        userId,
        change.changedByName,
        change.reason,
        now,
      );
      const batch = this.db
        .batch()
        .update(consumerRef, update)
        .set(history.doc(this.db.newId()), entry.toFirestore());
      await this.tolerantWrite(batch.commit());
    }
  };
}
