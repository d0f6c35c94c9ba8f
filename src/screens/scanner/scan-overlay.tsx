// The scanner's guide over the camera: the view dimmed but for a square window, 70 % of the width,
// framed in green with a mark at each corner.
import Box from '@mui/material/Box';
import { brandGreen } from '../../app/theme';

const BAR = 24;
const THICK = 4;
/** Bars are centred on the frame's edge and reach this far beyond the corner. */
const REACH = 2;

function Corner({ vertical, horizontal }: { vertical: 'top' | 'bottom'; horizontal: 'left' | 'right' }) {
  const offset = -(THICK / 2) - REACH + 1.5;
  const bar = {
    position: 'absolute',
    bgcolor: brandGreen,
    [vertical]: offset,
    [horizontal]: offset,
  } as const;
  return (
    <>
      <Box sx={{ ...bar, width: BAR, height: THICK }} />
      <Box sx={{ ...bar, width: THICK, height: BAR }} />
    </>
  );
}

export function ScanOverlay() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <Box
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: '70%',
          aspectRatio: '1',
          transform: 'translate(-50%, -50%)',
          borderRadius: '12px',
          border: `3px solid ${brandGreen}`,
          boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.588)',
        }}
      >
        <Corner vertical="top" horizontal="left" />
        <Corner vertical="top" horizontal="right" />
        <Corner vertical="bottom" horizontal="left" />
        <Corner vertical="bottom" horizontal="right" />
      </Box>
    </Box>
  );
}
