// The frame of the success pages of a delivery, a not-delivered record and a multi-delivery: the
// day's operation number, the check badge, the title, a summary card and the dark close button
// under it, which leaves the success page and the form it followed. The pages own what the card
// says and what follows it.
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { bottomActionBarRef } from '../../app/bottom-action-bars';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import type { DeliveredItemInfo } from '../../models/delivery-model';
import { ScrollColumn } from '../../widgets/scroll-column';

export function SuccessLayout({
  operationNumber,
  title,
  children,
  after,
}: {
  operationNumber: number | null;
  title: string;
  /** The summary card's rows. */
  children: ReactNode;
  /** What follows the summary card. */
  after?: ReactNode;
}) {
  const l = useL10n();
  const navigator = useNavigator();
  const summary = l.pick('Riepilogo Consegna', 'Delivery Summary');
  const close = () => {
    navigator.pop();
    navigator.pop();
  };
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <ScrollColumn component="main" sx={{ p: 3, alignItems: 'center' }}>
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
      </ScrollColumn>
      <Box ref={bottomActionBarRef} sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button
          variant="contained"
          fullWidth
          size="large"
          onClick={close}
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

/** The consumer's name and address. */
export function ConsumerRows({ consumer }: { consumer: ConsumerModel }) {
  const l = useL10n();
  return (
    <>
      <SummaryRow icon={PersonOutline} label={l.pick('Nome', 'Name')} value={consumer.fullName} />
      <SummaryRow
        icon={LocationOnOutlined}
        label={l.pick('Indirizzo', 'Address')}
        value={`${consumer.indirizzo}, ${consumer.comune}`}
      />
    </>
  );
}

/** What was delivered, one object a line with its quantity. */
export function DeliveredItemsRow({
  icon,
  items,
}: {
  icon: SvgIconComponent;
  items: readonly DeliveredItemInfo[];
}) {
  const l = useL10n();
  return (
    <SummaryRow
      icon={icon}
      label={l.pick('Oggetti consegnati', 'Objects to deliver')}
      value={items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two unknown objects share a name
        <span key={index} style={{ display: 'block' }}>{`${item.name} x${item.quantity}`}</span>
      ))}
    />
  );
}
