// Who may write where in the embedded file storage: signed-in users, and only at the places
// the app uploads to. Reads go through download addresses, as in the cloud.
import { StorageError } from './index';

// A key or id as the app makes them (random ids, document ids, "offline_<ms>"); never a path step.
const KEY = '[A-Za-z0-9_-][A-Za-z0-9_.-]*';

const WRITABLE = [
  new RegExp(`^(deliveries|not_delivered|odl|census|census_items|reports)/${KEY}/photo_\\d+\\.jpg$`),
  new RegExp(`^(deliveries|odl)/${KEY}/signature\\.png$`),
  new RegExp(`^deliveries/${KEY}/delegate_document\\.jpg$`),
];

export function checkStorageWrite(uid: string | null, path: string): void {
  if (uid === null) throw new StorageError('unauthorized', 'Sign in to upload files');
  if (!WRITABLE.some((rule) => rule.test(path))) {
    throw new StorageError('unauthorized', `Uploads are not allowed at ${path}`);
  }
}
