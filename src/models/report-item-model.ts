// One thing a crew reported from the field.
import type { DocumentSnapshot } from '../platform/db';
import { type GeoLocation, readOptionalLocation } from './geo-location';
import type { ModelFields } from './model-fields';
import {
  checkTimestamp,
  dataOf,
  readConvertedText,
  readOptionalConvertedText,
  readTextList,
  readTimestampDate,
} from './read-rules';

export class ReportItemModel {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly address: string;
  declare readonly location: GeoLocation | null;
  /**
   * Absent gives an empty list, but a single text, or a list holding one non-text, fails the whole
   * item.
   */
  declare readonly photos: readonly string[];
  declare readonly note: string | null;
  /** The item came from the one-tap camera flow. */
  declare readonly isFastReport: boolean;
  /**
   * An item stored without the date gets the moment of reading, so two reads of it give different
   * dates.
   */
  declare readonly createdAt: Date;

  /**
   * The `declare` lines above create no properties; this copy is what puts the values on the
   * instance.
   */
  constructor(fields: ReportItemFields) {
    Object.assign(this, fields);
  }

  /**
   * `isFastReport` is compared with `true` directly instead of going through `readFlag`, so 1 or
   * "true" reads as false and does not fail the item.
   */
  static fromFirestore(snapshot: DocumentSnapshot): ReportItemModel {
    const data = dataOf(snapshot);
    checkTimestamp(data, 'updatedAt');
    return new ReportItemModel({
      id: snapshot.id,
      title: readConvertedText(data, 'title'),
      address: readConvertedText(data, 'address'),
      location: readOptionalLocation(data, 'location'),
      photos: readTextList(data, 'photos'),
      note: readOptionalConvertedText(data, 'note'),
      isFastReport: data.isFastReport === true,
      createdAt: readTimestampDate(data, 'createdAt'),
    });
  }
}

export type ReportItemFields = ModelFields<ReportItemModel>;
