import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { familyByValue, futureAtom, streamAtom } from '../app/async-atoms';
import type { CompanyModel } from '../models/company-model';
import type { UserModel, UserRole } from '../models/user-model';
import type { AuthUser } from '../platform/auth';
import { createStream } from '../utils/stream';
import { accountServiceProvider } from './account-service-provider';
import { backendProvider } from './backend-provider';
import { notificationServiceProvider } from './notification-provider';

/** The signed-in account or null: a value once the state is known, then at every sign-in and sign-out. */
export const authStateProvider = streamAtom((get) => {
  const { auth } = get(backendProvider);
  return createStream<AuthUser | null>((onData, onError) => auth.onAuthStateChanged(onData, onError));
});

const authStateNow = loadable(authStateProvider);

/** The uid of the signed-in account; null when signed out, before the state is known and on a stream error. */
export const currentUserIdProvider = atom((get): string | null => {
  const state = get(authStateNow);
  return state.state === 'hasData' ? (state.data?.uid ?? null) : null;
});

/** The live profile `users/{uid}` of the signed-in user; null when signed out or when it is missing. */
export const currentUserProvider = streamAtom((get) => get(accountServiceProvider).getCurrentUserStream());

const profileNow = loadable(currentUserProvider);

/** The loaded profile; null without one, while it loads and when it cannot be read. */
const loadedProfile = atom((get): UserModel | null => {
  const profile = get(profileNow);
  return profile.state === 'hasData' ? profile.data : null;
});

/** The profile's company; an empty id counts as none, so no path is ever built on it. */
export const currentCompanyIdProvider = atom((get): string | null => {
  const companyId = get(loadedProfile)?.companyId;
  return companyId ? companyId : null;
});

export const currentCompanyProvider = futureAtom(async (get): Promise<CompanyModel | null> => {
  const companyId = get(currentCompanyIdProvider);
  if (companyId === null) return null;
  return get(accountServiceProvider).getCompany(companyId);
});

const noTeams: readonly string[] = Object.freeze([]);

export const userTeamIdsProvider = atom((get): readonly string[] => get(loadedProfile)?.teamIds ?? noTeams);

export const currentUserRoleProvider = atom((get): UserRole | null => get(loadedProfile)?.role ?? null);

export const isCurrentUserAdminProvider = atom((get) => get(currentUserRoleProvider) === 'admin');

/** Whether the profile grants a feature key (an empty permission list grants them all); false without a profile. */
export const hasPermissionProvider = familyByValue((key: string) =>
  atom((get) => get(loadedProfile)?.hasPermission(key) ?? false),
);

/** Whether `users/{uid}` exists for the account signed in now; false when nobody is. */
export const userDocumentExistsProvider = futureAtom(async (get): Promise<boolean> => {
  const service = get(accountServiceProvider);
  const userId = service.currentUserId;
  if (userId === null) return false;
  return service.userDocumentExists(userId);
});

/** The push-notification set-up, started by the first read; the gate reads it without waiting for it. */
export const notificationInitProvider = futureAtom(async (get) =>
  (await get(notificationServiceProvider)).initialize(),
);
