// The foot of the work-order detail: closing an open work order, or reopening a closed one with
// the grant.
import CheckCircle from '@mui/icons-material/CheckCircle';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { bottomActionBarRef } from '../../app/bottom-action-bars';
import { showAppDialog } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { type OdlModel, OdlStatus } from '../../models/odl-model';
import { currentCompanyIdProvider, currentUserProvider } from '../../providers/auth-provider';
import { odlActionProvider } from '../../providers/odl-provider';
import { loadableOf } from '../../widgets/use-last-data';
import { OdlClosePage } from './lazy-pages';
import { orange } from './odl-detail-parts';

/**
 * Shows one of three things: the close button while the work order is not closed; for a closed one
 * and a user with the grant, either the reopen button or a notice that it is too late; and
 * otherwise nothing at all.
 */
export function BottomPanel({ odl }: { odl: OdlModel }) {
  const l = useL10n();
  const store = useStore();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Read as a loadable, so the panel draws without waiting for the user. While the user is loading
  // or has failed to load, me is null and reopening is not offered; closing does not depend on it.
  const user = useAtomValue(loadableOf(currentUserProvider));
  const me = user.state === 'hasData' ? user.data : null;
  const [reopening, setReopening] = useState(false);

  const close = async () => {
    // The closing page answers true once the order is closed, and then this detail page is popped
    // as well. Any other result, such as going back, leaves the detail open.
    const closed = await navigator.push<boolean>(<OdlClosePage odl={odl} />);
    if (closed === true && isShown()) navigator.pop();
  };

  const reopen = async () => {
    const confirmed = await showAppDialog<boolean>((answer) => <ReopenDialog answer={answer} />);
    // Compared with true because dismissing the dialog can give undefined, which must count as a
    // no just like false.
    if (confirmed !== true) return;
    // Looked up after the confirmation, so it is the company current at that moment. Without one,
    // nothing is written.
    const companyId = store.get(currentCompanyIdProvider);
    if (companyId === null) return;
    // Disables the button until the answer is in, so that a second tap cannot send the request
    // twice.
    setReopening(true);
    // The user's name goes along, or null when it is not known. The result tells success from
    // failure and picks the message below.
    const reopened = await odlActionProvider(store).reopenOdl(companyId, odl, me?.displayName ?? null);
    // If the page has gone by now, both the state change and the message are skipped.
    if (!isShown()) return;
    setReopening(false);
    showSnackBar(reopened ? l.pick('ODL riaperto', 'Work order reopened') : l.pick('Errore', 'Error'));
  };

  let content: ReactNode = null;
  // Tests for "not closed" and not for "open", so any other status can be closed too.
  if (odl.status !== OdlStatus.closed) {
    content = (
      <Button
        fullWidth
        size="large"
        variant="contained"
        startIcon={<CheckCircle />}
        onClick={() => void close()}
      >
        {l.pick('Chiudi ODL', 'Close Work Order')}
      </Button>
    );
  } else if (me?.canReopenOdl) {
    // The sync time decides: while it is null the order can still be reopened, and once it is set
    // a lock and an explanation take the button's place.
    content =
      odl.brontalSyncedAt === null ? (
        <Button
          fullWidth
          size="large"
          variant="outlined"
          disabled={reopening}
          startIcon={<LockOpen />}
          onClick={() => void reopen()}
          sx={{ color: orange, borderColor: orange }}
        >
          {l.pick('Riapri ODL', 'Reopen Work Order')}
        </Button>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#757575' }}>
          <Lock />
          <Typography color="text.secondary">
            {l.pick(
              'Già trasmesso a Brontal: non si può riaprire',
              'Already sent to Brontal: it cannot be reopened',
            )}
          </Typography>
        </Box>
      );
  }
  // Returns before the bar is drawn; otherwise a closed order would show an empty white strip with
  // a shadow to users without the grant.
  if (content === null) return null;
  return (
    <Box ref={bottomActionBarRef} sx={{ p: 2, bgcolor: '#FFFFFF', boxShadow: '0 -2px 6px rgba(0,0,0,0.08)' }}>
      {content}
    </Box>
  );
}

/**
 * Only collects the answer, false from cancel and true from confirm; the reopening itself is done
 * by the caller once the dialog has closed.
 */
function ReopenDialog({ answer }: { answer: (value?: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Riapri ODL', 'Reopen Work Order')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {l.pick(
            "L'ODL tornerà aperto e la chiusura verrà annullata. Foto, esito e codici restano. Continuare?",
            'The work order will be open again and its closure undone. Photos, outcome and codes are kept. Continue?',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{l.pick('Annulla', 'Cancel')}</Button>
        <Button onClick={() => answer(true)}>{l.pick('Riapri ODL', 'Reopen Work Order')}</Button>
      </DialogActions>
    </>
  );
}
