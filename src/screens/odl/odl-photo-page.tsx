// One work-order photo in full, on black, to be zoomed and moved with the fingers.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { PageAppBar } from '../../widgets/page-app-bar';
import { ZoomableImage } from '../../widgets/zoomable-image';
import { useOdlImage } from './odl-image';

/**
 * The JPEG type matters only for a photo still on the device, whose bytes are wrapped in a blob.
 * The spinner covers the time between having a source and the image's onLoad.
 */
export function OdlPhotoPage({ photo }: { photo: string }) {
  const image = useOdlImage(photo, 'image/jpeg');
  const [loaded, setLoaded] = useState(false);
  // Null also while a device file is being read or after its reading failed; the page then stays
  // black, with neither image nor spinner.
  const src = image.kind === 'invalid' ? null : image.src;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <PageAppBar title="" colour="#000000" />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {src && <ZoomableImage src={src} alt="Foto" onLoad={() => setLoaded(true)} />}
        {src && !loaded && (
          <CircularProgress
            sx={{ color: '#FFFFFF', position: 'absolute', top: '50%', left: '50%', ml: -2.5, mt: -2.5 }}
          />
        )}
      </Box>
    </Box>
  );
}
