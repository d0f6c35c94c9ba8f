// One item surveyed in a census campaign: position, category, photos, NFC tags and RFID codes.
import type { DocumentSnapshot } from '../platform/db';
import { type GeoLocation, readOptionalLocation } from './geo-location';
import type { ModelFields } from './model-fields';
import {
  dataOf,
  parseIntRequired,
  readConvertedText,
  readEnum,
  readOptionalConvertedText,
  readOptionalTimestampDate,
  readTextList,
  readTimestampDate,
} from './read-rules';

/**
 * The object and the type below share one name: CensusItemStatus.open is a value, while
 * CensusItemStatus in a type position means 'open' | 'closed'.
 */
export const CensusItemStatus = { open: 'open', closed: 'closed' } as const;
export type CensusItemStatus = (typeof CensusItemStatus)[keyof typeof CensusItemStatus];
/**
 * Taken from the object, so a status added there is also accepted by readEnum in fromFirestore.
 */
export const CENSUS_ITEM_STATUSES: readonly CensusItemStatus[] = Object.values(CensusItemStatus);

export class CensusItemModel {
  /**
   * The declared fields exist for the type checker alone and emit no code; the constructor's
   * Object.assign is what sets them.
   */
  declare readonly id: string;
  /** The campaign's document id. */
  declare readonly censusId: string;
  declare readonly title: string;
  declare readonly address: string;
  declare readonly categoryId: string | null;
  declare readonly subCategoryId: string | null;
  /**
   * Null when the document has no position. An empty map is not the same as none: it reads as
   * latitude 0 and longitude 0.
   */
  declare readonly location: GeoLocation | null;
  declare readonly closedLocation: GeoLocation | null;
  /**
   * The required counts are whole numbers, cut towards zero: 2.7 reads as 2 and true as 1, while
   * the text '3' or a missing value reads as 0.
   */
  declare readonly photoRequired: number;
  declare readonly nfcRequired: number;
  declare readonly rfidRequired: number;
  /** Download addresses, or local paths of photos still waiting on the device. */
  declare readonly photos: readonly string[];
  declare readonly nfcTags: readonly string[];
  declare readonly rfidCodes: readonly string[];
  /**
   * Matched by exact name; an unknown one such as 'chiuso' falls back to open.
   */
  declare readonly status: CensusItemStatus;
  declare readonly note: string | null;
  declare readonly closedAt: Date | null;
  declare readonly closedBy: string | null;
  declare readonly createdBy: string | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;

  /**
   * The copy is shallow, so the instance shares its arrays and dates with the object passed in.
   */
  constructor(fields: CensusItemFields) {
    Object.assign(this, fields);
  }

  /**
   * Dates must be stored as timestamps here: a text closedAt or a numeric createdAt throws,
   * whereas a campaign's dates are read flexibly.
   */
  static fromFirestore(snapshot: DocumentSnapshot): CensusItemModel {
    const data = dataOf(snapshot);
    return new CensusItemModel({
      id: snapshot.id,
      censusId: readConvertedText(data, 'censusId'),
      title: readConvertedText(data, 'title'),
      address: readConvertedText(data, 'address'),
      categoryId: readOptionalConvertedText(data, 'categoryId'),
      subCategoryId: readOptionalConvertedText(data, 'subCategoryId'),
      location: readOptionalLocation(data, 'location'),
      closedLocation: readOptionalLocation(data, 'closedLocation'),
      photoRequired: parseIntRequired(data.photoRequired),
      nfcRequired: parseIntRequired(data.nfcRequired),
      rfidRequired: parseIntRequired(data.rfidRequired),
      photos: readTextList(data, 'photos'),
      nfcTags: readTextList(data, 'nfcTags'),
      rfidCodes: readTextList(data, 'rfidCodes'),
      status: readEnum(data, 'status', CENSUS_ITEM_STATUSES, CensusItemStatus.open),
      note: readOptionalConvertedText(data, 'note'),
      closedAt: readOptionalTimestampDate(data, 'closedAt'),
      closedBy: readOptionalConvertedText(data, 'closedBy'),
      createdBy: readOptionalConvertedText(data, 'createdBy'),
      createdAt: readTimestampDate(data, 'createdAt'),
      updatedAt: readTimestampDate(data, 'updatedAt'),
    });
  }
}

export type CensusItemFields = ModelFields<CensusItemModel>;
