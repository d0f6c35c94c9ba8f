import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { streamAtom } from '../app/async-atoms';
import { FEATURE_PERMISSIONS, type UserRole } from '../models/user-model';
import { mapStream, singleValueStream } from '../utils/stream';
import { accountServiceProvider } from './account-service-provider';
import { currentCompanyIdProvider, currentUserProvider } from './auth-provider';

const profileNow = loadable(currentUserProvider);

/** False while the profile loads, when it cannot be read, without a profile and without the flag. */
export const isSuperAdminProvider = atom((get) => {
  const profile = get(profileNow);
  return profile.state === 'hasData' && profile.data !== null && profile.data.isSuperAdmin;
});

/** One row of the company's user list. */
export class CompanyUserInfo {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly email: string,
    readonly role: UserRole,
    readonly permissions: readonly string[],
  ) {}

  /** An empty stored list grants every feature key. */
  get effectivePermissions(): readonly string[] {
    return this.permissions.length > 0 ? this.permissions : FEATURE_PERMISSIONS;
  }
}

/** The current company's users, by display name, live; empty without a company. */
export const companyUsersProvider = streamAtom((get) => {
  const companyId = get(currentCompanyIdProvider);
  if (!companyId) return singleValueStream<CompanyUserInfo[]>([]);
  return mapStream(get(accountServiceProvider).getCompanyUsers(companyId), (rows) =>
    rows.map((row) => new CompanyUserInfo(row.userId, row.displayName, row.email, row.role, row.permissions)),
  );
});

/** Every company of the system, by name, live. */
export const allCompaniesProvider = streamAtom((get) => get(accountServiceProvider).getAllCompanies());
