/*
 * Turns a stored document into a typed, read-only record of a distribution. `fromFirestore`
 * unwraps the snapshot, passes each field through a reading rule and hands the results to the
 * constructor, which copies them onto the instance. Status and flags use the lenient rules defined
 * here, which fall back to a default instead of throwing; the remaining fields follow the shared
 * rules.
 */
import type { DocumentData, DocumentSnapshot } from '../platform/db';
import type { ModelFields } from './model-fields';
import { dataOf, readFlexibleDate, readOptionalText, readText, readTextList } from './read-rules';

/**
 * The order is part of the stored format: a numeric status is an index into this list, so moving
 * or inserting a member changes what stored numbers mean.
 */
export const DISTRIBUTION_STATUSES = ['active', 'completed', 'paused'] as const;
export type DistributionStatus = (typeof DISTRIBUTION_STATUSES)[number];

/** A name, exact or in any letter case, or the member's position as a whole number; else active. */
function readDistributionStatus(value: unknown): DistributionStatus {
  if (typeof value === 'string') {
    // Lower-casing only the stored value works because the members are all lower case: 'PAUSED'
    // gives 'paused'.
    return (
      DISTRIBUTION_STATUSES.find((member) => member === value || member === value.toLowerCase()) ?? 'active'
    );
  }
  // An index outside the list yields undefined and falls back: 1 gives 'completed', while 3 and -1
  // give 'active'.
  if (typeof value === 'number' && Number.isInteger(value)) return DISTRIBUTION_STATUSES[value] ?? 'active';
  return 'active';
}

/** Older documents store these flags as the number 1. */
function isOn(data: DocumentData, key: string): boolean {
  const value = data[key];
  // Strict comparison, so an absent key, 2 or the text 'true' reads as off without failing.
  return value === true || value === 1;
}

export class DistributionModel {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly teamId: string | null;
  declare readonly startDate: Date;
  declare readonly endDate: Date;
  declare readonly status: DistributionStatus;
  declare readonly assignedUsers: readonly string[];
  declare readonly gpsFilter: boolean;
  declare readonly smsReceipt: boolean;
  declare readonly emailReceipt: boolean;
  declare readonly signatureRequired: boolean;

  constructor(fields: ModelFields<DistributionModel>) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: DocumentSnapshot): DistributionModel {
    const data = dataOf(snapshot);
    // `smsReceipt` is on when either of its two stored keys is on, so false under `smsReceipt`
    // with 1 under `smsReceived` still reads as true.
    return new DistributionModel({
      id: snapshot.id,
      name: readText(data, 'name'),
      description: readText(data, 'description'),
      teamId: readOptionalText(data, 'teamId'),
      startDate: readFlexibleDate(data, 'startDate'),
      endDate: readFlexibleDate(data, 'endDate'),
      status: readDistributionStatus(data.status),
      assignedUsers: readTextList(data, 'assignedUsers'),
      gpsFilter: isOn(data, 'gpsFilter'),
      smsReceipt: isOn(data, 'smsReceipt') || isOn(data, 'smsReceived'),
      emailReceipt: isOn(data, 'emailReceipt'),
      signatureRequired: isOn(data, 'signatureRequired'),
    });
  }
}
