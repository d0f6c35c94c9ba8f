// The guidance page's dialogs: leaving the drive, skipping a stop, and the end of the route.
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Pause from '@mui/icons-material/Pause';
import Stop from '@mui/icons-material/Stop';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/use-l10n';
import type { ExitChoice } from './navigation-drive';
import { navigatorGreen } from './navigator-cards';

/**
 * Background of the button that ends the drive, set against the green of the one that leaves it
 * open.
 */
export const RED = '#E74C3C';

/**
 * Each button passes its choice to close, and Drive.exit() acts on it: 'background' saves the
 * window and leaves the session's status alone, 'stop' writes the session as completed. There is
 * no cancel button; when the dialog closes without a choice, exit() matches neither case and the
 * drive goes on unchanged.
 */
export function ExitDialog({ close }: { close: (choice?: ExitChoice) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ExitToApp />
        {l.pick('Esci dalla Navigazione', 'Exit Navigation')}
      </DialogTitle>
      <DialogContent>
        <Typography>{l.pick('Cosa vuoi fare?', 'What would you like to do?')}</Typography>
      </DialogContent>
      <Stack spacing={1} sx={{ p: 2, pt: 0 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Pause />}
          sx={{ bgcolor: navigatorGreen }}
          onClick={() => close('background')}
        >
          {l.pick('Mantieni in Background', 'Keep in Background')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Stop />}
          sx={{ bgcolor: RED }}
          onClick={() => close('stop')}
        >
          {l.pick('Ferma e Salva', 'Stop & Save')}
        </Button>
      </Stack>
    </>
  );
}

/**
 * Cancel answers false, and a dialog closed without an answer gives undefined. Drive.skip() goes
 * on only when the answer is exactly true, so both leave the stop in place.
 */
export function SkipDialog({ close }: { close: (skip?: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Salta Tappa', 'Skip Waypoint')}</DialogTitle>
      <DialogContent>
        <Typography>{l.pick('Saltare la prossima tappa?', 'Skip the next waypoint?')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.pick('Annulla', 'Cancel')}</Button>
        <Button variant="contained" sx={{ bgcolor: navigatorGreen }} onClick={() => close(true)}>
          {l.pick('Salta', 'Skip')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * OK is the dialog's one button, and Drive.complete() shows it as not dismissible, then waits for
 * it before closing the screen. By then the session has been written as completed, so the dialog
 * decides nothing and close takes no value.
 */
export function CompletionDialog({ close }: { close: () => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle sx={{ color: navigatorGreen }} />
        {l.pick('Navigazione completata', 'Navigation completed')}
      </DialogTitle>
      <DialogContent>
        <Typography>{l.pick('Hai completato il percorso!', 'You have completed the route!')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" sx={{ bgcolor: navigatorGreen }} onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
