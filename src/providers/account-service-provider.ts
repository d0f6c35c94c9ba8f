import { atom } from 'jotai';
import type { AuthService } from '../platform/auth';
import type { DocumentDatabase } from '../platform/db';
import type { Functions } from '../platform/functions';
import { AccountService } from '../services/account-service';
import { authStateProvider } from './auth-provider';
import { backendProvider } from './backend-provider';

/**
 * A data-access service built anew at every value of the authentication state (start-up, sign-in,
 * sign-out), so that whatever watches it drops the previous account's subscriptions.
 */
export function perAuthState<T>(
  Service: new (db: DocumentDatabase, auth: AuthService, functions: Functions | null) => T,
) {
  return atom((get) => {
    const { db, auth, functions } = get(backendProvider);
    get(authStateProvider);
    return new Service(db, auth, functions);
  });
}

/** The start pages' part of the data access: profile, company, news, notifications, today's operations. */
export const accountServiceProvider = perAuthState(AccountService);
