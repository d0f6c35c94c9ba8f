// A work order's photo or signature by its stored value: a download address is loaded as it is; a
// file still waiting on the device is read from the app's own pending-upload folder; anything else
// is never loaded and shows the placeholder.
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { joinPath } from '../../platform/files';
import { backendProvider } from '../../providers/backend-provider';

export type OdlImage =
  | { readonly kind: 'address'; readonly src: string }
  | { readonly kind: 'device'; readonly src: string | null; readonly failed: boolean }
  | { readonly kind: 'invalid' };

export const isAddress = (value: string) => /^https?:\/\//i.test(value);

/** Whether the value is a file of the work orders' pending-upload folder, with no step out of it. */
export function isPendingUploadPath(value: string, documentsDirectory: string): boolean {
  const folder = `${joinPath(documentsDirectory, 'pending_uploads', 'odl')}/`;
  return (
    value.startsWith(folder) &&
    !value
      .slice(folder.length)
      .split('/')
      .some((step) => step === '..' || step === '.' || step === '')
  );
}

export function useOdlImage(value: string, type: 'image/jpeg' | 'image/png'): OdlImage {
  const files = useAtomValue(backendProvider).files;
  const kind = isAddress(value)
    ? 'address'
    : isPendingUploadPath(value, files.documentsDirectory)
      ? 'device'
      : 'invalid';
  const [device, setDevice] = useState<{ src: string | null; failed: boolean }>({ src: null, failed: false });
  useEffect(() => {
    setDevice({ src: null, failed: false });
    if (kind !== 'device') return;
    let current = true;
    let created: string | null = null;
    files.readFile(value).then(
      (bytes) => {
        if (!current) return;
        created = URL.createObjectURL(new Blob([bytes.slice()], { type }));
        setDevice({ src: created, failed: false });
      },
      () => current && setDevice({ src: null, failed: true }),
    );
    return () => {
      current = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [files, value, kind, type]);
  if (kind === 'address') return { kind, src: value };
  if (kind === 'device') return { kind, ...device };
  return { kind };
}
