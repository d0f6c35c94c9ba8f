// Reopening a consumer recorded as not delivered, once the user confirms it.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useStore } from 'jotai';
import { showAppDialog } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { consumerActionProvider } from '../../providers/consumer-provider';
import { orange } from './consumer-detail-parts';

// Reopening a consumer recorded as not delivered.

export function useReopen(consumer: ConsumerModel): () => Promise<void> {
  // The hooks run while the component renders; the returned function only uses what they gave,
  // because it runs later from an event, where hooks may not be called.
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  return async () => {
    // The promise settles with the value a button hands to close: true from the confirm button,
    // false from cancel.
    const confirmed = await showAppDialog<boolean>((close) => <ReopenDialog close={close} />);
    // Compared with true and not merely tested for false, so any other outcome of the dialog also
    // leaves the consumer as it is.
    if (confirmed !== true) return;
    // Read from the store after the answer, so it is the company current at that moment and not
    // the one at render time. Without a company nothing is written and no message appears.
    const companyId = store.get(currentCompanyIdProvider);
    if (companyId === null) return;
    const reopened = await consumerActionProvider(store).resetNotDeliveredStatus(
      companyId,
      consumer.distributionId,
      consumer.id,
    );
    // The reset has already been attempted here; a user who has left the screen only misses the
    // message about it.
    if (!isShown()) return;
    if (reopened)
      showSnackBar(
        l.pick('Stato utenza ripristinato a in attesa', 'Consumer status reset to pending'),
        'green',
      );
    else showSnackBar(l.pick('Errore', 'Error'), 'red');
  };
}

/**
 * Writes nothing itself: it reports the choice through close, and useReopen does the reset.
 */
function ReopenDialog({ close }: { close: (value: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Riapri Utenza', 'Reopen Consumer')}</DialogTitle>
      <DialogContent>
        {l.pick(
          "Questo ripristinerà lo stato dell'utenza a in attesa. Le informazioni di mancata consegna verranno eliminate.",
          'This will reset the consumer status to pending. The not delivered information will be deleted.',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button variant="contained" sx={{ bgcolor: orange }} onClick={() => close(true)}>
          {l.pick('Conferma', 'Confirm')}
        </Button>
      </DialogActions>
    </>
  );
}
