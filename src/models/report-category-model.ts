// A report category; the app creates only the default one.
import type { DocumentSnapshot } from '../platform/db';
import { checkTimestamp, dataOf, readConvertedText, readFlag, readTruncatedNumber } from './read-rules';

/**
 * Only a wrongly typed `isActive`, `createdAt` or `updatedAt` fails the read. Names and orders are
 * lenient: a name stored as 12 becomes "12", and a missing order sorts as 0.
 */
export class ReportCategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isActive: boolean,
    readonly order: number,
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot): ReportCategoryModel {
    const data = dataOf(snapshot);
    // Neither date is kept; the calls matter for the error they throw.
    checkTimestamp(data, 'createdAt');
    checkTimestamp(data, 'updatedAt');
    return new ReportCategoryModel(
      snapshot.id,
      readConvertedText(data, 'name'),
      readFlag(data, 'isActive', true),
      readTruncatedNumber(data, 'order'),
    );
  }
}
