// What the storage and synchroniser tests share: the embedded ports and small images.
import { expect } from 'vitest';
import { LocalNetwork } from '../platform/db/local';
import type { DeviceFiles } from '../platform/files';
import { LocalDeviceFiles } from '../platform/files/local';
import type { RgbaImage } from '../platform/image';
import { encodeJpeg, encodePng } from '../platform/image/js-codec';
import { MemoryPreferences } from '../platform/preferences/local';
import { LocalFileStorage } from '../platform/storage/local';
import { StorageService } from './storage-service';

export function image(width: number, height: number, alpha = 255): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([40, 120, 200, alpha], at);
  return { width, height, data };
}

export const jpegBytes = (width: number, height: number) => encodeJpeg(image(width, height), 90);
export const pngBytes = (width: number, height: number, alpha = 255) =>
  encodePng(image(width, height, alpha));

/** Writes a picked photo into the temporary folder, as the photo pickers do. */
export async function pickedPhoto(
  files: DeviceFiles,
  name: string,
  bytes = jpegBytes(40, 30),
): Promise<string> {
  const path = `${files.temporaryDirectory}/${name}`;
  await files.writeFile(path, bytes);
  return path;
}

/** One device and its storage server; `restart` gives new services over the same kept state. */
export function storageWorld() {
  const network = new LocalNetwork();
  let uid: string | null = 'user-1';
  const storage = new LocalFileStorage({ currentUid: () => uid, network, baseUrl: 'https://app.test/' });
  const files = new LocalDeviceFiles();
  const preferences = new MemoryPreferences();
  return {
    network,
    storage,
    files,
    preferences,
    service: new StorageService(storage, files, preferences),
    signOut: () => {
      uid = null;
    },
    restart: () => new StorageService(storage, files, preferences),
    /** Matches the download address of the file at `path`, whatever its token. */
    address: (path: string) =>
      expect.stringMatching(
        new RegExp(`^https://app\\.test/local-storage/${path.replaceAll('.', '\\.')}\\?token=[0-9a-f-]+$`),
      ),
  };
}
