import { atom } from 'jotai';
import { StorageService } from '../services/storage-service';
import { backendProvider } from './backend-provider';

/** The shared StorageService; instances over the same ports behave alike. */
export const storageServiceProvider = atom((get) => {
  const { storage, files, preferences, image, auth } = get(backendProvider);
  return new StorageService(
    storage,
    files,
    preferences,
    undefined,
    image,
    () => auth.currentUser?.uid ?? null,
  );
});
