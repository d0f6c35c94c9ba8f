// Street groups: the per-street counts of a distribution, computed by the server function.
import { compareCodeUnits, ReadError } from '../../models/read-rules';
import { StreetGroupModel } from '../../models/street-group-model';
import { FunctionsError } from '../../platform/functions';
import type { Stream } from '../../utils/stream';
import type { FrameConstructor } from './frame';

/**
 * The region and the function name together address the callable, so both must match how the
 * function is deployed.
 */
export const STREET_GROUPS_REGION = 'europe-west8';
export const ELABORATE_STREET_GROUPS = 'elaborateStreetGroups';

export interface ElaborateStreetGroupsRequest {
  readonly companyId: string;
  readonly distributionId: string;
}

/**
 * complete and inProgress always add up to total, because inProgress is obtained by subtraction.
 */
export type StreetGroupCounts = Record<'total' | 'complete' | 'inProgress', number>;

/**
 * elaborateStreetGroups has the groups recomputed on the server, and the other two methods only
 * read what is stored. Neither read starts a recompute, so counts can lag behind the consumers
 * until it is called.
 */
export function StreetGroupOperations<TBase extends FrameConstructor>(Base: TBase) {
  return class extends Base {
    /** Asks the server function to recompute the distribution's street groups; no time limit of its own. */
    async elaborateStreetGroups(companyId: string, distributionId: string): Promise<void> {
      // Uses the same prefix as a failed call, so callers can treat both alike.
      if (this.functions === null) throw new Error('Elaborate failed: no server functions in this back end');
      const elaborate = this.functions.httpsCallable<ElaborateStreetGroupsRequest, unknown>(
        STREET_GROUPS_REGION,
        ELABORATE_STREET_GROUPS,
      );
      try {
        const result = await elaborate({ companyId, distributionId });
        console.debug('Elaborate complete: ', result.data);
      } catch (error) {
        // Only errors reported by the functions layer are reworded; anything else passes through
        // unchanged.
        if (!(error instanceof FunctionsError)) throw error;
        console.debug(`Elaborate error: ${error.code} - ${error.message}`);
        throw new Error(`Elaborate failed: ${error.message}`);
      }
    }

    /** Live, by street in code-unit order. */
    getStreetGroups(companyId: string, distributionId: string): Stream<StreetGroupModel[]> {
      return this.liveList(
        this.distributionItems(companyId, 'streetGroup', distributionId),
        StreetGroupModel.fromFirestore,
        null,
        (a, b) => compareCodeUnits(a.indirizzoOrder, b.indirizzoOrder),
      );
    }

    /** "complete" counts the groups storing exactly that status; every other one is in progress. */
    async getStreetGroupStats(companyId: string, distributionId: string): Promise<StreetGroupCounts> {
      // A single read that counts raw documents without building models, so a fault in a field
      // other than status does not stop it.
      const snapshot = await this.defaultQuery(
        this.distributionItems(companyId, 'streetGroup', distributionId),
      );
      let complete = 0;
      for (const document of snapshot.docs) {
        const status = document.data().status;
        // A missing or null status passes and counts as in progress; any other value that is not
        // text is an error.
        if (status != null && typeof status !== 'string') throw new ReadError('status', 'text', status);
        if (status === 'complete') complete += 1;
      }
      // Three groups with one complete give 1 complete and 2 in progress.
      return { total: snapshot.size, complete, inProgress: snapshot.size - complete };
    }
  };
}
