import type { DocumentData } from '../platform/db';
import { timestampOrNull } from './read-rules';

/** One change of a consumer's expected kit; written, never read back. Kit references are kit codes. */
export class KitChangeHistoryModel {
  constructor(
    readonly consumerId: string,
    readonly previousKitId: string | null,
    readonly newKitId: string | null,
    readonly changedBy: string,
    readonly changedByName: string,
    readonly reason: string | null,
    readonly changedAt: Date,
  ) {}

  toFirestore(): DocumentData {
    return {
      consumerId: this.consumerId,
      previousKitId: this.previousKitId,
      newKitId: this.newKitId,
      changedBy: this.changedBy,
      changedByName: this.changedByName,
      reason: this.reason,
      changedAt: timestampOrNull(this.changedAt),
    };
  }
}
