// Missions: the visible list, one mission, its work orders followed live, its outcome, and the
// status derived from its work orders after each closing and reopening of one of them.
import { type MissionEsito, MissionModel, MissionStatus } from '../../models/mission-model';
import { MissionOdlModel } from '../../models/mission-odl-model';
import { OdlModel, OdlPriority, OdlStatus } from '../../models/odl-model';
import { compareCodeUnits } from '../../models/read-rules';
import { DOCUMENT_ID, type Query, type QuerySnapshot, Timestamp } from '../../platform/db';
import { mapStream, type Stream } from '../../utils/stream';
import { ascendingNullsLast } from './date-order';
import { derivationKey, derivationParts } from './deferred-derivations';
import { closedCount, derivationAnswer, ServerUnansweredError } from './derived-status-query';
import { chunkIds, type FrameConstructor, SERVER_FALLBACK_LIMIT_MS } from './frame';

const MISSION_DERIVATION = 'missions';
const ODL_MISSIONS_DERIVATION = 'odl-missions';

const PRIORITY_RANK: Record<OdlPriority, number> = {
  [OdlPriority.high]: 0,
  [OdlPriority.medium]: 1,
  [OdlPriority.low]: 2,
};

/** Open before closed, then by priority from high to low, then by address. Sorts in place. */
function sortMissionOdls(odls: OdlModel[]): OdlModel[] {
  return odls.sort(
    (a, b) =>
      Number(a.status === OdlStatus.closed) - Number(b.status === OdlStatus.closed) ||
      PRIORITY_RANK[a.priority] - PRIORITY_RANK[b.priority] ||
      compareCodeUnits(a.address, b.address),
  );
}

function missionIdsOf(links: QuerySnapshot): string[] {
  return links.docs.map((link) => MissionOdlModel.fromFirestore(link).missionId);
}

function deriveMissionStatus(found: number, closed: number): MissionStatus {
  if (found === 0 || closed === 0) return MissionStatus.pending;
  return closed === found ? MissionStatus.completed : MissionStatus.inProgress;
}

