// NotDeliveredSuccessPage: follows a recorded failed delivery in the form's place. Close returns
// past the consumer detail to the list it was opened from; back returns to the consumer detail.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import { SuccessLayout, SummaryRow } from './success-layout';

export interface NotDeliveredSuccessPageProps {
  readonly consumer: ConsumerModel;
  /** The chosen reason's text. */
  readonly reason: string;
  /** As sent: trimmed, none when there were none. */
  readonly notes: string | null;
  readonly operationNumber: number | null;
}

export function NotDeliveredSuccessPage({
  consumer,
  reason,
  notes,
  operationNumber,
}: NotDeliveredSuccessPageProps) {
  const l = useL10n();
  const navigator = useNavigator();
  const close = () => {
    navigator.pop();
    navigator.pop();
  };
  return (
    <SuccessLayout
      operationNumber={operationNumber}
      title={l.pick('Non Consegnato Registrato', 'Not Delivered Recorded')}
      onClose={close}
    >
      <SummaryRow icon={PersonOutline} label={l.pick('Nome', 'Name')} value={consumer.fullName} />
      <SummaryRow
        icon={LocationOnOutlined}
        label={l.pick('Indirizzo', 'Address')}
        value={`${consumer.indirizzo}, ${consumer.comune}`}
      />
      <SummaryRow icon={InfoOutlined} label={l.pick('Motivo', 'Reason')} value={reason} />
      {notes && <SummaryRow icon={NotesOutlined} label={l.pick('Note', 'Notes')} value={notes} />}
    </SuccessLayout>
  );
}
