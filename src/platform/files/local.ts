/*
 * Keeps a tree of folders in a flat keyed store: a file is its bytes under its path, a folder an
 * empty entry whose key ends in '/'. Callers' paths go through checkPath before they reach the
 * store, and the store is wrapped so that its calls wait until the temporary folder has been
 * emptied. A write needs its folder to exist, so createDirectory comes first, except directly in
 * the two roots, which exist without an entry.
 */
import { checkFileName, type DeviceFiles, DOCUMENTS, FileSystemError, TEMPORARY } from './index';
import { type KeyValueStore, MemoryKeyValueStore } from './key-value-store';

// Folders are kept as keys ending in '/', files under their own path.
const folderKey = (path: string) => `${path}/`;

/** The device's files over a keyed store: memory by default (tests), IndexedDB in the browser. */
export class LocalDeviceFiles implements DeviceFiles {
  readonly documentsDirectory = DOCUMENTS;
  readonly temporaryDirectory = TEMPORARY;

  private readonly entries: KeyValueStore<Uint8Array>;

  /**
   * `temporaryStartsEmpty` empties the temporary folder before the first use, as the system does
   * between runs; a store kept across runs (IndexedDB) wants it.
   */
  constructor(store: KeyValueStore<Uint8Array> = new MemoryKeyValueStore(), temporaryStartsEmpty = false) {
    // The emptying works on the bare store; through `entries` it would wait for itself and never
    // end.
    const ready = temporaryStartsEmpty ? emptyFolder(store, TEMPORARY) : Promise.resolve();
    // If the emptying fails, later calls reject with the same error.
    this.entries = afterReady(store, ready);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const checked = checkPath(path);
    // '/documents/a/b.jpg' gives '/documents/a'. A root itself gives an empty parent, which is no
    // folder, so writing to it ends in 'not-found'.
    const parent = checked.slice(0, checked.lastIndexOf('/'));
    if (!(await this.isFolder(parent))) {
      throw new FileSystemError('not-found', `Folder does not exist: ${parent}`);
    }
    // A path is either a file or a folder, never both; createDirectory makes the opposite check.
    if (await this.isFolder(checked)) throw new FileSystemError('invalid-path', `A folder: ${checked}`);
    // A copy, because the memory store keeps the very array it is given and the caller may go on
    // changing its own.
    await this.entries.set(checked, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = await this.entries.get(checkPath(path));
    if (!bytes) throw new FileSystemError('not-found', `File does not exist: ${path}`);
    return bytes.slice();
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.writeFile(to, await this.readFile(from));
  }

  async exists(path: string): Promise<boolean> {
    const checked = checkPath(path);
    return (await this.isFolder(checked)) || (await this.entries.get(checked)) !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    const checked = checkPath(path);
    // checkPath has already limited the path to the two roots, so what is not under documents is
    // under temporary.
    const root = checked.startsWith(DOCUMENTS) ? DOCUMENTS : TEMPORARY;
    let folder = root;
    // '/documents/a/b' leaves 'a/b' and writes '/documents/a/' and then '/documents/a/b/'. For a
    // root alone the rest is empty, the filter drops it and nothing is written.
    for (const name of checked
      .slice(root.length + 1)
      .split('/')
      .filter(Boolean)) {
      folder = `${folder}/${name}`;
      if ((await this.entries.get(folder)) !== undefined) {
        throw new FileSystemError('invalid-path', `A file stands in the way: ${folder}`);
      }
      // Writing the entry of an existing folder again changes nothing, so repeated calls do no
      // harm.
      await this.entries.set(folderKey(folder), new Uint8Array());
    }
  }

  async deleteFile(path: string): Promise<void> {
    const checked = checkPath(path);
    // A folder has no entry under its bare path, so asking to delete one ends here too.
    if ((await this.entries.get(checked)) === undefined) {
      throw new FileSystemError('not-found', `File does not exist: ${path}`);
    }
    await this.entries.delete(checked);
  }

  async listFiles(directory: string): Promise<string[]> {
    // The closing '/' of the prefix keeps '/documents/ab/x' out of a listing of '/documents/a'. A
    // folder that does not exist gives an empty list, not an error.
    const keys = await this.entries.keys(folderKey(checkPath(directory)));
    return keys.filter((key) => !key.endsWith('/'));
  }

  private async isFolder(path: string): Promise<boolean> {
    return (
      path === DOCUMENTS || path === TEMPORARY || (await this.entries.get(folderKey(path))) !== undefined
    );
  }
}

async function emptyFolder(store: KeyValueStore<Uint8Array>, folder: string): Promise<void> {
  for (const key of await store.keys(folderKey(folder))) await store.delete(key);
}

/** The store, each call waiting for `ready` first. */
function afterReady<V>(store: KeyValueStore<V>, ready: Promise<void>): KeyValueStore<V> {
  return {
    get: (key) => ready.then(() => store.get(key)),
    set: (key, value) => ready.then(() => store.set(key, value)),
    delete: (key) => ready.then(() => store.delete(key)),
    keys: (prefix) => ready.then(() => store.keys(prefix)),
  };
}

/** Only paths inside the two folders, made of plain names. */
function checkPath(path: string): string {
  // The '/' after the root matters: without it '/documents-old' would pass.
  const inside = [DOCUMENTS, TEMPORARY].some((root) => path === root || path.startsWith(`${root}/`));
  if (!inside) throw new FileSystemError('invalid-path', `Outside the application's folders: ${path}`);
  // The leading '/' yields an empty first name, which is dropped. A trailing '/' yields an empty
  // last one, which is refused, so a caller's path can never be a folder's key.
  const names = path.split('/').slice(1);
  for (const name of names) checkFileName(name);
  return path;
}
