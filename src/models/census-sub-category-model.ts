// A sub-category of a census category, set up outside the app.
import type { DocumentSnapshot } from '../platform/db';
import { checkTimestamp, dataOf, readConvertedText, readFlag, readTruncatedNumber } from './read-rules';

export class CensusSubCategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly order: number,
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot): CensusSubCategoryModel {
    const data = dataOf(snapshot);
    // Called for its check alone: the result is dropped, but a flag stored as 'yes' throws here.
    readFlag(data, 'isActive');
    checkTimestamp(data, 'createdAt');
    checkTimestamp(data, 'updatedAt');
    // The order is cut towards zero, so -1.5 becomes -1. The timestamps checked above are not kept
    // either.
    return new CensusSubCategoryModel(
      snapshot.id,
      readConvertedText(data, 'name'),
      readTruncatedNumber(data, 'order'),
    );
  }
}
