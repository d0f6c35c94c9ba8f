// A census campaign: a survey whose items crews record in the field. Its status is derived from its items.
import type { DocumentSnapshot } from '../platform/db';
import type { ModelFields } from './model-fields';
import {
  dataOf,
  parseIntRequired,
  readConvertedText,
  readEnum,
  readFlag,
  readFlexibleDate,
  readOptionalConvertedText,
  readOptionalFlexibleDate,
} from './read-rules';

/**
 * Serves as both values and type: the union below is derived from this object, so the two cannot
 * drift apart.
 */
export const CensusStatus = { active: 'active', completed: 'completed' } as const;
export type CensusStatus = (typeof CensusStatus)[keyof typeof CensusStatus];
/**
 * The names readEnum accepts for a campaign. It is written out by hand, so a new status must be
 * added here as well as to the object.
 */
export const CENSUS_STATUSES: readonly CensusStatus[] = [CensusStatus.active, CensusStatus.completed];

export class CensusModel {
  /**
   * These declarations emit no code; the constructor fills them all through Object.assign.
   */
  declare readonly id: string;
  /** The campaign's own code. */
  declare readonly censusId: string;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly teamId: string | null;
  declare readonly assignedTo: string | null;
  /**
   * Read from the stored document, not worked out here. A name that doesn't match exactly, such as
   * 'Completed', reads as active.
   */
  declare readonly status: CensusStatus;
  /** The campaign lists show only visible campaigns. */
  declare readonly visible: boolean;
  declare readonly photoRequired: number;
  declare readonly nfcRequired: number;
  declare readonly rfidRequired: number;
  declare readonly startDate: Date | null;
  /**
   * Null when missing and also when unreadable, such as an empty text or 'marzo'; isOverdue is
   * then false.
   */
  declare readonly endDate: Date | null;
  declare readonly completedAt: Date | null;
  declare readonly createdBy: string | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;

  constructor(fields: CensusFields) {
    Object.assign(this, fields);
  }

  /**
   * Campaign dates go through the flexible readers, which take text such as '2025-03-01' as well
   * as timestamps; census items accept only timestamps. A campaign without the visible flag is
   * shown.
   */
  static fromFirestore(snapshot: DocumentSnapshot): CensusModel {
    const data = dataOf(snapshot);
    return new CensusModel({
      id: snapshot.id,
      censusId: readConvertedText(data, 'censusId'),
      name: readConvertedText(data, 'name'),
      description: readConvertedText(data, 'description'),
      teamId: readOptionalConvertedText(data, 'teamId'),
      assignedTo: readOptionalConvertedText(data, 'assignedTo'),
      status: readEnum(data, 'status', CENSUS_STATUSES, CensusStatus.active),
      visible: readFlag(data, 'visible', true),
      photoRequired: parseIntRequired(data.photoRequired),
      nfcRequired: parseIntRequired(data.nfcRequired),
      rfidRequired: parseIntRequired(data.rfidRequired),
      startDate: readOptionalFlexibleDate(data, 'startDate'),
      endDate: readOptionalFlexibleDate(data, 'endDate'),
      completedAt: readOptionalFlexibleDate(data, 'completedAt'),
      createdBy: readOptionalConvertedText(data, 'createdBy'),
      createdAt: readFlexibleDate(data, 'createdAt'),
      updatedAt: readFlexibleDate(data, 'updatedAt'),
    });
  }

  /**
   * Compared with the clock at every read, so the answer can change while the model stays the
   * same. The comparison is strict: at the exact end moment the campaign is not yet overdue. With
   * an end of 1 March and a clock at 2 March it is true, unless the campaign is completed.
   */
  get isOverdue(): boolean {
    return (
      this.endDate !== null && Date.now() > this.endDate.getTime() && this.status !== CensusStatus.completed
    );
  }
}

/**
 * The getter is named as an exception because it has no setter: Object.assign would throw if the
 * fields carried an isOverdue.
 */
export type CensusFields = ModelFields<CensusModel, 'isOverdue'>;
