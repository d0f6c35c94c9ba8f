// The SMS and e-mail receipt requests of the delivery success page and the receipt sheet: the
// check of the typed number or address, the request's write, and the two cards (a form to send
// one, the confirmation once one exists).
//
//   const sms = useReceiptSender('sms', request);
//   sms.sent ? <ReceiptSentCard kind="sms" /> : <ReceiptInputCard kind="sms" sender={sms} />
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Send from '@mui/icons-material/Send';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { brandGreen } from '../app/theme';
import { useIsShown } from '../app/use-is-shown';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useL10n } from '../l10n/use-l10n';
import type { ConsumerModel } from '../models/consumer-model';
import type { DeliveredItemInfo } from '../models/delivery-model';
import { checkReceiptContact, type ReceiptKind } from '../models/receipt-contact';
import {
  currentCompanyIdProvider,
  currentUserIdProvider,
  currentUserProvider,
} from '../providers/auth-provider';
import { firestoreServiceProvider } from '../providers/firestore-provider';
import { errorText } from '../utils/error-text';
import { loadableOf } from './use-last-data';
import { refusalReason } from './write-failure-text';

/** What the request says of the delivery; the receipt sheet's requests name none. */
export interface ReceiptDelivery {
  readonly consumer: ConsumerModel;
  readonly deliveryId: string;
  /** "kit", "free" or "manual". */
  readonly deliveryType: string;
  readonly deliveredItems: readonly DeliveredItemInfo[];
}

export interface ReceiptSender {
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly error: string | null;
  readonly sending: boolean;
  readonly sent: boolean;
  /** Shows a request found earlier as sent, with its number or address. */
  readonly markSent: (value: string) => void;
  readonly send: () => Promise<void>;
}

export function useReceiptSender(kind: ReceiptKind, delivery: ReceiptDelivery): ReceiptSender {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);

  const send = async () => {
    const checked = checkReceiptContact(l, kind, text);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    const { value } = checked;
    setSending(true);
    setError(null);
    const service = store.get(firestoreServiceProvider);
    const profile = store.get(loadableOf(currentUserProvider));
    const { consumer } = delivery;
    const request = {
      companyId: store.get(currentCompanyIdProvider) ?? '',
      consumerId: consumer.id,
      consumerName: consumer.fullName,
      deliveredItems: delivery.deliveredItems,
      deliveryId: delivery.deliveryId,
      deliveryType: delivery.deliveryType,
      distributionId: consumer.distributionId,
      // The signed-in account, also while its profile loads: a request is made only in one's own name.
      operatorId: store.get(currentUserIdProvider) ?? '',
      operatorName: profile.state === 'hasData' ? (profile.data?.displayName ?? '') : '',
    };
    try {
      if (kind === 'sms') await service.createSmsReceipt({ ...request, phoneNumber: value });
      else await service.createEmailReceipt({ ...request, email: value });
      if (!isShown()) return;
      setText(value);
      setSent(true);
      setSending(false);
    } catch (failure) {
      if (!isShown()) return;
      setSending(false);
      setError(failureText(l, failure));
    }
  };

  const markSent = (value: string) => {
    setText(value);
    setSent(true);
  };

  return { text, setText, error, sending, sent, markSent, send };
}

/** A refusal is said in the form's words: the back end's own message is English and names paths. */
function failureText(l: AppLocalizations, failure: unknown): string {
  const reason = refusalReason(l, failure);
  if (reason === null) return errorText(failure);
  return l.pick(`Richiesta rifiutata dal server: ${reason}`, `Request refused by the server: ${reason}`);
}

const lightGreen = 'rgba(46, 204, 113, 0.1)';

function sentText(l: AppLocalizations, kind: ReceiptKind): string {
  return kind === 'sms'
    ? l.pick('Richiesta ricevuta SMS inviata con successo', 'SMS receipt request sent successfully')
    : l.pick('Ricevuta email inviata con successo', 'Email receipt sent successfully');
}

/** The confirmation of a request; the receipt sheet shows the number or address under it. */
export function ReceiptSentCard({ kind, value }: { kind: ReceiptKind; value?: string }) {
  const l = useL10n();
  return (
    <Card
      variant="outlined"
      role="status"
      sx={{
        p: 2,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        bgcolor: lightGreen,
        borderColor: brandGreen,
      }}
    >
      <CheckCircle sx={{ color: brandGreen }} />
      <Box>
        <Typography sx={{ color: brandGreen, fontWeight: 600 }}>{sentText(l, kind)}</Typography>
        {value !== undefined && (
          <Typography variant="body2" color="text.secondary">
            {value}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

const inputTexts = (l: AppLocalizations, kind: ReceiptKind) =>
  kind === 'sms'
    ? {
        title: l.pick('Invia Ricevuta SMS', 'Send SMS Receipt'),
        description: l.pick(
          'Inserisci il numero di telefono per inviare la ricevuta di consegna via SMS',
          'Enter the phone number to send a delivery receipt via SMS',
        ),
        label: l.pick('Numero di telefono', 'Phone number'),
        hint: l.pick('Inserisci numero di telefono', 'Enter phone number'),
      }
    : {
        title: l.pick('Invia Ricevuta Email', 'Send Email Receipt'),
        description: l.pick(
          "Inserisci l'indirizzo email per inviare la ricevuta di consegna",
          'Enter the email address to send a delivery receipt',
        ),
        label: 'Email',
        hint: l.pick('Inserisci indirizzo email', 'Enter email address'),
      };

/**
 * The form of one kind of request. While it sends, the field and the button are disabled and the
 * button shows a spinner: in place of its label on the success page ("Salvataggio..."), in place
 * of its icon in the receipt sheet.
 */
export function ReceiptInputCard(props: {
  kind: ReceiptKind;
  sender: ReceiptSender;
  sendingLook: 'saving' | 'icon';
}) {
  const { kind, sender, sendingLook } = props;
  const l = useL10n();
  const texts = inputTexts(l, kind);
  const spinner = <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />;
  const savingLabel = sender.sending && sendingLook === 'saving';
  const FieldIcon = kind === 'sms' ? PhoneOutlined : EmailOutlined;
  const TitleIcon = kind === 'sms' ? SmsOutlined : EmailOutlined;
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={texts.title}
      sx={{ p: 2, display: 'grid', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TitleIcon sx={{ color: brandGreen }} />
        <Typography sx={{ fontWeight: 'bold' }}>{texts.title}</Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        {texts.description}
      </Typography>
      <TextField
        variant="filled"
        label={texts.label}
        placeholder={texts.hint}
        type={kind === 'sms' ? 'tel' : 'email'}
        inputMode={kind === 'sms' ? 'tel' : 'email'}
        value={sender.text}
        onChange={(event) => sender.setText(event.target.value)}
        disabled={sender.sending}
        error={sender.error !== null}
        helperText={sender.error}
        slotProps={{ input: { startAdornment: <FieldIcon sx={{ mr: 1, color: 'text.secondary' }} /> } }}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={sender.sending}
        onClick={() => void sender.send()}
        startIcon={sender.sending ? spinner : <Send />}
        sx={{ bgcolor: brandGreen }}
      >
        {savingLabel ? l.pick('Salvataggio...', 'Saving...') : texts.title}
      </Button>
    </Card>
  );
}
