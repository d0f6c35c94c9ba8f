// The dashboard's logout dialog, loaded when first shown.
import Logout from '@mui/icons-material/Logout';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useL10n } from '../../l10n/use-l10n';
import { DialogHeading } from '../../widgets/dialog-heading';

const red = '#E74C3C';

/**
 * Asks for confirmation and reports the answer through close: false from the cancel button, true
 * from the red one. It signs nobody out itself; the dashboard waits for this value and acts only
 * on true, so the two buttons must keep their boolean meaning.
 */
export function LogoutDialog({ close }: { close: (value: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogHeading icon={<Logout />} colour={red}>
        {l.logout}
      </DialogHeading>
      <DialogContent>
        {l.pick('Sei sicuro di voler uscire?', 'Are you sure you want to logout?')}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button variant="contained" sx={{ bgcolor: red, color: '#FFFFFF' }} onClick={() => close(true)}>
          {l.logout}
        </Button>
      </DialogActions>
    </>
  );
}
