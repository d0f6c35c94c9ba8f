import { atom } from 'jotai';
import { SyncService } from '../services/sync-service';
import { backendProvider } from './backend-provider';
import { connectivityServiceProvider } from './connectivity-provider';
import { storageServiceProvider } from './storage-provider';

/** The one synchroniser of the run; the root view calls `initialize` once. */
export const syncServiceProvider = atom(
  (get) =>
    new SyncService(get(storageServiceProvider), get(backendProvider).db, get(connectivityServiceProvider)),
);
