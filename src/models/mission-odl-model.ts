// A link between a mission and a work order, written outside the app.
import type { DocumentSnapshot } from '../platform/db';
import { checkTimestamp, dataOf, readText } from './read-rules';

export class MissionOdlModel {
  constructor(
    readonly missionId: string,
    /** The document id of the linked work order. */
    readonly odlId: string,
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot): MissionOdlModel {
    const data = dataOf(snapshot);
    checkTimestamp(data, 'createdAt');
    return new MissionOdlModel(readText(data, 'missionId'), readText(data, 'odlId'));
  }
}
