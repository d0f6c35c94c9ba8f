// A report category; the app creates only the default one.
import type { DocumentSnapshot } from '../platform/db';
import { checkTimestamp, dataOf, readConvertedText, readDecimal, readFlag } from './read-rules';

export class ReportCategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isActive: boolean,
    readonly order: number,
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot): ReportCategoryModel {
    const data = dataOf(snapshot);
    checkTimestamp(data, 'createdAt');
    checkTimestamp(data, 'updatedAt');
    return new ReportCategoryModel(
      snapshot.id,
      readConvertedText(data, 'name'),
      data.isActive == null || readFlag(data, 'isActive'),
      Math.trunc(readDecimal(data, 'order') ?? 0),
    );
  }
}
