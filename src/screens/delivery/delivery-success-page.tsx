// DeliverySuccessPage: follows a kit or free delivery in the form's place. It shows the day's
// operation number, what was delivered and, when the distribution offers receipts, the SMS and
// e-mail requests. Close returns past the consumer detail; back returns to it.

import type { SvgIconComponent } from '@mui/icons-material';
import Check from '@mui/icons-material/Check';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { bottomActionBarRef } from '../../app/bottom-action-bars';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import type { DeliveredItemInfo } from '../../models/delivery-model';
import {
  ReceiptInputCard,
  type ReceiptKind,
  type ReceiptSender,
  ReceiptSentCard,
  useReceiptSender,
} from '../../widgets/receipt-send-cards';
import { ScrollColumn } from '../../widgets/scroll-column';

export interface DeliverySuccessPageProps {
  readonly consumer: ConsumerModel;
  /** "offline_<ms>" style ids included: whatever the write gave. */
  readonly deliveryId: string;
  readonly deliveryType: 'kit' | 'free';
  readonly deliveredItems: readonly DeliveredItemInfo[];
  readonly smsReceiptEnabled: boolean;
  readonly emailReceiptEnabled: boolean;
  readonly operationNumber: number | null;
}

const lightGreen = '#E8F5E9';

export function DeliverySuccessPage(props: DeliverySuccessPageProps) {
  const { consumer, deliveredItems, operationNumber } = props;
  const l = useL10n();
  const navigator = useNavigator();
  const close = () => {
    navigator.pop();
    navigator.pop();
  };
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScrollColumn component="main" sx={{ p: 3, alignItems: 'center' }}>
        {operationNumber !== null && (
          <Box sx={{ bgcolor: lightGreen, borderRadius: 3, px: 3, py: 1 }}>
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
            bgcolor: lightGreen,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Check sx={{ fontSize: 64, color: brandGreen }} />
        </Box>
        <Typography component="h1" align="center" sx={{ fontSize: 24, fontWeight: 'bold' }}>
          {l.pick('Consegna registrata con successo', 'Delivery registered successfully')}
        </Typography>
        <Card
          variant="outlined"
          component="section"
          aria-label={l.pick('Riepilogo Consegna', 'Delivery Summary')}
          sx={{ width: '100%', p: 2, display: 'grid', gap: 1.5 }}
        >
          <Typography sx={{ fontWeight: 'bold' }}>
            {l.pick('Riepilogo Consegna', 'Delivery Summary')}
          </Typography>
          <Divider />
          <InfoRow icon={PersonOutline} label={l.pick('Nome', 'Name')} value={consumer.fullName} />
          <InfoRow
            icon={LocationOnOutlined}
            label={l.pick('Indirizzo', 'Address')}
            value={`${consumer.indirizzo}, ${consumer.comune}`}
          />
          <InfoRow
            icon={ListAltOutlined}
            label={l.pick('Oggetti consegnati', 'Objects to deliver')}
            value={deliveredItems.map((item) => (
              <span key={item.name} style={{ display: 'block' }}>{`${item.name} x${item.quantity}`}</span>
            ))}
          />
        </Card>
        {(props.smsReceiptEnabled || props.emailReceiptEnabled) && <ReceiptArea {...props} />}
      </ScrollColumn>
      <Box ref={bottomActionBarRef} sx={{ p: 2, borderTop: 1, borderColor: 'divider' }}>
        <Button
          variant="contained"
          fullWidth
          size="large"
          color="inherit"
          onClick={close}
          sx={{ bgcolor: '#37474F', color: '#FFFFFF' }}
        >
          {l.pick('Chiudi', 'Close')}
        </Button>
      </Box>
    </Box>
  );
}

function InfoRow({ icon: Icon, label, value }: { icon: SvgIconComponent; label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Icon sx={{ fontSize: 20, color: 'grey.600', mt: 0.25 }} />
      <Box>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{label}</Typography>
        <Typography component="div" sx={{ fontWeight: 500 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

function ReceiptArea(props: DeliverySuccessPageProps) {
  const l = useL10n();
  const delivery = {
    consumer: props.consumer,
    deliveryId: props.deliveryId,
    deliveryType: props.deliveryType,
    deliveredItems: props.deliveredItems,
  };
  const sms = useReceiptSender('sms', delivery);
  const email = useReceiptSender('email', delivery);
  const [showForms, setShowForms] = useState(false);
  if (!showForms && !sms.sent && !email.sent) {
    return (
      <Button
        variant="outlined"
        fullWidth
        startIcon={<ReceiptOutlined />}
        onClick={() => setShowForms(true)}
        sx={{ color: brandGreen, borderColor: brandGreen }}
      >
        {l.pick('Invia Ricevuta', 'Send Receipt')}
      </Button>
    );
  }
  return (
    <Box sx={{ width: '100%', display: 'grid', gap: 2 }}>
      {props.smsReceiptEnabled && <Section kind="sms" sender={sms} />}
      {props.emailReceiptEnabled && <Section kind="email" sender={email} />}
    </Box>
  );
}

function Section({ kind, sender }: { kind: ReceiptKind; sender: ReceiptSender }) {
  return sender.sent ? (
    <ReceiptSentCard kind={kind} />
  ) : (
    <ReceiptInputCard kind={kind} sender={sender} sendingLook="saving" />
  );
}
