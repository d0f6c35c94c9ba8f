/*
 * Reads a stored kit and its embedded lines into typed objects. `KitModel.fromFirestore` checks
 * two fields it does not keep, then reads the rest, building each line through
 * `KitObject.fromMap`. One malformed line therefore fails the whole kit.
 */
import type { DocumentData, DocumentSnapshot } from '../platform/db';
import { readMapList } from './embedded-maps';
import type { ModelFields } from './model-fields';
import {
  checkTimestamp,
  dataOf,
  readFlag,
  readOptionalText,
  readText,
  readTextList,
  readWholeNumber,
} from './read-rules';

/** One line of a kit: an object, how many, and whether each unit needs a code. */
export class KitObject {
  constructor(
    readonly objectId: string,
    readonly quantity: number,
    readonly requiresCode: boolean,
  ) {}

  /**
   * Handed to `readMapList` as a bare function, so it must name the class and not use `this`. Only
   * an absent or null quantity becomes 1; a stored 0 goes through `readWholeNumber`.
   */
  static fromMap(map: DocumentData): KitObject {
    return new KitObject(
      readText(map, 'objectId'),
      map.quantity == null ? 1 : readWholeNumber(map, 'quantity'),
      readFlag(map, 'requiresCode'),
    );
  }
}

/** A named bundle of objects; consumers and deliveries refer to it by `code`. */
export class KitModel {
  declare readonly code: string;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly colorHex: string;
  declare readonly objects: readonly KitObject[];

  constructor(fields: ModelFields<KitModel>) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: DocumentSnapshot): KitModel {
    const data = dataOf(snapshot);
    // The results of this call and the next are unused: they run only so that a wrongly typed
    // field fails the read.
    readTextList(data, 'distributionIds');
    checkTimestamp(data, 'createdAt');
    return new KitModel({
      code: readText(data, 'code'),
      name: readText(data, 'name'),
      description: readText(data, 'description'),
      colorHex: readOptionalText(data, 'colorHex') ?? '#000000',
      objects: readMapList(data, 'objects', KitObject.fromMap),
    });
  }
}
