/*
 * Reads one reason for a failed delivery from its document into an immutable model.
 * `fromFirestore` checks and defaults the fields, then the constructor copies them over in one go.
 */
import type { DocumentSnapshot } from '../platform/db';
import type { ModelFields } from './model-fields';
import { dataOf, ReadError, readFlag, readText, readWholeNumber } from './read-rules';

export class NotDeliveryReasonModel {
  declare readonly id: string;
  declare readonly reason: string;
  declare readonly description: string;
  declare readonly active: boolean;
  declare readonly order: number;
  /** The reason proposed first. */
  declare readonly default: boolean;

  constructor(fields: ModelFields<NotDeliveryReasonModel>) {
    // Sets the fields declared above, which emit no code themselves; the parameter type is what
    // makes the caller supply them.
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: DocumentSnapshot): NotDeliveryReasonModel {
    const data = dataOf(snapshot);
    // An absent or null `active` counts as true. Any other non-boolean, such as the text 'false'
    // or 0, fails the read instead of being converted.
    const active = data.active ?? true;
    if (typeof active !== 'boolean') throw new ReadError('active', 'a boolean', active);
    return new NotDeliveryReasonModel({
      id: snapshot.id,
      reason: readText(data, 'reason'),
      description: readText(data, 'description'),
      active,
      order: readWholeNumber(data, 'order'),
      default: readFlag(data, 'default'),
    });
  }
}
