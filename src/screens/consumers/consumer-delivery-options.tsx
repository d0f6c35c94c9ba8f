// Editing a delivered consumer: deleting its deliveries or adding a free one, never once they
// are exported.
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useAtomValue, useStore } from 'jotai';
import type { AsyncValue } from '../../app/async-view';
import { showAppDialog, showBottomSheet } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import type { DeliveryModel } from '../../models/delivery-model';
import { currentUserProvider } from '../../providers/auth-provider';
import { consumerDeliveriesProvider, deliveryFormNotifier } from '../../providers/delivery-provider';
import { loadableOf } from '../../widgets/use-last-data';
import { blue, keyOf, red } from './consumer-detail-parts';
import { FreeDeliveryPage } from './lazy-pages';

// Editing a delivered consumer: deleting its deliveries or adding a free one.

type DeliveryOption = 'delete' | 'addFree';

/**
 * One exported delivery locks the whole set, because deletion works on the consumer and not on a
 * single delivery. With two deliveries of which one has an export time the answer is true; an
 * empty list gives false.
 */
const isExported = (deliveries: readonly DeliveryModel[]) =>
  deliveries.some((delivery) => delivery.exportTime !== null);

/**
 * The hook runs on every render to keep its atoms watched, while the function it returns runs on a
 * tap. That function takes the user through sheet, dialog and deletion in turn, and each step
 * opens only after the one before it has settled.
 */
export function useDeliveryOptions(consumer: ConsumerModel): () => Promise<void> {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const { push } = useNavigator();
  const deliveries = loadableOf(consumerDeliveriesProvider(keyOf(consumer)));
  // Watched, so that its state is current whenever the options open.
  useAtomValue(deliveries);

  // Reads the deliveries again instead of using what the sheet was given, as they may have changed
  // while it was open. While they are loading or have failed nothing can be said about an export,
  // so the deletion ends here without a message.
  const confirmDelete = async () => {
    const current = store.get(deliveries);
    if (current.state !== 'hasData') return;
    // The sheet already disables its delete entry for exported deliveries, but only from the state
    // it opened with. An export that arrives while the sheet is open is caught here.
    if (isExported(current.data)) {
      await showAppDialog((close) => <ExportedDialog close={close} />);
      return;
    }
    // Only an explicit true goes on. Cancel answers false, and a dialog closed without an answer
    // must not delete anything either.
    const confirmed = await showAppDialog<boolean>((close) => <ConfirmDeleteDialog close={close} />);
    if (confirmed !== true) return;
    // The operator is read at the moment of deletion, not at render. A user that is not loaded
    // does not stop the deletion.
    const user = store.get(loadableOf(currentUserProvider));
    const operator = user.state === 'hasData' ? user.data : null;
    // No delivery id is passed: the consumer and its distribution select what goes, so the
    // additional free deliveries go together with the first one.
    const deleted = await deliveryFormNotifier(store).deleteConsumerDeliveries(
      consumer.id,
      consumer.distributionId,
      operator?.userId ?? '',
      operator?.displayName ?? '',
    );
    // The screen may have been left during the deletion. Only the message is dropped then; the
    // deletion has already run.
    if (!isShown()) return;
    if (deleted)
      showSnackBar(l.pick('Consegna eliminata con successo', 'Delivery deleted successfully'), 'green');
    else showSnackBar(l.pick('Errore', 'Error'), 'red');
  };

  return async () => {
    // The sheet shows the deliveries as they are now and does not follow later reads.
    const state = store.get(deliveries);
    // The sheet closes with the choice, and only then does the next page or dialog open. A sheet
    // dismissed without a choice matches neither branch below, so nothing happens.
    const choice = await showBottomSheet<DeliveryOption>(
      (close) => <DeliveryOptionsSheet state={state} close={close} />,
      { label: l.pick('Opzioni consegna', 'Delivery options') },
    );
    // The push is not awaited, so this function finishes while the delivery page is still open.
    // The page is told that the delivery is additional, since the consumer has already been
    // delivered.
    if (choice === 'addFree') void push(<FreeDeliveryPage consumer={consumer} isAdditional />);
    else if (choice === 'delete') await confirmDelete();
  };
}

/**
 * Draws the state it is handed and acts on nothing itself; a tap only closes the sheet with a
 * choice, which the hook then carries out.
 */
function DeliveryOptionsSheet(props: {
  state: AsyncValue<DeliveryModel[]>;
  close: (choice: DeliveryOption) => void;
}) {
  const { state, close } = props;
  const l = useL10n();
  if (state.state === 'loading') {
    return (
      <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Failed deliveries count as not exported here, so the delete entry stays enabled. Tapping it
  // then only closes the sheet, because the deletion needs loaded data.
  const exported = state.state === 'hasData' && isExported(state.data);
  const deleteTitle = l.pick('Elimina Consegna', 'Delete Delivery');
  return (
    <List sx={{ pb: 3 }}>
      <ListItem disablePadding>
        <ListItemButton disabled={exported} onClick={() => close('delete')}>
          <ListItemIcon>
            <DeleteOutline sx={{ color: exported ? 'grey.500' : red }} />
          </ListItemIcon>
          <ListItemText primary={deleteTitle} secondary={exported ? exportedText(l) : undefined} />
        </ListItemButton>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton onClick={() => close('addFree')}>
          <ListItemIcon>
            <AddBoxOutlined sx={{ color: blue }} />
          </ListItemIcon>
          <ListItemText primary={l.pick('Aggiungi Consegna Libera', 'Add Free Delivery')} />
        </ListItemButton>
      </ListItem>
    </List>
  );
}

/**
 * Shared by the disabled entry and the refusal dialog, so both give the same reason. It takes the
 * translations as an argument because it is a plain function and may not call a hook.
 */
function exportedText(l: ReturnType<typeof useL10n>): string {
  return l.pick(
    'Questa consegna non può essere eliminata perché è già stata esportata al server.',
    'This delivery cannot be deleted because it has already been exported to the server.',
  );
}

function ExportedDialog({ close }: { close: () => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Errore', 'Error')}</DialogTitle>
      <DialogContent>{exportedText(l)}</DialogContent>
      <DialogActions>
        <Button onClick={close}>{l.pick('Chiudi', 'Close')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Both buttons settle the dialog with a boolean, and the caller deletes only on true.
 */
function ConfirmDeleteDialog({ close }: { close: (value: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Elimina Consegna', 'Delete Delivery')}</DialogTitle>
      <DialogContent>
        {l.pick(
          'Sei sicuro di voler eliminare questa consegna? Il consumatore tornerà in stato pendente.',
          'Are you sure you want to delete this delivery? The consumer will return to pending status.',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button variant="contained" sx={{ bgcolor: red }} onClick={() => close(true)}>
          {l.pick('Elimina', 'Delete')}
        </Button>
      </DialogActions>
    </>
  );
}
