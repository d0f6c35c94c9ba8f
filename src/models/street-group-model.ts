/*
 * Turns a stored street document into a typed, read-only group through the shared read rules.
 * `fromFirestore` checks the two dates first, then gathers the fields and passes them to the
 * constructor, which copies them over unchecked. The status list serves both as the source of the
 * type and as the names accepted at run time.
 */
import type { DocumentSnapshot } from '../platform/db';
import type { ModelFields } from './model-fields';
import { checkTimestamp, dataOf, readEnum, readText, readWholeNumber } from './read-rules';

export const STREET_GROUP_STATUSES = ['inProgress', 'complete'] as const;
export type StreetGroupStatus = (typeof STREET_GROUP_STATUSES)[number];

/** The counts of one street of a distribution, as the server function stored them. */
export class StreetGroupModel {
  declare readonly indirizzoOrder: string;
  /**
   * The counts are taken as stored: absent gives 0, and nothing here checks that the parts add up
   * to the total.
   */
  declare readonly totalConsumers: number;
  declare readonly pendingCount: number;
  declare readonly deliveredCount: number;
  declare readonly notDeliveredCount: number;
  /**
   * A missing or unknown status reads as "inProgress", so a group counts as complete only when the
   * document says exactly that.
   */
  declare readonly status: StreetGroupStatus;

  constructor(fields: ModelFields<StreetGroupModel>) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: DocumentSnapshot): StreetGroupModel {
    const data = dataOf(snapshot);
    checkTimestamp(data, 'createdAt');
    checkTimestamp(data, 'updatedAt');
    return new StreetGroupModel({
      indirizzoOrder: readText(data, 'indirizzoOrder'),
      totalConsumers: readWholeNumber(data, 'totalConsumers'),
      pendingCount: readWholeNumber(data, 'pendingCount'),
      deliveredCount: readWholeNumber(data, 'deliveredCount'),
      notDeliveredCount: readWholeNumber(data, 'notDeliveredCount'),
      status: readEnum(data, 'status', STREET_GROUP_STATUSES, 'inProgress'),
    });
  }
}
