// An in-app notification for one user: the top-level `notifications/{id}`, written by the back end.
import type { DocumentSnapshot } from '../platform/db';
import { dataOf, readConvertedText, readFlag, readFlexibleDate } from './read-rules';

/**
 * What the constructor takes. The class implements it too, so a field added here but not there is
 * a compile error.
 */
export interface NotificationFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly isRead: boolean;
  readonly createdAt: Date;
}

/**
 * Its fields are readonly, so marking a notification as read means building a new model from
 * changed fields.
 */
export class NotificationModel implements NotificationFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly isRead: boolean;
  readonly createdAt: Date;

  /**
   * Copies the five fields by name; extra properties on the object passed in do not reach the
   * model.
   */
  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
  }

  /**
   * The id is taken from the snapshot, so an `id` stored among the data is ignored.
   */
  static fromFirestore(snapshot: DocumentSnapshot): NotificationModel {
    const data = dataOf(snapshot);
    return new NotificationModel({
      id: snapshot.id,
      title: readConvertedText(data, 'title'),
      description: readConvertedText(data, 'description'),
      isRead: readFlag(data, 'isRead'),
      createdAt: readFlexibleDate(data, 'createdAt'),
    });
  }
}
