// Work orders: the open and closed lists, one work order live, a consumer's work orders, closing,
// reopening, the closings made by deliveries, and the audit entry of every change.
import { type OdlMaterial, OdlModel, OdlStatus } from '../../models/odl-model';
import type { UserModel } from '../../models/user-model';
import { type DocumentData, serverTimestamp, Timestamp } from '../../platform/db';
import type { Stream } from '../../utils/stream';
import { withTimeout } from '../../utils/with-timeout';
import { ascendingNullsLast, descendingNullsLast } from './date-order';
import { SERVER_FALLBACK_LIMIT_MS } from './frame';
import type { FrameWith } from './frame-with';

/** How far back the recent closed list reaches. */
const RECENT_CLOSED_MS = 259_200_000;

export type OdlAction = 'closed' | 'reopened';

/** Each changed key with its value before and after. */
export type OdlChanges = Record<string, { from: unknown; to: unknown }>;

/** Refuses to reopen a work order the outside system has already taken back. */
export class OdlSentToBrontalError extends Error {
  constructor(odlCode: string) {
    super(`ODL ${odlCode} already sent to Brontal`);
    this.name = 'OdlSentToBrontalError';
  }
}

export interface OdlClosing {
  readonly companyId: string;
  readonly odlDocId: string;
  readonly closedNote: string;
  readonly photos: readonly string[];
  readonly closedByName: string | null;
  readonly signature: string | null;
  readonly esito: number | null;
  readonly tipoEsito: number | null;
  readonly pendingSync: boolean;
  readonly materials: readonly OdlMaterial[];
  readonly partialDelivery: boolean;
  readonly partialDeliveryReason: string | null;
  /** The work order as read before the closing: the audit entry's before image. */
  readonly before: OdlModel;
}

export interface OdlEvent {
  readonly action: OdlAction;
  readonly changes: OdlChanges;
  readonly companyId: string;
  /** The work order's own code. */
  readonly odlCode: string;
  readonly odlDocId: string;
  readonly userName: string | null;
}

/** Times compare and are recorded as UTC ISO texts. */
function auditValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof Date) return value.toISOString();
  return value ?? null;
}

/** The keys of the update whose stored value changes; bookkeeping keys are left out. */
function odlChanges(before: DocumentData, update: DocumentData): OdlChanges {
  const changes: OdlChanges = {};
  for (const [key, value] of Object.entries(update)) {
    if (key === 'updatedAt' || key === 'pendingSync') continue;
    const from = auditValue(before[key]);
    const to = auditValue(value);
    if (JSON.stringify(from) !== JSON.stringify(to)) changes[key] = { from, to };
  }
  return changes;
}

const CLOSED_BY_DELIVERY = 'Chiuso dalla consegna';
const CLOSED_BY_NON_DELIVERY = 'Chiuso da mancata consegna';

function deliveryClosingNote(delivered: boolean, note: string | null): string {
  const base = delivered ? CLOSED_BY_DELIVERY : CLOSED_BY_NON_DELIVERY;
  const trimmed = note?.trim() ?? '';
  return trimmed === '' ? base : `${base}: ${trimmed}`;
}

/** What the work-order operations need of the user and mission operations composed below them. */
export interface OdlOperationNeeds {
  getCurrentUser(): Promise<UserModel | null>;
  updateMissionsForOdl(companyId: string, odlDocId: string): Promise<void>;
}

