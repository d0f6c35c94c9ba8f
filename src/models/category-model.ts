// The categories and sub-categories of census campaigns and of field reports: both are stored alike,
// set up outside the app (reports create only their default category).
import type { DocumentSnapshot } from '../platform/db';
import { checkTimestamp, dataOf, readConvertedText, readFlag, readTruncatedNumber } from './read-rules';

export class CategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isActive: boolean,
    readonly order: number,
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot): CategoryModel {
    const data = dataOf(snapshot);
    checkTimestamp(data, 'createdAt');
    checkTimestamp(data, 'updatedAt');
    return new CategoryModel(
      snapshot.id,
      readConvertedText(data, 'name'),
      readFlag(data, 'isActive', true),
      readTruncatedNumber(data, 'order'),
    );
  }
}

/** Only active sub-categories are listed, so the flag is checked but not kept. */
export class SubCategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly order: number,
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot): SubCategoryModel {
    const data = dataOf(snapshot);
    readFlag(data, 'isActive');
    checkTimestamp(data, 'createdAt');
    checkTimestamp(data, 'updatedAt');
    return new SubCategoryModel(
      snapshot.id,
      readConvertedText(data, 'name'),
      readTruncatedNumber(data, 'order'),
    );
  }
}

export const CensusCategoryModel = CategoryModel;
export type CensusCategoryModel = CategoryModel;
export const CensusSubCategoryModel = SubCategoryModel;
export type CensusSubCategoryModel = SubCategoryModel;
export const ReportCategoryModel = CategoryModel;
export type ReportCategoryModel = CategoryModel;
export const ReportSubCategoryModel = SubCategoryModel;
export type ReportSubCategoryModel = SubCategoryModel;
