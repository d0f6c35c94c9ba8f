// A category of navigator routes, visible to the users and teams it is assigned to.
import type { DocumentSnapshot } from '../platform/db';
import {
  checkTimestamp,
  dataOf,
  readConvertedText,
  readFlag,
  readOptionalConvertedText,
  readTextList,
} from './read-rules';

/**
 * `name` and `color`, like `teamIds` and `assignedUsers`, sit side by side with compatible types,
 * so arguments passed in the wrong order would still compile.
 */
export class NavigationCategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly color: string | null,
    readonly teamIds: readonly string[],
    readonly assignedUsers: readonly string[],
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot): NavigationCategoryModel {
    const data = dataOf(snapshot);
    // The results of this call and the two below are dropped. The flag is read because a wrongly
    // typed value must fail the read, as the text 'true' does.
    readFlag(data, 'isActive');
    checkTimestamp(data, 'createdAt');
    checkTimestamp(data, 'updatedAt');
    return new NavigationCategoryModel(
      snapshot.id,
      readConvertedText(data, 'name'),
      readOptionalConvertedText(data, 'color'),
      readTextList(data, 'teamIds'),
      readTextList(data, 'assignedUsers'),
    );
  }
}
