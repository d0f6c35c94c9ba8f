// A stored photo full screen, to zoom and pan with the fingers; its viewer loads with the page.
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import { ZoomableImage } from '../../widgets/zoomable-image';

/**
 * A load error sets a flag that swaps the image for a broken-image icon, and nothing here clears
 * it, so the icon stays until the page is left. The close button sits outside that choice and
 * after it in the box, so the page can be closed whether the image loads, is still loading or has
 * failed.
 */
export function PhotoViewerPage({ address }: { address: string }) {
  const l = useL10n();
  const { pop } = useNavigator();
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000000', display: 'flex' }}>
      {failed ? (
        <BrokenImageOutlined sx={{ m: 'auto', fontSize: 48, color: '#FFFFFF' }} />
      ) : (
        <ZoomableImage src={address} alt="" onError={() => setFailed(true)} />
      )}
      <IconButton
        aria-label={l.pick('Chiudi', 'Close')}
        onClick={() => pop()}
        sx={{ position: 'absolute', top: 40, right: 16, color: '#FFFFFF' }}
      >
        <Close sx={{ fontSize: 32 }} />
      </IconButton>
    </Box>
  );
}
