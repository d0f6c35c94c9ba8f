// Addresses an image element can show for bytes held in memory or in the device's files; each is
// freed when the bytes change or the component goes.
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { backendProvider } from '../providers/backend-provider';

/** An address of the bytes; none while there are none. */
export function useObjectUrl(bytes: Uint8Array | null, type: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return setUrl(null);
    const created = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [bytes, type]);
  return url;
}

/** The bytes of a device file, read once per path; none while reading or when it cannot be read. */
export function useDeviceFile(path: string | null): Uint8Array | null {
  const files = useAtomValue(backendProvider).files;
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    setBytes(null);
    if (path === null) return;
    let current = true;
    files.readFile(path).then(
      (read) => current && setBytes(read),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [files, path]);
  return bytes;
}

/** An address of a JPEG photo in the device's files. */
export function usePhotoFileUrl(path: string | null): string | null {
  return useObjectUrl(useDeviceFile(path), 'image/jpeg');
}
