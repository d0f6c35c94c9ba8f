// The frame of the success pages of a delivery, a not-delivered record and a multi-delivery: the
// day's operation number, the check badge, the title, a summary card and the dark close button
// under it. The pages own what the card says, what follows it and where close leads.
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { bottomActionBarRef } from '../../app/bottom-action-bars';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';

export function SuccessLayout({
  operationNumber,
  title,
  onClose,
  children,
  after,
}: {
  operationNumber: number | null;
  title: string;
  onClose: () => void;
  /** The summary card's rows. */
  children: ReactNode;
  /** What follows the summary card. */
  after?: ReactNode;
}) {
  const l = useL10n();
  const summary = l.pick('Riepilogo Consegna', 'Delivery Summary');
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        {operationNumber !== null && (
          <Box sx={{ bgcolor: '#E8F8F0', borderRadius: '20px', px: 3, py: 1 }}>
            <Typography sx={{ color: brandGreen, fontWeight: 'bold', fontSize: 18 }}>
              {l.pick(`Operazione #${operationNumber}`, `Operation #${operationNumber}`)}
            </Typography>
          </Box>
        )}
        <Box
          sx={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            bgcolor: 'rgba(46, 204, 113, 0.1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckCircle sx={{ fontSize: 64, color: brandGreen }} />
        </Box>
        <Typography component="h1" align="center" sx={{ fontSize: 24, fontWeight: 'bold' }}>
          {title}
        </Typography>
        <Card
          variant="outlined"
          component="section"
          aria-label={summary}
          sx={{ width: '100%', p: 2, display: 'grid', gap: 1.5 }}
        >
          <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>{summary}</Typography>
          <Divider />
          {children}
        </Card>
        {after}
      </Box>
      <Box ref={bottomActionBarRef} sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button
          variant="contained"
          fullWidth
          size="large"
          onClick={onClose}
          sx={{ bgcolor: '#2C3E50', color: '#FFFFFF', '&:hover': { bgcolor: '#22303D' } }}
        >
          {l.pick('Chiudi', 'Close')}
        </Button>
      </Box>
    </Box>
  );
}

/** A grey icon and a small grey label with the value beneath it; without a value the label alone, in medium weight. */
export function SummaryRow({
  icon: Icon,
  label,
  value,
}: {
  icon: SvgIconComponent;
  label: string;
  value?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: value === undefined ? 'center' : 'flex-start' }}>
      <Icon sx={{ fontSize: 20, color: 'grey.600', mt: value === undefined ? 0 : 0.25 }} />
      {value === undefined ? (
        <Typography sx={{ fontWeight: 500 }}>{label}</Typography>
      ) : (
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{label}</Typography>
          <Typography component="div" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
            {value}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
