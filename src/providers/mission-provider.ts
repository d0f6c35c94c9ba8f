// The missions the user may see with the list's filters over them, one mission, its work orders
// and their progress, and the notifier that saves a mission's outcome.
import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import type { AppStore } from '../app/app-store';
import { familyByValue, futureAtom, invalidate, streamAtom } from '../app/async-atoms';
import {
  type MissionEsito,
  type MissionModel,
  MissionStatus,
  type MissionType,
} from '../models/mission-model';
import { type OdlModel, OdlStatus } from '../models/odl-model';
import type { FirestoreService } from '../services/firestore-service';
import { singleValueStream } from '../utils/stream';
import { currentCompanyIdProvider, userTeamIdsProvider } from './auth-provider';
import type { ActionState } from './consumer-provider';
import { firestoreServiceProvider } from './firestore-provider';
import { serviceNotifier } from './service-notifier';
import { sessionValue } from './session-value';

export { mapsServiceProvider } from './maps-provider';

/**
 * The live missions of the user's company and teams; a change of company, teams or service builds
 * a new stream. Without a company the list is empty.
 */
export const userMissionsProvider = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  if (companyId === null) return singleValueStream<MissionModel[]>([]);
  return get(firestoreServiceProvider).getUserMissions(companyId, get(userTeamIdsProvider));
});

/**
 * Null lets missions of every type through.
 */
export const missionTypeFilterProvider = sessionValue<MissionType | null>(null);
export const missionSearchProvider = sessionValue('');
export const showCompletedMissionsProvider = sessionValue(false);

/**
 * One shared array, so the filtered list keeps the same reference while nothing is loaded and its
 * watchers are not notified for nothing.
 */
const noMissions: readonly MissionModel[] = [];
const userMissionsNow = loadable(userMissionsProvider);

/**
 * The missions that pass all three filters, in the order the stream gave them. It is also empty
 * while the missions load and after a failure, so a screen that must tell these cases apart has to
 * look at `userMissionsProvider`. With the type null and the search "nizza", a pending mission
 * described as "Via Nizza" passes on its description alone.
 */
export const filteredMissionsProvider = atom((get): readonly MissionModel[] => {
  const missions = get(userMissionsNow);
  if (missions.state !== 'hasData') return noMissions;
  const type = get(missionTypeFilterProvider);
  const search = get(missionSearchProvider).toLowerCase();
  const showCompleted = get(showCompletedMissionsProvider);
  return missions.data.filter(
    (mission) =>
      (showCompleted || mission.status !== MissionStatus.completed) &&
      (type === null || mission.type === type) &&
      (search === '' ||
        [mission.title, mission.missionId, mission.description].some((text) =>
          text.toLowerCase().includes(search),
        )),
  );
});

/**
 * One atom per document id, read once and not live: after a write it has to be invalidated, as
 * `saveOutcome` and `invalidateMissionViews` do. Null without a company.
 */
export const missionProvider = familyByValue((missionDocId: string) =>
  futureAtom(async (get): Promise<MissionModel | null> => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return null;
    return get(firestoreServiceProvider).getMission(companyId, missionDocId);
  }),
);

/**
 * The work orders of one mission, live, keyed by its document id and not by the `missionId` code
 * that the search matches.
 */
export const missionOdlsProvider = familyByValue((missionDocId: string) =>
  streamAtom((get) => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return singleValueStream<OdlModel[]>([]);
    return get(firestoreServiceProvider).getMissionOdls(companyId, missionDocId);
  }),
);

export class MissionProgress {
  constructor(
    readonly totalOdls: number,
    readonly closedOdls: number,
  ) {}

  /**
   * The check gives a mission without work orders 0 instead of the NaN of 0 / 0; 1 closed of 4
   * gives 0.25.
   */
  get completionRatio(): number {
    return this.totalOdls >= 1 ? this.closedOdls / this.totalOdls : 0;
  }

  static readonly empty = new MissionProgress(0, 0);

  /**
   * Work orders in any status but closed raise the total only.
   */
  static of(odls: readonly OdlModel[]): MissionProgress {
    return new MissionProgress(odls.length, odls.filter((odl) => odl.status === OdlStatus.closed).length);
  }
}

/**
 * Derived from the same stream as the work orders, so the two change together. While that stream
 * loads or after it fails this is 0 of 0, the same as for a mission without work orders.
 */
export const missionProgressProvider = familyByValue((missionDocId: string) => {
  const odlsNow = loadable(missionOdlsProvider(missionDocId));
  return atom((get): MissionProgress => {
    const odls = get(odlsNow);
    return odls.state === 'hasData' ? MissionProgress.of(odls.data) : MissionProgress.empty;
  });
});

/** After a work order of these missions changed: their work orders, progress and documents. */
export function invalidateMissionViews(store: AppStore, missionDocIds: readonly string[]): void {
  // Progress needs no call of its own, since it is computed from the work orders invalidated here.
  for (const id of missionDocIds) {
    invalidate(store, missionOdlsProvider(id));
    invalidate(store, missionProvider(id));
  }
}

/**
 * Saves the outcome of a mission. A failed write does not reject: the error is kept in `state` and
 * the caller gets false.
 */
export class MissionActionNotifier {
  /** Nobody watches it: callers use the result of each action. */
  readonly state = atom<ActionState>({ status: 'idle' });

  constructor(
    private readonly store: AppStore,
    private readonly service: FirestoreService,
  ) {}

  /** Writes the outcome and the note (none clears them); true when written or queued. */
  async saveOutcome(
    companyId: string,
    missionDocId: string,
    outcome: MissionEsito | null,
    note: string | null,
  ): Promise<boolean> {
    this.store.set(this.state, { status: 'loading' });
    try {
      await this.service.updateMissionOutcome(companyId, missionDocId, outcome, note);
    } catch (error) {
      this.store.set(this.state, { status: 'error', error });
      return false;
    }
    this.store.set(this.state, { status: 'idle' });
    // Both reads are invalidated only after the write has resolved, since an earlier read could
    // bring back the old outcome. A failed write has returned by now and leaves them as they were.
    invalidate(this.store, missionProvider(missionDocId));
    invalidate(this.store, userMissionsProvider);
    return true;
  }
}

export const missionActionProvider = serviceNotifier(
  (store, service) => new MissionActionNotifier(store, service),
);
