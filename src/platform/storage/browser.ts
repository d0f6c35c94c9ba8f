import { IndexedDbKeyValueStore } from '../files/key-value-store';
import type { StoredObject } from './local';

// Keep these in step with public/app-worker.js, which reads the same store.
const DATABASE = 'kitroute-storage';
const STORE = 'objects';

/** The embedded storage's objects in this browser's IndexedDB. */
export function browserStoredObjects(): IndexedDbKeyValueStore<StoredObject> {
  return new IndexedDbKeyValueStore<StoredObject>(DATABASE, STORE);
}

/**
 * Installs the worker that answers download addresses from that store, so an image element shows a
 * stored file by its address. Without service workers (or when refused) addresses simply do not load.
 */
export async function serveStoredFiles(navigator: Navigator): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  try {
    await navigator.serviceWorker.register(`${base}app-worker.js`, { scope: base });
  } catch (error) {
    console.log(`Stored files cannot be shown: ${String(error)}`);
  }
}
