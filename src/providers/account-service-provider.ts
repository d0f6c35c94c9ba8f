import { atom } from 'jotai';
import type { AuthService } from '../platform/auth';
import type { DocumentDatabase } from '../platform/db';
import type { Functions } from '../platform/functions';
import type { Preferences } from '../platform/preferences';
import { AccountService } from '../services/account-service';
import type { ConnectionStatus } from '../services/connectivity-service';
import type { Stream } from '../utils/stream';
import { authStateProvider } from './auth-provider';
import { backendProvider } from './backend-provider';
import { connectivityServiceProvider } from './connectivity-provider';

/**
 * A data-access service built anew at every value of the authentication state (start-up, sign-in,
 * sign-out), so that whatever watches it drops the previous account's subscriptions.
 */
export function perAuthState<T>(
  Service: new (
    db: DocumentDatabase,
    auth: AuthService,
    functions: Functions | null,
    connection: Stream<ConnectionStatus>,
    preferences: Preferences,
  ) => T,
) {
  return atom((get) => {
    const { db, auth, functions, preferences } = get(backendProvider);
    get(authStateProvider);
    // The connection status lets derived statuses the server could not answer wait for it, and the
    // preferences keep them across a restart.
    return new Service(db, auth, functions, get(connectivityServiceProvider).statusStream, preferences);
  });
}

/** The start pages' part of the data access: profile, company, news, notifications, today's operations. */
export const accountServiceProvider = perAuthState(AccountService);
