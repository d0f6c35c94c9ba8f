/*
 * Exercises LocalDeviceFiles over its default memory store and, for the reload case, over
 * IndexedDB. The tests cover the folder a write needs, what a listing shows, and the two places
 * where bad paths are refused: joinPath when a path is built, and the file methods when one is
 * used.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, joinPath } from './index';
import { IndexedDbKeyValueStore } from './key-value-store';
import { LocalDeviceFiles } from './local';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('LocalDeviceFiles', () => {
  it('writes into existing folders only, copies, lists below a folder and deletes', async () => {
    const files = new LocalDeviceFiles();
    const folder = joinPath(files.documentsDirectory, 'pending_uploads', 'odl', 'o1');
    // The folder has not been made yet, and a write does not make it.
    await expect(files.writeFile(`${folder}/photo_0.jpg`, bytes(1))).rejects.toMatchObject({
      code: 'not-found',
    });

    await files.createDirectory(folder);
    await files.writeFile(`${folder}/photo_0.jpg`, bytes(1, 2));
    await files.copyFile(`${folder}/photo_0.jpg`, `${files.documentsDirectory}/pending_uploads/copy.jpg`);
    expect(await files.readFile(`${files.documentsDirectory}/pending_uploads/copy.jpg`)).toEqual(bytes(1, 2));
    expect(await files.exists(folder)).toBe(true);
    // The folders 'odl' and 'odl/o1' have entries of their own, but a listing leaves them out. The
    // order is by whole path, so 'copy.jpg' comes before 'odl/…'.
    expect(await files.listFiles(`${files.documentsDirectory}/pending_uploads`)).toEqual([
      '/documents/pending_uploads/copy.jpg',
      '/documents/pending_uploads/odl/o1/photo_0.jpg',
    ]);

    await files.deleteFile(`${folder}/photo_0.jpg`);
    expect(await files.exists(`${folder}/photo_0.jpg`)).toBe(false);
    // A folder has its own entry, so it outlives its last file.
    expect(await files.exists(folder)).toBe(true);
    await expect(files.readFile(`${folder}/photo_0.jpg`)).rejects.toBeInstanceOf(FileSystemError);
  });

  it.each(['..', '', 'a/b', 'a\\b'])('refuses the name %j, so no path leaves its folder', (name) => {
    expect(() => joinPath('/documents', name)).toThrow(FileSystemError);
  });

  it('refuses paths outside the two folders', async () => {
    const files = new LocalDeviceFiles();
    await expect(files.exists('/etc/passwd')).rejects.toMatchObject({ code: 'invalid-path' });
    // This one does begin with '/documents/'; it is the '..' among its names that gets it refused.
    await expect(files.readFile('/documents/../x')).rejects.toMatchObject({ code: 'invalid-path' });
  });

  it('keeps documents across a reload in IndexedDB and starts with an empty temporary folder', async () => {
    // Each call makes a new store over the same database, so the second instance shares only what
    // IndexedDB kept.
    const store = () => new IndexedDbKeyValueStore<Uint8Array>('files-reload-test', 'entries');
    const before = new LocalDeviceFiles(store());
    await before.writeFile('/documents/kept.jpg', bytes(7));
    await before.writeFile('/temporary/scratch.jpg', bytes(8));

    const after = new LocalDeviceFiles(store(), true);
    expect(await after.readFile('/documents/kept.jpg')).toEqual(bytes(7));
    expect(await after.exists('/temporary/scratch.jpg')).toBe(false);
  });
});
