// The warning before an item is reopened: what was collected at its closing is removed.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useL10n } from '../../l10n/use-l10n';

/**
 * The dialog changes nothing itself: it reports true or false through close, and the reopening is
 * left to whoever opened it. After Cancel the item stays closed with everything collected. The
 * warning names the data that reopening removes, so its two translations have to be kept in step
 * with what the reopening really clears.
 */
export function ReopenDialog({ close }: { close: (confirmed: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Riapri Elemento', 'Reopen Item')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {l.pick(
            "Questo riaprirà l'elemento e ripristinerà lo stato. Foto, tag NFC, codici RFID e nota saranno rimossi. Sei sicuro?",
            'This will reopen the item and reset its closed status. Photos, NFC tags, RFID codes and the note will be removed. Are you sure?',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.pick('Annulla', 'Cancel')}</Button>
        <Button onClick={() => close(true)} sx={{ color: '#E67E22' }}>
          {l.pick('Conferma', 'Confirm')}
        </Button>
      </DialogActions>
    </>
  );
}
