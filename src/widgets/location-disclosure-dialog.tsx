// Says what the device's position is used for before it is asked for; true to go on.
import LocationOn from '@mui/icons-material/LocationOn';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { brandGreen } from '../app/theme';
import { useL10n } from '../l10n/use-l10n';
import { DialogHeading } from './dialog-heading';

/**
 * Renders only the heading, text and buttons, as a fragment, so the caller supplies the dialog
 * around them and the `close` that ends it. Each button answers through `close`: false for the
 * refusal, true for the consent. The component keeps no state and does not ask for the position
 * itself; acting on the answer, including the request to the device, is left to whoever opened it.
 */
export function LocationDisclosureDialog({ close }: { close: (value: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogHeading icon={<LocationOn />} colour={brandGreen}>
        {l.pick('Informazioni sulla posizione', 'Location Information')}
      </DialogHeading>
      <DialogContent>
        {l.pick(
          "Questa funzionalità richiede l'accesso alla tua posizione attuale. La posizione verrà utilizzata esclusivamente per gestire le funzioni dell'app e le rilevazioni. Vuoi continuare?",
          'This functionality requires access to your current location. The location will be used only to manage app functions and detections. Do you want to continue?',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.pick('Non consentire', "Don't Allow")}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {l.pick('Continua', 'Continue')}
        </Button>
      </DialogActions>
    </>
  );
}
