// The truck's licence plate, kept on the driver's profile; without one no drive starts.
import LocalShipping from '@mui/icons-material/LocalShipping';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useState } from 'react';
import { showAppDialog } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { firestoreServiceProvider } from '../../providers/firestore-provider';

/**
 * Edits a local copy of the plate, with null shown as an empty field. Cancel closes without
 * writing anything; Save writes first and closes only once the write has succeeded.
 */
function TargaDialog({ plate, close }: { plate: string | null; close: () => void }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const [text, setText] = useState(plate ?? '');
  // Blocks a second Save while one is running. Cancel stays usable, so the dialog may already be
  // closed when the write ends.
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const trimmed = text.trim();
    setSaving(true);
    try {
      // Clearing the field removes the plate: text of spaces only is saved as null, and ' AB123CD
      // ' as 'AB123CD'. Letter case is stored as typed, since `autoCapitalize` is only a hint to
      // on-screen keyboards.
      await store.get(firestoreServiceProvider).updateUserTarga(trimmed === '' ? null : trimmed);
    } catch {
      // The dialog stays open with the text as typed, to be saved again.
      if (isShown()) setSaving(false);
      return;
    }
    // After a Cancel during the write there is nothing left to close and no message is shown,
    // although the plate may have been saved.
    if (!isShown()) return;
    close();
    showSnackBar(l.pick('Targa salvata', 'License plate saved'), 'green');
  };

  const label = l.pick('Targa', 'License Plate');
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocalShipping />
        {label}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <TextField
            autoFocus
            fullWidth
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder={l.pick('Inserisci la targa del mezzo', 'Enter truck license plate')}
            slotProps={{ htmlInput: { 'aria-label': label, autoCapitalize: 'characters' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={close}>
          {l.pick('Annulla', 'Cancel')}
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {l.pick('Salva', 'Save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the plate dialog filled with `plate`; settles when it closes. */
export async function showTargaDialog(plate: string | null): Promise<void> {
  // Saving and cancelling look the same to the caller, as no value is passed on; whoever needs the
  // plate afterwards has to read the profile again.
  await showAppDialog<void>((close) => <TargaDialog plate={plate} close={() => close()} />);
}
