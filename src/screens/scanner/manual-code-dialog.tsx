// The scanner's dialog for a code typed by hand: settles with the text exactly as typed, or
// undefined for "Annulla". An empty text is not accepted.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showAppDialog } from '../../app/dialogs';

/**
 * Calling close without an argument means cancelled, which is why the text has to be non-empty
 * before it is passed on.
 */
function ManualCodeDialog({ close }: { close: (code?: string) => void }) {
  const [text, setText] = useState('');
  // Shared by the button and the Enter key. On an empty field it does nothing and the dialog stays
  // open; a blank " " is not empty and is returned as it is.
  const confirm = () => {
    if (text !== '') close(text);
  };
  return (
    <>
      <DialogTitle>Inserisci codice</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder="Codice..."
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The field is not inside a form, so Enter would otherwise have no effect.
            if (event.key === 'Enter') confirm();
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Codice', autoCapitalize: 'characters', enterKeyHint: 'done' },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annulla</Button>
        <Button variant="contained" onClick={confirm}>
          Conferma
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The string passed to close becomes the promise's value; callers must treat undefined as no code.
 */
export function askManualCode(): Promise<string | undefined> {
  return showAppDialog<string>((close) => <ManualCodeDialog close={close} />);
}
