// A sub-category of a report category, set up outside the app.
import type { DocumentSnapshot } from '../platform/db';
import { checkTimestamp, dataOf, readConvertedText, readFlag, readTruncatedNumber } from './read-rules';

export class ReportSubCategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly order: number,
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot): ReportSubCategoryModel {
    const data = dataOf(snapshot);
    // The result is dropped on purpose of the check alone: a present value that is no boolean
    // throws, while true, false and absent all yield the same model. An inactive sub-category
    // can't be told from an active one here.
    readFlag(data, 'isActive');
    checkTimestamp(data, 'createdAt');
    checkTimestamp(data, 'updatedAt');
    return new ReportSubCategoryModel(
      snapshot.id,
      readConvertedText(data, 'name'),
      readTruncatedNumber(data, 'order'),
    );
  }
}
