// RFID codes typed one at a time towards a required count; the form owns the list.
import AddCircle from '@mui/icons-material/AddCircle';
import Code from '@mui/icons-material/Code';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { brandGreen } from '../app/theme';
import { useL10n } from '../l10n/use-l10n';
import { IdentifierListCard, withoutEntry } from './identifier-list-card';

export function MultiRfidInputWidget({
  codes,
  requiredCount,
  onCodesChanged,
}: {
  /**
   * The parent's list, read-only here; additions and removals hand a new array to
   * `onCodesChanged`.
   */
  codes: readonly string[];
  requiredCount: number;
  onCodesChanged: (codes: string[]) => void;
}) {
  const l = useL10n();
  // The text being typed, kept exactly as entered. Trimming waits until the code is added, so
  // spaces do not vanish under the cursor.
  const [code, setCode] = useState('');

  // Shared by the Enter key and the add button. It compares the trimmed text with case intact:
  // with ['AB12'] listed, ' AB12' is refused while 'ab12' is added.
  const addCode = () => {
    const typed = code.trim();
    // A code already listed stays in the field, so the user sees what was refused.
    if (typed === '' || codes.includes(typed)) return;
    onCodesChanged([...codes, typed]);
    // Reached after a successful add, leaving the field empty for the next code.
    setCode('');
  };

  // Serves as both the placeholder and the accessible name. A placeholder disappears once text is
  // typed, so the name is also set through `aria-label`.
  const hint = l.pick('Inserisci codice RFID', 'Enter RFID code');
  return (
    <IdentifierListCard
      entries={codes}
      requiredCount={requiredCount}
      satisfiedText={l.pick('Codice RFID inserito', 'RFID code entered')}
      requiredText={l.pick('Codice RFID richiesto', 'RFID code required')}
      entryIcon={<Code fontSize="small" />}
      onRemove={(index) => onCodesChanged(withoutEntry(codes, index))}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={hint}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') addCode();
          }}
          slotProps={{ htmlInput: { 'aria-label': hint, enterKeyHint: 'done' } }}
        />
        <IconButton aria-label={l.pick('Aggiungi', 'Add')} onClick={addCode} sx={{ color: brandGreen }}>
          <AddCircle sx={{ fontSize: 32 }} />
        </IconButton>
      </Box>
    </IdentifierListCard>
  );
}
