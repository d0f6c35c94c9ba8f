// The bar of the consumer lists in multi-select mode: how many consumers are selected, and the way
// into the delivery to all of them. The delivery itself leaves multi-select mode when it is done.
import ArrowForward from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { bottomActionBarRef } from '../app/bottom-action-bars';
import { useL10n } from '../l10n/use-l10n';
import { selectedConsumersCountProvider } from '../providers/multi-delivery-provider';

export function MultiDeliveryBottomBar({ onProceed }: { onProceed: () => void }) {
  const l = useL10n();
  const count = useAtomValue(selectedConsumersCountProvider);
  const title = l.pick('Consegna Multipla', 'Multi Delivery');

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
          {count} {l.pick('consumatori selezionati', 'consumers selected')}
        </Typography>
      </Box>
      <Button variant="contained" disabled={count < 1} endIcon={<ArrowForward />} onClick={onProceed}>
        {l.pick('Procedi', 'Proceed')}
      </Button>
    </Paper>
  );
}
