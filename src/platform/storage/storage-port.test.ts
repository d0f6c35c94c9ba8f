// The file-storage port's contract, run against the embedded storage always and against the
// cloud adapter where a storage emulator is named (FIREBASE_STORAGE_EMULATOR_HOST); skipped,
// with the reason, otherwise.
import { initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { beforeAll, describe, expect, it } from 'vitest';
import { CloudFileStorage } from './cloud';
import { type FileStorage, StorageError } from './index';
import { LocalFileStorage } from './local';

/**
 * Any error other than StorageError is thrown again, so a broken setup fails the test with its own
 * message instead of a puzzling code mismatch.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof StorageError) return error.code;
    throw error;
  }
  return 'no error';
}

/**
 * Takes a factory, not a storage, because each test calls `make` itself and must not depend on
 * files another test left.
 */
function storageContract(name: string, make: () => FileStorage): void {
  describe(name, () => {
    it('stores bytes at a path, replaces them, and gives an address for them', async () => {
      const storage = make();
      // A random folder keeps runs apart on an emulator that still holds files from earlier ones.
      const path = `deliveries/${crypto.randomUUID()}/photo_1.jpg`;
      expect(await storage.putBytes(path, new Uint8Array([1, 2, 3]), 'image/jpeg')).toBe('success');
      expect(await storage.putBytes(path, new Uint8Array([4, 5]), 'image/jpeg')).toBe('success');
      const address = new URL(await storage.getDownloadUrl(path));
      // The cloud address escapes the slashes of the path as %2F while the embedded one keeps
      // them, so both are decoded before comparing.
      expect(decodeURIComponent(address.href)).toContain(path);
    });

    it('answers "object-not-found" for a path that holds nothing', async () => {
      const storage = make();
      expect(await codeOf(storage.getDownloadUrl(`deliveries/${crypto.randomUUID()}/photo_1.jpg`))).toBe(
        'object-not-found',
      );
    });
  });
}

// A signed-in uid is needed even without rules: the embedded storage refuses uploads when it is
// null.
storageContract(
  'the embedded storage',
  () => new LocalFileStorage({ currentUid: () => 'u1', baseUrl: 'https://app.example/' }),
);

const emulatorHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
if (emulatorHost) {
  // The contract is about the adapter, not the app's rules: the emulator lets all in for the run.
  beforeAll(async () => {
    // This replaces the rules of the whole emulator, so other suites using it at the same time
    // would lose theirs.
    const loaded = await fetch(`http://${emulatorHost}/internal/setRules`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        rules: {
          files: [
            {
              name: 'storage.rules',
              content:
                "rules_version = '2'; service firebase.storage { match /b/{bucket}/o/{path=**} { allow read, write; } }",
            },
          ],
        },
      }),
    });
    // fetch resolves on an HTTP error status too, so a rejected rule set would otherwise go
    // unnoticed until the uploads fail.
    expect(loaded.ok).toBe(true);
  });
  storageContract('the cloud storage on the emulator', () => {
    const project = 'demo-kitroute';
    // `make` runs once per test, and a random app name gives each call an app of its own.
    const app = initializeApp(
      { projectId: project, storageBucket: `${project}.appspot.com` },
      crypto.randomUUID(),
    );
    const storage = getStorage(app);
    const [host, port] = emulatorHost.split(':');
    // Must come before the first request, or the SDK would already be using the real service.
    connectStorageEmulator(storage, host ?? '127.0.0.1', Number(port));
    return new CloudFileStorage(storage, () => 'u1');
  });
} else {
  describe.skip('the cloud storage on the emulator: FIREBASE_STORAGE_EMULATOR_HOST names no emulator (it needs a newer Java and a download)', () => {
    it('is skipped', () => {});
  });
}
