// The dashboard's dialogs, loaded when one is first shown.
import LocationOn from '@mui/icons-material/LocationOn';
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';

const red = '#E74C3C';

/**
 * The colour must be a six-digit hex value, because the tile's background is made by appending two
 * alpha digits: #E74C3C becomes #E74C3C1A, where 1A is 26 of 255. A colour name or an rgb() value
 * would not survive that.
 */
function DialogHeading({ icon, colour, children }: { icon: ReactNode; colour: string; children: ReactNode }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontSize: 18, fontWeight: 'bold' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          // The colour at 10 % opacity.
          bgcolor: `${colour}1A`,
          color: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      {children}
    </DialogTitle>
  );
}

/**
 * Signs nobody out itself. It reports the answer through close, true for leaving and false for
 * staying, and the caller acts on it.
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

/**
 * Explains the use of the position before the system is asked for it. The dialog requests no
 * permission: close(true) lets the caller go on to the system prompt, close(false) means it must
 * not. The dashboard tests hold this to one prompt after "Continua" and none after "Non
 * consentire".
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
