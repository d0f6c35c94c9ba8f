// ReceiptBottomSheet: requests an SMS or e-mail receipt for a delivered consumer from the consumer
// detail, outside the delivery flow. It first looks for an earlier request of each enabled kind and
// shows one found as sent, with its number or address. It opens at 60 % of the screen, its handle
// drags it between 40 and 90 % (further down closes it), and it rides above the on-screen keyboard.
//
//   showBottomSheet((close) => <ReceiptBottomSheet consumer={c} smsReceiptEnabled emailReceiptEnabled={false} close={close} />)
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { brandGreen } from '../app/theme';
import { useIsShown } from '../app/use-is-shown';
import { useL10n } from '../l10n/use-l10n';
import type { ConsumerModel } from '../models/consumer-model';
import type { ReceiptKind } from '../models/receipt-contact';
import { currentCompanyIdProvider } from '../providers/auth-provider';
import { firestoreServiceProvider } from '../providers/firestore-provider';
import {
  ReceiptInputCard,
  type ReceiptSender,
  ReceiptSentCard,
  useReceiptSender,
} from './receipt-send-cards';
import { ScrollColumn } from './scroll-column';
import { useKeyboardHeight } from './use-keyboard-height';

/**
 * The two flags decide both which earlier requests are looked up and which sections are drawn.
 * Here `close` is called only by the drag hook, so a request that has been sent leaves the sheet
 * open.
 */
export interface ReceiptBottomSheetProps {
  readonly consumer: ConsumerModel;
  readonly smsReceiptEnabled: boolean;
  readonly emailReceiptEnabled: boolean;
  readonly close: () => void;
}

/**
 * Fractions of the screen's height, turned into `dvh` when drawn: 0.6 gives 60dvh.
 */
const OPEN_AT = 0.6;
const LOWEST = 0.4;
const HIGHEST = 0.9;
/** Let go this far under the lowest height, the sheet closes. */
const CLOSE_BELOW = 0.3;

/**
 * While the lookups run, the body shows only a spinner. Each lookup that finds something marks its
 * sender as sent, so when the spinner goes, every enabled section already knows whether to draw a
 * form or a confirmation.
 */
export function ReceiptBottomSheet(props: ReceiptBottomSheetProps) {
  const { consumer, smsReceiptEnabled, emailReceiptEnabled } = props;
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  // Built anew on each render, which is harmless: the senders read it only when a request is sent,
  // and no effect depends on it.
  const delivery = { consumer, deliveryId: '', deliveryType: 'manual', deliveredItems: [] };
  // Both senders exist even for a kind that is switched off, because hooks must run in the same
  // order on every render.
  const sms = useReceiptSender('sms', delivery);
  const email = useReceiptSender('email', delivery);
  // Starts true so that no form can be filled in before the lookups end; `markSent` replaces the
  // sender's text and would overwrite what had been typed.
  const [loading, setLoading] = useState(true);
  const { height, handle } = useDraggedHeight(props.close);
  const keyboard = useKeyboardHeight();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs once, when the sheet opens
  useEffect(() => {
    const check = async () => {
      const service = store.get(firestoreServiceProvider);
      const companyId = store.get(currentCompanyIdProvider) ?? '';
      // Choosing the method by a condition detaches it from its object, so `call` gives `this`
      // back. A rejected lookup becomes null and counts as nothing found: the form appears instead
      // of a spinner that never ends.
      const find = (kind: ReceiptKind) =>
        (kind === 'sms' ? service.getSmsReceiptForConsumer : service.getEmailReceiptForConsumer)
          .call(service, companyId, consumer.id)
          .catch(() => null);
      if (smsReceiptEnabled) {
        const found = await find('sms');
        // A request that was found counts as sent even if its number is not a string; the card
        // then gets an empty text. The sheet may have gone during the wait, hence `isShown`.
        if (found && isShown()) sms.markSent(typeof found.phoneNumber === 'string' ? found.phoneNumber : '');
      }
      if (emailReceiptEnabled) {
        const found = await find('email');
        if (found && isShown()) email.markSent(typeof found.email === 'string' ? found.email : '');
      }
      if (isShown()) setLoading(false);
    };
    void check();
  }, []);

  return (
    <Box
      role="dialog"
      aria-label={l.pick('Invia Ricevuta', 'Send Receipt')}
      sx={{
        height: `${height * 100}dvh`,
        mb: `${keyboard}px`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      }}
    >
      <Box
        {...handle}
        aria-hidden
        sx={{ py: 1.5, display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.300' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5 }}>
        <ReceiptOutlined sx={{ color: brandGreen }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold' }}>
          {l.pick('Invia Ricevuta', 'Send Receipt')}
        </Typography>
      </Box>
      <Divider />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: brandGreen }} aria-label={l.pick('Caricamento', 'Loading')} />
        </Box>
      ) : (
        <ScrollColumn>
          {smsReceiptEnabled && <Section kind="sms" sender={sms} />}
          {emailReceiptEnabled && <Section kind="email" sender={email} />}
        </ScrollColumn>
      )}
    </Box>
  );
}

/**
 * `sent` turns true through `markSent` or a successful `send`. Both leave the number or address in
 * `text`, which the confirmation then shows.
 */
function Section({ kind, sender }: { kind: ReceiptKind; sender: ReceiptSender }) {
  return sender.sent ? (
    <ReceiptSentCard kind={kind} value={sender.text} />
  ) : (
    <ReceiptInputCard kind={kind} sender={sender} sendingLook="icon" />
  );
}

/** The sheet's height as a part of the screen's, following drags of its handle. */
function useDraggedHeight(close: () => void) {
  const [height, setHeight] = useState(OPEN_AT);
  // Where the current drag began, or null between drags. Moves without a press, such as a hovering
  // mouse, are therefore ignored.
  const drag = useRef<{ readonly startY: number; readonly startHeight: number } | null>(null);
  // Measured from the start of the drag, so rounding does not build up. On an 800 px window, a
  // press at y 320 with height 0.6 moved to y 520 gives 0.6 - 200/800 = 0.35; moved to y 40 it
  // gives 0.95, cut to 0.9.
  const dragged = (event: PointerEvent) => {
    const start = drag.current ?? { startY: event.clientY, startHeight: height };
    return Math.min(HIGHEST, start.startHeight + (start.startY - event.clientY) / window.innerHeight);
  };
  const handle = {
    onPointerDown: (event: PointerEvent) => {
      // Capture keeps the moves and the release coming to the handle once the pointer leaves its
      // thin strip.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = { startY: event.clientY, startHeight: height };
    },
    onPointerMove: (event: PointerEvent) => {
      // No lower limit applies during the drag, so the sheet follows the finger below 0.4 until it
      // is let go.
      if (drag.current) setHeight(dragged(event));
    },
    onPointerUp: (event: PointerEvent) => {
      if (!drag.current) return;
      // Must be worked out before the ref is cleared, since the result depends on the stored
      // start.
      const released = dragged(event);
      drag.current = null;
      if (released < CLOSE_BELOW) close();
      // Released at 0.35, the sheet springs back to 0.4; at 0.25 it has also been told to close.
      setHeight(Math.max(LOWEST, released));
    },
  };
  return { height, handle };
}