export function OdlOperations<TBase extends FrameWith<OdlOperationNeeds>>(Base: TBase) {
  return class extends Base {
    watchOdl(companyId: string, odlDocId: string): Stream<OdlModel | null> {
      return this.liveDoc(this.companyCollection(companyId, 'odl').doc(odlDocId), OdlModel.fromFirestore);
    }

    /** Open work orders assigned to the user or a team of theirs, by due date, undated last. */
    getCompanyOpenOdls(companyId: string, userTeamIds: readonly string[]): Stream<OdlModel[]> {
      return this.listForSignedInUser(() =>
        this.liveList(
          this.companyCollection(companyId, 'odl'),
          OdlModel.fromFirestore,
          (odl) =>
            odl.status === OdlStatus.open &&
            this.isVisibleToUser([], odl.assignedTo, odl.teamId, userTeamIds),
          (a, b) => ascendingNullsLast(a.dueDate, b.dueDate),
        ),
      );
    }

    /** Closed work orders, newest closing first; recent-only keeps the last 72 hours before the call. */
    getCompanyClosedOdls(
      companyId: string,
      recentOnly: boolean,
      userTeamIds: readonly string[],
    ): Stream<OdlModel[]> {
      const cutOff = Date.now() - RECENT_CLOSED_MS;
      return this.listForSignedInUser(() =>
        this.liveList(
          this.companyCollection(companyId, 'odl'),
          OdlModel.fromFirestore,
          (odl) =>
            odl.status === OdlStatus.closed &&
            this.isVisibleToUser([], odl.assignedTo, odl.teamId, userTeamIds) &&
            (!recentOnly || (odl.closedAt !== null && odl.closedAt.getTime() > cutOff)),
          (a, b) => descendingNullsLast(a.closedAt, b.closedAt),
        ),
      );
    }

    /** The consumer's work orders of every status. Failures reach the caller. */
    async getOdlsForConsumer(
      companyId: string,
      distributionId: string,
      consumerId: string,
    ): Promise<OdlModel[]> {
      const snapshot = await this.defaultQuery(
        this.companyCollection(companyId, 'odl')
          .where('distributionId', '==', distributionId)
          .where('consumerId', '==', consumerId),
      );
      return snapshot.docs.map(OdlModel.fromFirestore);
    }

    async closeOdl(closing: OdlClosing): Promise<void> {
      const now = Timestamp.now();
      const update: DocumentData = {
        status: OdlStatus.closed,
        closedAt: now,
        closedNote: closing.closedNote,
        closedLocation: null,
        photos: [...closing.photos],
        pendingSync: closing.pendingSync,
        updatedAt: now,
        closedBy: this.currentUserId,
        closedByName: closing.closedByName,
        partialDelivery: closing.partialDelivery,
        partialDeliveryReason: closing.partialDelivery ? closing.partialDeliveryReason : null,
      };
      if (closing.esito !== null) update.esito = closing.esito;
      if (closing.tipoEsito !== null) update.tipoEsito = closing.tipoEsito;
      if (closing.signature !== null) update.closedSignature = closing.signature;
      if (closing.materials.length > 0)
        update.materials = closing.materials.map((material) => material.toMap());

      let landed = false;
      await this.tolerantWrite(
        this.mergeIntoOdl(closing.companyId, closing.odlDocId, update).then(() => {
          landed = true;
        }),
      );
      if (!landed) console.debug('DEBUG: ODL close write timed out (offline mode) - write queued locally');

      await this.afterOdlChange(
        'closed',
        closing.companyId,
        closing.odlDocId,
        closing.before,
        update,
        closing.closedByName,
      );
    }

    /** Refused, before any write, once the work order has been sent to Brontal. */
    async reopenOdl(companyId: string, odl: OdlModel, userName: string | null): Promise<void> {
      if (odl.brontalSyncedAt !== null) throw new OdlSentToBrontalError(odl.odlId);
      const update: DocumentData = {
        status: OdlStatus.open,
        closedAt: null,
        closedNote: null,
        closedLocation: null,
        closedBy: null,
        closedByName: null,
        closedSignature: null,
        partialDelivery: null,
        partialDeliveryReason: null,
        updatedAt: Timestamp.now(),
      };
      await this.tolerantWrite(this.mergeIntoOdl(companyId, odl.id, update));
      await this.afterOdlChange('reopened', companyId, odl.id, odl, update, userName);
    }

    /**
     * Closes the consumer's open work orders once the consumer is served or recorded as not
     * delivered. Never fails its caller; the orders closed before a failure stay closed.
     */
    async closeOdlsForConsumer(
      companyId: string,
      distributionId: string,
      consumerId: string,
      delivered: boolean,
      options: { note?: string | null } = {},
    ): Promise<void> {
      try {
        const odls = await withTimeout(
          this.getOdlsForConsumer(companyId, distributionId, consumerId),
          SERVER_FALLBACK_LIMIT_MS,
        );
        const open = odls.filter((odl) => odl.status === OdlStatus.open);
        if (open.length === 0) return;
        const closerName = (await this.getCurrentUser())?.displayName ?? null;
        const now = Timestamp.now();
        const closedNote = deliveryClosingNote(delivered, options.note ?? null);
        for (const odl of open) {
          const update: DocumentData = {
            status: OdlStatus.closed,
            closedAt: now,
            closedNote,
            closedBy: this.currentUserId,
            closedByName: closerName,
            esito: delivered ? 1 : 0,
            updatedAt: now,
          };
          await this.tolerantWrite(this.mergeIntoOdl(companyId, odl.id, update));
          await this.afterOdlChange('closed', companyId, odl.id, odl, update, closerName);
        }
      } catch {
        // The delivery that triggered the closing stands on its own.
      }
    }

    private mergeIntoOdl(companyId: string, odlDocId: string, update: DocumentData): Promise<void> {
      return this.db.setDoc(this.companyCollection(companyId, 'odl').doc(odlDocId), update, { merge: true });
    }

    /** Audits a change written to a work order, then brings its missions' statuses up to date. */
    private async afterOdlChange(
      action: OdlAction,
      companyId: string,
      odlDocId: string,
      before: OdlModel,
      update: DocumentData,
      userName: string | null,
    ): Promise<void> {
      await this.logOdlEvent({
        action,
        changes: odlChanges(before.toFirestore(), update),
        companyId,
        odlCode: before.odlId,
        odlDocId,
        userName,
      });
      await this.updateMissionsForOdl(companyId, odlDocId);
    }

    /** Adds the audit entry of a change. Never fails its caller. */
    async logOdlEvent(event: OdlEvent): Promise<void> {
      try {
        await this.tolerantWrite(
          this.db.addDoc(this.companyCollection(event.companyId, 'odl_logs'), {
            odlId: event.odlDocId,
            odlCode: event.odlCode,
            action: event.action,
            source: 'app',
            userId: this.currentUserId,
            userName: event.userName,
            changes: event.changes,
            createdAt: serverTimestamp(),
            updatedAt: serverTimestamp(),
          }),
        );
      } catch (error) {
        console.debug(`ODL history not recorded for ${event.odlDocId}: ${error}`);
      }
    }
  };
}
