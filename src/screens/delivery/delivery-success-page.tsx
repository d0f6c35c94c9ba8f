// DeliverySuccessPage: follows a kit or free delivery in the form's place. It shows the day's
// operation number, what was delivered and, when the distribution offers receipts, the SMS and
// e-mail requests. Close returns past the consumer detail; back returns to it.

import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import type { DeliveredItemInfo } from '../../models/delivery-model';
import type { ReceiptKind } from '../../models/receipt-contact';
import {
  ReceiptInputCard,
  type ReceiptSender,
  ReceiptSentCard,
  useReceiptSender,
} from '../../widgets/receipt-send-cards';
import { SuccessLayout, SummaryRow } from './success-layout';

/**
 * Everything the page shows or sends comes in through these props; it reads nothing about the
 * delivery itself. The same object is handed on whole to ReceiptArea.
 */
export interface DeliverySuccessPageProps {
  readonly consumer: ConsumerModel;
  /** "offline_<ms>" style ids included: whatever the write gave. */
  readonly deliveryId: string;
  readonly deliveryType: 'kit' | 'free';
  /**
   * One summary line per entry, name and quantity together: "Sacco" with 3 reads "Sacco x3". The
   * list also goes into the receipt requests.
   */
  readonly deliveredItems: readonly DeliveredItemInfo[];
  readonly smsReceiptEnabled: boolean;
  readonly emailReceiptEnabled: boolean;
  /**
   * Null when there is no number to show; the page then appears without its badge.
   */
  readonly operationNumber: number | null;
}

/**
 * The receipt area is mounted only when at least one flag is set. With both off, `after` is false
 * and React draws nothing there.
 */
export function DeliverySuccessPage(props: DeliverySuccessPageProps) {
  const { consumer, deliveredItems, operationNumber } = props;
  const l = useL10n();
  const navigator = useNavigator();
  // The first pop removes this page and the second the consumer detail below it. This relies on
  // the page having taken the form's place: if it were pushed on top of the form, the two pops
  // would end on the detail.
  const close = () => {
    navigator.pop();
    navigator.pop();
  };
  return (
    <SuccessLayout
      operationNumber={operationNumber}
      title={l.pick('Consegna registrata con successo', 'Delivery registered successfully')}
      onClose={close}
      after={(props.smsReceiptEnabled || props.emailReceiptEnabled) && <ReceiptArea {...props} />}
    >
      <SummaryRow icon={PersonOutline} label={l.pick('Nome', 'Name')} value={consumer.fullName} />
      <SummaryRow
        icon={LocationOnOutlined}
        label={l.pick('Indirizzo', 'Address')}
        value={`${consumer.indirizzo}, ${consumer.comune}`}
      />
      <SummaryRow
        icon={ListAltOutlined}
        label={l.pick('Oggetti consegnati', 'Objects to deliver')}
        value={deliveredItems.map((item) => (
          <span key={item.name} style={{ display: 'block' }}>{`${item.name} x${item.quantity}`}</span>
        ))}
      />
    </SuccessLayout>
  );
}

/**
 * Starts as a single button and swaps it for the cards of the enabled kinds. Nothing sets
 * showForms back to false, so the cards stay once opened.
 */
function ReceiptArea(props: DeliverySuccessPageProps) {
  const l = useL10n();
  const delivery = {
    consumer: props.consumer,
    deliveryId: props.deliveryId,
    deliveryType: props.deliveryType,
    deliveredItems: props.deliveredItems,
  };
  // Both senders are created whatever the flags say, because hooks must run in the same order on
  // each render; the flags only decide which section is drawn. Holding them here also keeps their
  // state outside the cards that get swapped.
  const sms = useReceiptSender('sms', delivery);
  const email = useReceiptSender('email', delivery);
  const [showForms, setShowForms] = useState(false);
  // A request already sent by either sender is enough to show the cards, even if the button was
  // not pressed.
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

/**
 * Each kind switches on its own sender: after the SMS request is sent its card turns into the
 * confirmation, while the e-mail form can still be filled in.
 */
function Section({ kind, sender }: { kind: ReceiptKind; sender: ReceiptSender }) {
  return sender.sent ? (
    <ReceiptSentCard kind={kind} />
  ) : (
    <ReceiptInputCard kind={kind} sender={sender} sendingLook="saving" />
  );
}
