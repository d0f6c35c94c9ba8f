import { atom } from 'jotai';
import { FirestoreService } from '../services/firestore-service';
import { authStateProvider } from './auth-provider';
import { backendProvider } from './backend-provider';
import { connectivityServiceProvider } from './connectivity-provider';

/**
 * The shared data-access service, built anew at every value of the authentication state (start-up,
 * sign-in, sign-out), so that whatever watches it drops the previous account's subscriptions.
 */
export const firestoreServiceProvider = atom((get) => {
  const { db, auth, functions } = get(backendProvider);
  get(authStateProvider);
  return new FirestoreService(db, auth, functions, get(connectivityServiceProvider).statusStream);
});
