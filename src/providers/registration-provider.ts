import { atom } from 'jotai';
import { futureAtom } from '../app/async-atoms';
import { restoreRegistrationProfile } from '../services/registration-profile';
import { currentUserIdProvider } from './auth-provider';
import { backendProvider } from './backend-provider';

/** The accounts a verification mail was sent to in this run, so no screen claims one that was not. */
export const verificationMailSentProvider = atom<ReadonlySet<string>>(new Set<string>());

/** Once per signed-in account, read by the gate while it finds no profile: writes the missing one. */
export const profileRestoreProvider = futureAtom(async (get): Promise<boolean> => {
  if (get(currentUserIdProvider) === null) return false;
  const { db, auth } = get(backendProvider);
  return restoreRegistrationProfile(db, auth.currentUser);
});