export function MissionOperations<TBase extends FrameConstructor>(Base: TBase) {
  return class extends Base {
    getMission(companyId: string, missionId: string): Promise<MissionModel | null> {
      return this.cacheThenServerRead(
        this.companyCollection(companyId, 'missions').doc(missionId),
        MissionModel.fromFirestore,
        SERVER_FALLBACK_LIMIT_MS,
      );
    }

    /** Open missions first, then completed ones; each group by due date, undated last. */
    getUserMissions(companyId: string, userTeamIds: readonly string[]): Stream<MissionModel[]> {
      return this.listForSignedInUser(() =>
        this.liveList(
          this.companyCollection(companyId, 'missions'),
          MissionModel.fromFirestore,
          (mission) => this.isVisibleToUser([], mission.assignedTo, mission.teamId, userTeamIds),
          (a, b) =>
            Number(a.status === MissionStatus.completed) - Number(b.status === MissionStatus.completed) ||
            ascendingNullsLast(a.dueDate, b.dueDate),
        ),
      );
    }

    /** The mission's work orders, live: one listener per group of 30 linked ids. */
    getMissionOdls(companyId: string, missionId: string): Stream<OdlModel[]> {
      const linkedIds = this.liveList(
        this.companyCollection(companyId, 'missionOdls').where('missionId', '==', missionId),
        (snapshot) => MissionOdlModel.fromFirestore(snapshot).odlId,
      );
      const odls = this.liveChunkedInList(
        linkedIds,
        (group) => this.companyCollection(companyId, 'odl').where(DOCUMENT_ID, 'in', group),
        OdlModel.fromFirestore,
      );
      return mapStream(odls, sortMissionOdls);
    }

    /**
     * The missions linking the work order, whose status follows it; an empty list when they cannot
     * be read. A work order opened outside its missions may never have brought its links onto the
     * device, so the server answers when it can.
     */
    async getOdlMissionIds(companyId: string, odlDocId: string): Promise<string[]> {
      const links = this.odlLinks(companyId, odlDocId);
      try {
        return missionIdsOf(await derivationAnswer(this.db, links));
      } catch (error) {
        if (!(error instanceof ServerUnansweredError)) return [];
      }
      try {
        return missionIdsOf(await this.db.getDocs(links, { source: 'cache' }));
      } catch {
        return [];
      }
    }

    protected odlLinks(companyId: string, odlDocId: string): Query {
      return this.companyCollection(companyId, 'missionOdls').where('odlId', '==', odlDocId);
    }

    /**
     * Derives the mission's status from the server's answer about its work orders and writes it
     * when it changed. Without an answer (offline) it runs again once the device is online, as the
     * local copy may hold only some of the work orders. Never fails.
     */
    async checkAndUpdateMissionStatus(companyId: string, missionId: string): Promise<void> {
      try {
        const mission = await this.getMission(companyId, missionId);
        if (!mission) return;
        const links = await derivationAnswer(
          this.db,
          this.companyCollection(companyId, 'missionOdls').where('missionId', '==', missionId),
        );
        const now = Timestamp.now();
        const missionRef = this.companyCollection(companyId, 'missions').doc(missionId);
        if (links.empty) {
          if (mission.status !== MissionStatus.pending) {
            await this.tolerantWrite(
              this.db.setDoc(missionRef, { status: MissionStatus.pending, updatedAt: now }, { merge: true }),
            );
          }
          return;
        }
        const odlIds = links.docs.map((link) => MissionOdlModel.fromFirestore(link).odlId);
        let found = 0;
        let closed = 0;
        for (const group of chunkIds(odlIds)) {
          const odls = await derivationAnswer(
            this.db,
            this.companyCollection(companyId, 'odl').where(DOCUMENT_ID, 'in', group),
          );
          found += odls.size;
          closed += closedCount(odls);
        }
        const status = deriveMissionStatus(found, closed);
        if (status === mission.status) return;
        await this.tolerantWrite(
          this.db.setDoc(
            missionRef,
            status === MissionStatus.completed
              ? { status, updatedAt: now, completedAt: now }
              : { status, updatedAt: now },
            { merge: true },
          ),
        );
      } catch (error) {
        // A derived status never fails the write that triggered it.
        if (error instanceof ServerUnansweredError) {
          this.deferredDerivations.defer(derivationKey(MISSION_DERIVATION, companyId, missionId), () =>
            this.checkAndUpdateMissionStatus(companyId, missionId),
          );
        }
      }
    }

    protected override derivationOf(key: string): (() => Promise<void>) | null {
      const parts = derivationParts(key);
      if (parts?.kind === MISSION_DERIVATION)
        return () => this.checkAndUpdateMissionStatus(parts.companyId, parts.id);
      if (parts?.kind === ODL_MISSIONS_DERIVATION)
        return () => this.updateMissionsForOdl(parts.companyId, parts.id);
      return super.derivationOf(key);
    }

    /** Recomputes every mission linking the work order, one after another. Never fails. */
    async updateMissionsForOdl(companyId: string, odlDocId: string): Promise<void> {
      try {
        const links = await derivationAnswer(this.db, this.odlLinks(companyId, odlDocId));
        for (const missionId of missionIdsOf(links)) {
          await this.checkAndUpdateMissionStatus(companyId, missionId);
        }
      } catch (error) {
        // As above: the local copy may not hold every mission that links the work order.
        if (error instanceof ServerUnansweredError) {
          this.deferredDerivations.defer(derivationKey(ODL_MISSIONS_DERIVATION, companyId, odlDocId), () =>
            this.updateMissionsForOdl(companyId, odlDocId),
          );
        }
      }
    }

    async updateMissionOutcome(
      companyId: string,
      missionId: string,
      esito: MissionEsito | null,
      note: string | null,
    ): Promise<void> {
      await this.tolerantWrite(
        this.db.setDoc(
          this.companyCollection(companyId, 'missions').doc(missionId),
          { esito, note, updatedAt: Timestamp.now() },
          { merge: true },
        ),
      );
    }
  };
}
