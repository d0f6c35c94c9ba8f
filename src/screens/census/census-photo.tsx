// A stored photo shown from its address, and keys for lists whose entries may repeat.
import BrokenImage from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { usePhotoFileUrl } from '../../widgets/use-object-url';

/**
 * A stored photo by its address, or from the device while it waits there to be uploaded; a grey
 * box with a broken image when it cannot be shown.
 */
export function NetworkPhoto({ address, alt, size = 100 }: { address: string; alt: string; size?: number }) {
  const [failed, setFailed] = useState(false);
  const onDevice = usePhotoFileUrl(failed && address.startsWith('/') ? address : null);
  const src = failed ? onDevice : address;
  return src === null ? (
    <Box
      role="img"
      aria-label={alt}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 2,
        bgcolor: '#EEEEEE',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <BrokenImage color="disabled" />
    </Box>
  ) : (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, flexShrink: 0, objectFit: 'cover', borderRadius: 2 }}
    />
  );
}

/** Entries that may repeat, each with a key made of its place in the list. */
export function numbered(values: readonly string[]): { key: string; value: string; position: number }[] {
  return values.map((value, index) => ({ key: `${index}:${value}`, value, position: index + 1 }));
}
