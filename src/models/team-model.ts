// A team of a company: `companies/{companyId}/teams/{teamId}`.
import type { DocumentSnapshot } from '../platform/db';
import type { ModelFields } from './model-fields';
import { checkTimestamp, dataOf, readOptionalText, readText } from './read-rules';

/**
 * One list for both uses: `as const` keeps the literal names, from which the type below is
 * derived.
 */
export const TEAM_STATUSES = ['active', 'inactive'] as const;
export type TeamStatus = (typeof TEAM_STATUSES)[number];

/** The texts a team form edits. */
export interface TeamDetails {
  readonly name: string;
  readonly description: string;
  /**
   * Null means no colour is stored; an empty text stays an empty text.
   */
  readonly color: string | null;
}

export class TeamModel {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string;
  declare readonly color: string | null;

  constructor(fields: ModelFields<TeamModel>) {
    Object.assign(this, fields);
  }

  /**
   * Unlike the report models, a team does not convert its texts: a name stored as the number 5
   * throws, while a missing one gives an empty text.
   */
  static fromFirestore(snapshot: DocumentSnapshot): TeamModel {
    const data = dataOf(snapshot);
    // Checked and dropped: a leader id that is present but no text fails the read.
    readOptionalText(data, 'leaderUserId');
    checkTimestamp(data, 'createdAt');
    checkTimestamp(data, 'updatedAt');
    return new TeamModel({
      id: snapshot.id,
      name: readText(data, 'name'),
      description: readText(data, 'description'),
      color: readOptionalText(data, 'color'),
    });
  }
}
