import { IndexedDbKeyValueStore } from './key-value-store';
import { LocalDeviceFiles } from './local';

/** The device's files kept in this browser's IndexedDB; the temporary folder starts empty each run. */
export function createBrowserDeviceFiles(): LocalDeviceFiles {
  return new LocalDeviceFiles(new IndexedDbKeyValueStore('kitroute-files', 'entries'), true);
}
