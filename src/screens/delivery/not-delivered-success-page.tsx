// NotDeliveredSuccessPage: follows a recorded failed delivery in the form's place. Close returns
// past the consumer detail to the list it was opened from; back returns to the consumer detail.
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import { ConsumerRows, SuccessLayout, SummaryRow } from './success-layout';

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
  return (
    <SuccessLayout
      operationNumber={operationNumber}
      title={l.pick('Non Consegnato Registrato', 'Not Delivered Recorded')}
    >
      <ConsumerRows consumer={consumer} />
      <SummaryRow icon={InfoOutlined} label={l.pick('Motivo', 'Reason')} value={reason} />
      {notes && <SummaryRow icon={NotesOutlined} label={l.pick('Note', 'Notes')} value={notes} />}
    </SuccessLayout>
  );
}
