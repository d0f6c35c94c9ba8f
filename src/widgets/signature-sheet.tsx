// The drawing sheet of the signature widget: a canvas attached to the widget's drawing while the
// sheet is open, "Cancella" to empty it, "Salva" to hand it back.
import Check from '@mui/icons-material/Check';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { SignatureDrawing } from '../platform/signature-pad';

/**
 * Neither button touches the drawing or closes the sheet here: both only call back to the owner.
 * The owner has to hold the same drawing it passes in, since neither callback is handed the
 * strokes.
 */
export function SignatureSheet({
  drawing,
  onSave,
  onClear,
}: {
  /**
   * A different object here moves the canvas over: the effect detaches the old drawing before it
   * attaches the new one.
   */
  drawing: SignatureDrawing;
  onSave: () => void;
  onClear: () => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs after the canvas has been mounted, so the ref is filled by then. It depends on the
  // drawing alone, so a re-render with new callbacks leaves the attachment as it is.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    void drawing.attach(element);
    // Gives the canvas up when the sheet unmounts or the drawing changes.
    return () => drawing.detach();
  }, [drawing]);

  return (
    <Box
      sx={{
        height: '60vh',
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        gap: 1.5,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 'bold' }}>
          Firma
        </Typography>
        <Button startIcon={<Refresh />} sx={{ color: 'grey.700' }} onClick={onClear}>
          Cancella
        </Button>
        <Button variant="contained" startIcon={<Check />} onClick={onSave}>
          Salva
        </Button>
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, border: '1px solid #E0E0E0', borderRadius: '8px', overflow: 'hidden' }}
      >
        <canvas
          ref={canvas}
          aria-label="Spazio per la firma"
          style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
        />
      </Box>
      <Typography variant="body2" align="center" sx={{ color: 'grey.600' }}>
        Firma con il dito nello spazio sopra
      </Typography>
    </Box>
  );
}
