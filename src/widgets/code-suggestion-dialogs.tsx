// The validating code field's dialogs for a bare number: one full code to accept, or the full
// codes of several prefixes to choose from. Each settles with the chosen code, or undefined.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showAppDialog } from '../app/dialogs';
import type { AppLocalizations } from '../l10n/app-texts';

const codeFace = { fontFamily: 'monospace', fontWeight: 'bold' } as const;

/**
 * A plain function, not a component, so it cannot call the language hook and takes `l` from its
 * caller. `typed` is only shown back to the user: nothing here checks that `code` belongs to it.
 * Cancel calls `close()` with no value and the other button passes `code` unchanged, so the caller
 * tells the two apart by undefined.
 */
export function showSuggestionDialog(l: AppLocalizations, typed: string, code: string) {
  return showAppDialog<string>((close) => (
    <>
      <DialogTitle>{l.pick('Codice Suggerito', 'Suggested Code')}</DialogTitle>
      <DialogContent>
        <Typography>
          {l.pick('Hai inserito', 'You entered')}: {typed}
        </Typography>
        <Typography>
          {l.pick('Codice Suggerito', 'Suggested Code')}:{' '}
          <Box component="span" sx={codeFace}>
            {code}
          </Box>
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l.pick('Annulla', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => close(code)}>
          {l.pick('Usa Codice Suggerito', 'Use Suggested Code')}
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * A component of its own because the choice has to be kept in state between renders. `proposals`
 * maps a prefix to its full code and is listed in the map's order. The prefix is the React key but
 * the code is the radio's value, so the codes must differ from each other: two prefixes with the
 * same code would be checked together.
 */
function ChoiceDialog(props: {
  l: AppLocalizations;
  typed: string;
  proposals: ReadonlyMap<string, string>;
  close: (code?: string) => void;
}) {
  const { l, typed, proposals, close } = props;
  // Holds the full code, not the prefix, and stays null until a radio is picked. Confirm is
  // disabled for as long as it is null, so a confirmed dialog carries a code. The `chosen ??
  // undefined` there only fits null to the type of `close`, which does not take it.
  const [chosen, setChosen] = useState<string | null>(null);
  return (
    <>
      <DialogTitle>{l.pick('Seleziona Intervallo Codici', 'Select Code Range')}</DialogTitle>
      <DialogContent>
        <Typography>
          {l.pick('Hai inserito', 'You entered')}: {typed}
        </Typography>
        <Typography sx={{ mt: 1 }}>
          {l.pick(
            'Seleziona il prefisso corretto per questo codice:',
            'Select the correct prefix for this code:',
          )}
        </Typography>
        <RadioGroup value={chosen ?? ''} onChange={(event) => setChosen(event.target.value)}>
          {[...proposals].map(([prefix, code]) => (
            <FormControlLabel
              key={prefix}
              value={code}
              control={<Radio />}
              label={
                <Box>
                  <Typography sx={codeFace}>{code}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {prefix}
                  </Typography>
                </Box>
              }
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l.pick('Annulla', 'Cancel')}</Button>
        <Button variant="contained" disabled={chosen === null} onClick={() => close(chosen ?? undefined)}>
          {l.pick('Conferma', 'Confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * An empty map still opens the dialog, with no radio to pick: Confirm then stays disabled and
 * Cancel is the one button that works.
 */
export function showChoiceDialog(l: AppLocalizations, typed: string, proposals: ReadonlyMap<string, string>) {
  return showAppDialog<string>((close) => (
    <ChoiceDialog l={l} typed={typed} proposals={proposals} close={close} />
  ));
}
