// A user's profile: `users/{userId}`, the id being the authentication user id.
import type { DocumentSnapshot } from '../platform/db';
import type { ModelFields } from './model-fields';
import {
  checkTimestamp,
  dataOf,
  readConvertedText,
  readEnum,
  readFlag,
  readOptionalConvertedText,
  readTextList,
  readTimestampDate,
} from './read-rules';

/**
 * The names a stored role must equal exactly; "Admin" or a missing role reads as "operator".
 */
export const USER_ROLES = ['admin', 'operator', 'viewer'] as const;
export type UserRole = (typeof USER_ROLES)[number];

/** The feature keys tested with `hasPermission`. */
export const FEATURE_PERMISSIONS = [
  'distributions',
  'fixedPoints',
  'odl',
  'missions',
  'census',
  'report',
  'navigator',
] as const;
/**
 * Kept apart from the feature keys because an empty list must not grant it. Test it through
 * `canReopenOdl`: `hasPermission` with this key answers true for an empty list.
 */
export const REOPEN_ODL_PERMISSION = 'reopenOdl';

/** A company's user as the administration screens receive it. */
export interface CompanyUserRecord {
  readonly userId: string;
  readonly displayName: string;
  readonly email: string;
  readonly role: UserRole;
  readonly teamIds: readonly string[];
  readonly permissions: readonly string[];
  readonly createdAt: Date;
}

export class UserModel {
  declare readonly userId: string;
  declare readonly displayName: string;
  declare readonly email: string;
  declare readonly companyId: string | null;
  declare readonly role: UserRole;
  declare readonly teamIds: readonly string[];
  /**
   * A document without the key reads as an empty list and so gets the same grants as one; a list
   * holding a non-text fails the whole read.
   */
  declare readonly permissions: readonly string[];
  declare readonly isSuperAdmin: boolean;
  declare readonly targa: string | null;
  declare readonly createdAt: Date;

  /**
   * The two getters are excluded since they have no setter, and `Object.assign` would throw on
   * them.
   */
  constructor(fields: ModelFields<UserModel, 'hasCompany' | 'canReopenOdl'>) {
    Object.assign(this, fields);
  }

  /**
   * The id comes from the document, not from a field. Text fields are converted, so a company id
   * stored as 12 becomes "12", while `isSuperAdmin` must be a real boolean: absent gives false, a
   * text throws.
   */
  static fromFirestore(snapshot: DocumentSnapshot): UserModel {
    const data = dataOf(snapshot);
    checkTimestamp(data, 'updatedAt');
    return new UserModel({
      userId: snapshot.id,
      displayName: readConvertedText(data, 'displayName'),
      email: readConvertedText(data, 'email'),
      companyId: readOptionalConvertedText(data, 'companyId'),
      role: readEnum(data, 'role', USER_ROLES, 'operator'),
      teamIds: readTextList(data, 'teamIds'),
      permissions: readTextList(data, 'permissions'),
      isSuperAdmin: readFlag(data, 'isSuperAdmin'),
      targa: readOptionalConvertedText(data, 'targa'),
      createdAt: readTimestampDate(data, 'createdAt'),
    });
  }

  /** An empty permission list grants every feature key. */
  hasPermission(key: string): boolean {
    // The key is not compared with the known feature keys: with an empty list every text gives
    // true, with ["odl"] only "odl" does.
    return this.permissions.length === 0 || this.permissions.includes(key);
  }

  /**
   * An empty id counts as no company, just like null.
   */
  get hasCompany(): boolean {
    return this.companyId !== null && this.companyId !== '';
  }

  /** Only an explicit grant: an empty list does not open reopening. */
  get canReopenOdl(): boolean {
    return this.permissions.includes(REOPEN_ODL_PERMISSION);
  }

  /**
   * Leaves out the company id, the super admin flag and `targa`. The lists are the model's own
   * arrays, not copies, which their read-only types allow.
   */
  toCompanyUserRecord(): CompanyUserRecord {
    return {
      userId: this.userId,
      displayName: this.displayName,
      email: this.email,
      role: this.role,
      teamIds: this.teamIds,
      permissions: this.permissions,
      createdAt: this.createdAt,
    };
  }
}
