// A link between a census campaign and a category.
import type { DocumentSnapshot } from '../platform/db';
import { checkTimestamp, dataOf, readConvertedText } from './read-rules';

export class CensusCategoryPivotModel {
  constructor(readonly categoryId: string) {}

  /**
   * Only the link's target is kept; createdAt is checked and dropped. The id is converted to text,
   * so a stored number 7 reads as '7'.
   */
  static fromFirestore(snapshot: DocumentSnapshot): CensusCategoryPivotModel {
    const data = dataOf(snapshot);
    checkTimestamp(data, 'createdAt');
    return new CensusCategoryPivotModel(readConvertedText(data, 'categoryId'));
  }
}
