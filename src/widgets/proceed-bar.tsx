// The bar at the foot of a selection: what is selected, and the way on with it.
import ArrowForward from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { bottomActionBarRef } from '../app/bottom-action-bars';
import { useL10n } from '../l10n/use-l10n';

export function ProceedBar({
  title,
  detail,
  disabled,
  onProceed,
}: {
  title: string;
  /**
   * Drawn inside a body2 Typography, which renders a paragraph, so pass text or inline elements; a
   * div here would be invalid nesting.
   */
  detail: ReactNode;
  /**
   * The caller alone decides when going on is allowed; the bar derives nothing from the title or
   * detail.
   */
  disabled: boolean;
  onProceed: () => void;
}) {
  const l = useL10n();
  // The bottom padding adds the device's safe-area inset to 12px: an inset of 34px gives 46px,
  // which keeps the button clear of the home indicator.
  return (
    <Paper
      ref={bottomActionBarRef}
      square
      elevation={8}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        bgcolor: '#FFFFFF',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {detail}
        </Typography>
      </Box>
      <Button variant="contained" disabled={disabled} endIcon={<ArrowForward />} onClick={onProceed}>
        {l.pick('Procedi', 'Proceed')}
      </Button>
    </Paper>
  );
}
