// A report campaign: the field reports of one theme. Reports have no status.
import type { DocumentSnapshot } from '../platform/db';
import type { ModelFields } from './model-fields';
import {
  dataOf,
  parseIntRequired,
  readConvertedText,
  readFlag,
  readOptionalConvertedText,
  readOptionalFlexibleDate,
} from './read-rules';

/**
 * Reads more leniently than the other report models: apart from `visible`, which must be a boolean
 * when present, a field of an unexpected type is converted or falls back.
 */
export class ReportModel {
  declare readonly id: string;
  /** The report's own code. */
  declare readonly reportId: string;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly teamId: string | null;
  declare readonly assignedTo: string | null;
  /** The report lists show only visible reports. */
  declare readonly visible: boolean;
  /**
   * A count, not a flag: a stored true gives 1, false 0, 2.7 gives 2, and a text or a missing
   * value 0.
   */
  declare readonly photoRequired: number;
  declare readonly startDate: Date | null;
  /**
   * Null also stands for a stored value that is no readable date, such as "2025-02-30", and such a
   * report is never overdue.
   */
  declare readonly endDate: Date | null;

  constructor(fields: ReportFields) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: DocumentSnapshot): ReportModel {
    const data = dataOf(snapshot);
    return new ReportModel({
      id: snapshot.id,
      reportId: readConvertedText(data, 'reportId'),
      name: readConvertedText(data, 'name'),
      description: readConvertedText(data, 'description'),
      teamId: readOptionalConvertedText(data, 'teamId'),
      assignedTo: readOptionalConvertedText(data, 'assignedTo'),
      visible: readFlag(data, 'visible', true),
      photoRequired: parseIntRequired(data.photoRequired),
      startDate: readOptionalFlexibleDate(data, 'startDate'),
      endDate: readOptionalFlexibleDate(data, 'endDate'),
    });
  }

  /**
   * Asks the clock at each access, so the answer can change while the model stays the same. An end
   * date of "2025-05-01" means local midnight at the start of that day; the exact instant itself
   * is not yet overdue.
   */
  get isOverdue(): boolean {
    return this.endDate !== null && Date.now() > this.endDate.getTime();
  }
}

/**
 * `isOverdue` is left out because it is a getter without a setter: `Object.assign` in the
 * constructor would throw on it.
 */
export type ReportFields = ModelFields<ReportModel, 'isOverdue'>;
