import { IndexedDbKeyValueStore } from './key-value-store';
import { LocalDeviceFiles } from './local';

/** The device's files kept in this browser's IndexedDB; the temporary folder starts empty each run. */
export async function openBrowserDeviceFiles(): Promise<LocalDeviceFiles> {
  const files = new LocalDeviceFiles(new IndexedDbKeyValueStore('kitroute-files', 'entries'));
  await files.clearTemporary();
  return files;
}
