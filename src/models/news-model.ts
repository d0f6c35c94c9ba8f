// A company's news item: `companies/{companyId}/news/{id}`, written by the back end.
import type { DocumentSnapshot } from '../platform/db';
import {
  dataOf,
  readConvertedText,
  readFlexibleDate,
  readOptionalFlexibleDate,
  readTextList,
} from './read-rules';

export interface NewsFields {
  readonly title: string;
  /** Markdown. */
  readonly description: string;
  /** Empty: the whole company. */
  readonly teamIds: readonly string[];
  readonly startDate: Date;
  readonly endDate: Date;
  readonly authorName: string;
  readonly createdAt: Date;
}

export class NewsModel implements NewsFields {
  readonly title: string;
  readonly description: string;
  readonly teamIds: readonly string[];
  readonly startDate: Date;
  readonly endDate: Date;
  readonly authorName: string;
  readonly createdAt: Date;

  constructor(fields: NewsFields) {
    this.title = fields.title;
    this.description = fields.description;
    this.teamIds = fields.teamIds;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.authorName = fields.authorName;
    this.createdAt = fields.createdAt;
  }

  /** Strictly inside its period now; a missing date reads as the moment of reading, so never active. */
  get isActive(): boolean {
    const now = Date.now();
    return now > this.startDate.getTime() && now < this.endDate.getTime();
  }

  static fromFirestore(snapshot: DocumentSnapshot): NewsModel {
    const data = dataOf(snapshot);
    return new NewsModel({
      title: readConvertedText(data, 'title'),
      description: readConvertedText(data, 'description'),
      teamIds: readTextList(data, 'teamIds'),
      // Absent, the start is the moment of reading; a millisecond clock would otherwise often see
      // that same moment at the strict activity test, which a finer clock never does.
      startDate: readOptionalFlexibleDate(data, 'startDate') ?? new Date(Date.now() - 1),
      endDate: readFlexibleDate(data, 'endDate'),
      authorName: readConvertedText(data, 'authorName'),
      createdAt: readFlexibleDate(data, 'createdAt'),
    });
  }
}
