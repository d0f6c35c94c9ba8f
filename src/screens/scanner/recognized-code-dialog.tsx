// Confirms a code read from printed text: the candidates as chips (when there are several) and a
// field to correct the code. Settles with the text trimmed and upper-cased, or undefined.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showAppDialog } from '../../app/dialogs';

/**
 * Background of the chip whose candidate equals the field's text.
 */
const CHOSEN = '#D5F5E3';
const mono = { fontFamily: 'monospace' } as const;

function RecognizedCodeDialog({
  candidates,
  close,
}: {
  /**
   * Order and uniqueness count: the first candidate fills the field, and each one serves as the
   * key of its chip.
   */
  candidates: readonly string[];
  close: (code?: string) => void;
}) {
  // The one state behind both chips and field. Choosing a chip overwrites what was typed, and
  // editing the field releases the chip, since the comparison is with the exact text.
  const [text, setText] = useState(candidates[0] ?? '');
  // Worked out on each render and not written back, so the field keeps what the user typed: "
  // ab12345679 " stays visible while "AB12345679" is returned. A text of blanks gives an empty
  // code, which disables Conferma.
  const code = text.trim().toUpperCase();
  return (
    <>
      <DialogTitle>Codice letto dalla scritta</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Controlla che corrisponda a quello stampato (attenzione a O/0 e I/1).</Typography>
        {candidates.length > 1 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {candidates.map((candidate) => (
              <Chip
                key={candidate}
                label={candidate}
                clickable
                aria-pressed={text === candidate}
                onClick={() => setText(candidate)}
                sx={{ ...mono, bgcolor: text === candidate ? CHOSEN : undefined }}
              />
            ))}
          </Box>
        )}
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          fullWidth
          slotProps={{
            htmlInput: {
              'aria-label': 'Codice letto',
              autoCapitalize: 'characters',
              style: { ...mono, fontWeight: 'bold' },
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annulla</Button>
        <Button variant="contained" disabled={code === ''} onClick={() => close(code)}>
          Conferma
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Expects at least one candidate; the scanner page shows a message instead when there are none. An
 * empty list would open the dialog with an empty field.
 */
export function confirmRecognizedCode(candidates: readonly string[]): Promise<string | undefined> {
  return showAppDialog<string>((close) => <RecognizedCodeDialog candidates={candidates} close={close} />);
}
