// Kits, objects and the reasons for not delivering. Kits and objects are read by the delivery
// workflow's own containers; the service gives the reasons.
import { NotDeliveryReasonModel } from '../../models/not-delivery-reason-model';
import type { FrameConstructor } from './frame';

export function KitOperations<TBase extends FrameConstructor>(Base: TBase) {
  return class extends Base {
    /** The active reasons by display order; only documents storing `active` true are asked for. */
    async getNotDeliveryReasons(companyId: string): Promise<NotDeliveryReasonModel[]> {
      const snapshot = await this.defaultQuery(
        this.companyCollection(companyId, 'notDeliveryReasons').where('active', '==', true),
      );
      return snapshot.docs.map(NotDeliveryReasonModel.fromFirestore).sort((a, b) => a.order - b.order);
    }
  };
}
