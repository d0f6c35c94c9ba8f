// Work orders: the open and closed lists the user may see, one work order live, the list's filters,
// the mission detail's distance sort, and the notifier that closes and reopens work orders.
import { atom } from 'jotai';
import type { AppStore } from '../app/app-store';
import { familyByValue, invalidate, streamAtom } from '../app/async-atoms';
import type { OdlModel } from '../models/odl-model';
import type { OdlClosing } from '../services/firestore/odl-operations';
import type { FirestoreService } from '../services/firestore-service';
import { singleValueStream } from '../utils/stream';
import { currentCompanyIdProvider } from './auth-provider';
import type { ActionState } from './consumer-provider';
import { firestoreServiceProvider } from './firestore-provider';
import { invalidateMissionViews } from './mission-provider';
import { serviceNotifier } from './service-notifier';
import { sessionValue } from './session-value';
import { userTeamsProvider } from './team-provider';

/** A span of calendar days, start and end day both counted whole. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export const odlDateRangeProvider = sessionValue<DateRange | null>(null);
export const highPriorityOnlyProvider = sessionValue(false);
export const sortByDistanceOdlProvider = sessionValue(false);
export const odlSearchProvider = sessionValue('');
export const odlCategoryFilterProvider = sessionValue<string | null>(null);
export const sortByDistanceMissionOdlProvider = sessionValue(false);

/** The ids of the user's teams; the same list while they stay the same, so the lists are not rebuilt for nothing. */
const userTeamIds = (() => {
  let last: readonly string[] = [];
  return atom((get) => {
    const ids = get(userTeamsProvider).map((team) => team.id);
    if (ids.length !== last.length || ids.some((id, index) => id !== last[index])) last = ids;
    return last;
  });
})();

/** Open work orders of the user and the user's teams, earliest due date first. */
export const openOdlsProvider = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  if (companyId === null) return singleValueStream<OdlModel[]>([]);
  return get(firestoreServiceProvider).getCompanyOpenOdls(companyId, get(userTeamIds));
});

/** Closed work orders, latest closing first: those of the last 72 hours unless a date range is chosen. */
export const closedOdlsProvider = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  if (companyId === null) return singleValueStream<OdlModel[]>([]);
  return get(firestoreServiceProvider).getCompanyClosedOdls(
    companyId,
    get(odlDateRangeProvider) === null,
    get(userTeamIds),
  );
});

/** One work order live by its document id; none while the document does not exist. */
export const odlProvider = familyByValue((odlDocId: string) =>
  streamAtom((get) => {
    const companyId = get(currentCompanyIdProvider);
    if (companyId === null) return singleValueStream<OdlModel | null>(null);
    return get(firestoreServiceProvider).watchOdl(companyId, odlDocId);
  }),
);

/** Whether the work order's intervention date (else its date, else its creation) lies in the range's days. */
export function odlMatchesDateRange(odl: OdlModel, range: DateRange): boolean {
  const reference = (odl.dataIntervento ?? odl.dataOdl ?? odl.createdAt).getTime();
  const { start, end } = range;
  const from = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
  const to = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 999).getTime();
  return reference >= from && reference <= to;
}

export class OdlActionNotifier {
  /** Nobody watches it: callers use the result of each action. */
  readonly state = atom<ActionState>({ status: 'idle' });

  constructor(
    private readonly store: AppStore,
    private readonly service: FirestoreService,
  ) {}

  /** Closes the work order (queued when offline); true when written or queued. */
  async closeOdl(closing: OdlClosing): Promise<boolean> {
    return this.run(closing.companyId, closing.odlDocId, async () => {
      console.debug(`DEBUG ODL: Calling closeOdl for ${closing.odlDocId}`);
      try {
        await this.service.closeOdl(closing);
      } catch (error) {
        console.debug(`DEBUG ODL: closeOdl FAILED with error: ${String(error)}`);
        console.debug(`DEBUG ODL: Stack trace: ${error instanceof Error ? error.stack : ''}`);
        throw error;
      }
      console.debug('DEBUG ODL: closeOdl completed successfully');
    });
  }

  /** Opens the closed work order again; refused once it was sent to Brontal. */
  async reopenOdl(companyId: string, odl: OdlModel, userName: string | null): Promise<boolean> {
    return this.run(companyId, odl.id, () => this.service.reopenOdl(companyId, odl, userName));
  }

  private async run(companyId: string, odlDocId: string, write: () => Promise<void>): Promise<boolean> {
    this.store.set(this.state, { status: 'loading' });
    // The missions are read before the change: their containers follow the work order's status.
    const missionIds = await this.service.getOdlMissionIds(companyId, odlDocId).catch((error: unknown) => {
      console.debug(`DEBUG ODL: getOdlMissionIds failed (expected offline): ${String(error)}`);
      return [];
    });
    try {
      await write();
    } catch (error) {
      this.store.set(this.state, { status: 'error', error });
      return false;
    }
    this.store.set(this.state, { status: 'idle' });
    invalidate(this.store, openOdlsProvider);
    invalidate(this.store, closedOdlsProvider);
    invalidate(this.store, odlProvider(odlDocId));
    invalidateMissionViews(this.store, missionIds);
    return true;
  }
}

export const odlActionProvider = serviceNotifier((store, service) => new OdlActionNotifier(store, service));
