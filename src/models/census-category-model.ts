// A census category, set up outside the app.
import type { DocumentSnapshot } from '../platform/db';
import { checkTimestamp, dataOf, readConvertedText, readFlag, readTruncatedNumber } from './read-rules';

export class CensusCategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isActive: boolean,
    readonly order: number,
  ) {}

  /**
   * Both timestamps are checked, but their values are not kept. A category without isActive counts
   * as active, and order loses its fraction towards zero: 2.9 becomes 2, while the text '1' is
   * refused with an error.
   */
  static fromFirestore(snapshot: DocumentSnapshot): CensusCategoryModel {
    const data = dataOf(snapshot);
    checkTimestamp(data, 'createdAt');
    checkTimestamp(data, 'updatedAt');
    return new CensusCategoryModel(
      snapshot.id,
      readConvertedText(data, 'name'),
      readFlag(data, 'isActive', true),
      readTruncatedNumber(data, 'order'),
    );
  }
}
