// Distributions and fixed distribution points: single reads and the lists visible to the signed-in user.
import { DistributionModel } from '../../models/distribution-model';
import { FixedPointDistributionModel } from '../../models/fixed-point-distribution-model';
import type { Stream } from '../../utils/stream';
import type { FrameConstructor } from './frame';

export function DistributionOperations<TBase extends FrameConstructor>(Base: TBase) {
  return class extends Base {
    /**
     * Never fails: null for a distribution missing everywhere or unreadable, and for an id that
     * cannot name one (fixed points list their distributions' ids as stored).
     */
    async getDistribution(companyId: string, distributionId: string): Promise<DistributionModel | null> {
      try {
        return await this.cacheThenServerRead(
          this.companyCollection(companyId, 'distributions').doc(distributionId),
          DistributionModel.fromFirestore,
          null,
        );
      } catch {
        return null;
      }
    }

    /** The active distributions assigned to the user or to one of their teams, latest start first. */
    getCompanyDistributions(companyId: string, userTeamIds: readonly string[]): Stream<DistributionModel[]> {
      return this.listForSignedInUser(() =>
        this.liveList(
          this.companyCollection(companyId, 'distributions'),
          DistributionModel.fromFirestore,
          (distribution) =>
            distribution.status === 'active' &&
            this.isVisibleToUser(distribution.assignedUsers, null, distribution.teamId, userTeamIds),
          (a, b) => b.startDate.getTime() - a.startDate.getTime(),
        ),
      );
    }

    async getFixedPointDistribution(
      companyId: string,
      fixedPointId: string,
    ): Promise<FixedPointDistributionModel | null> {
      const snapshot = await this.defaultRead(
        this.companyCollection(companyId, 'fixedPointDistributions').doc(fixedPointId),
      );
      return snapshot && FixedPointDistributionModel.fromFirestore(snapshot);
    }

    /** The active fixed points assigned to the user or to one of their teams, newest first. */
    getFixedPointDistributions(
      companyId: string,
      userTeamIds: readonly string[],
    ): Stream<FixedPointDistributionModel[]> {
      return this.listForSignedInUser(() =>
        this.liveList(
          this.companyCollection(companyId, 'fixedPointDistributions'),
          FixedPointDistributionModel.fromFirestore,
          (fixedPoint) =>
            fixedPoint.status === 'active' &&
            this.isVisibleToUser(fixedPoint.assignedUsers, null, fixedPoint.teamId, userTeamIds),
          (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
        ),
      );
    }
  };
}
