/*
 * Turns a stored document into a typed, read-only record of a fixed-point distribution.
 * `fromFirestore` unwraps the snapshot, checks one field it does not keep, then reads the others
 * and passes them to the constructor, which assigns them all at once. An unknown status falls back
 * to active instead of stopping the read.
 */
import type { DocumentSnapshot } from '../platform/db';
import type { ModelFields } from './model-fields';
import {
  checkTimestamp,
  dataOf,
  readOptionalText,
  readText,
  readTextList,
  readTimestampDate,
} from './read-rules';

export const FIXED_POINT_STATUSES = ['active', 'completed', 'paused'] as const;
export type FixedPointStatus = (typeof FIXED_POINT_STATUSES)[number];

/** A name, exact or in any letter case; anything else (numbers included) is active. */
function readFixedPointStatus(value: unknown): FixedPointStatus {
  // Numbers are not taken as positions here, unlike in `DistributionModel`: a stored 1 gives
  // 'active', not 'completed'.
  if (typeof value !== 'string') return 'active';
  return (
    FIXED_POINT_STATUSES.find((member) => member === value || member === value.toLowerCase()) ?? 'active'
  );
}

export class FixedPointDistributionModel {
  /**
   * `declare` only tells the type checker about these fields; their values arrive through
   * `Object.assign` in the constructor.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly linkedDistributionIds: readonly string[];
  declare readonly status: FixedPointStatus;
  declare readonly assignedUsers: readonly string[];
  declare readonly teamId: string | null;
  declare readonly createdAt: Date;

  constructor(fields: ModelFields<FixedPointDistributionModel>) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: DocumentSnapshot): FixedPointDistributionModel {
    const data = dataOf(snapshot);
    // Called only for its failure on a value of the wrong type; `updatedAt` has no field in the
    // model.
    checkTimestamp(data, 'updatedAt');
    return new FixedPointDistributionModel({
      id: snapshot.id,
      name: readText(data, 'name'),
      description: readText(data, 'description'),
      linkedDistributionIds: readTextList(data, 'linkedDistributionIds'),
      status: readFixedPointStatus(data.status),
      assignedUsers: readTextList(data, 'assignedUsers'),
      teamId: readOptionalText(data, 'teamId'),
      createdAt: readTimestampDate(data, 'createdAt'),
    });
  }
}
