// The sheet in which the crew records how a mission went: one outcome or none, and a note.
import ChecklistRtl from '@mui/icons-material/ChecklistRtl';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { showBottomSheet } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useIsShown } from '../../app/use-is-shown';
import type { MissionEsito, MissionModel } from '../../models/mission-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { missionActionProvider } from '../../providers/mission-provider';
import { FilterChip } from '../../widgets/filter-chip';
import { ESITO_CHOICES, missionInk, missionOrange } from './mission-parts';

/**
 * Shared by the sheet's labelledBy and the heading inside it; the two must match for the dialog to
 * have an accessible name.
 */
const titleId = 'mission-outcome-title';

/**
 * close is wrapped so that the click event from the Annulla button is not passed on as the sheet's
 * result.
 */
export function openMissionOutcomeSheet(mission: MissionModel): Promise<unknown> {
  return showBottomSheet((close) => <MissionOutcomeSheet mission={mission} close={() => close()} />, {
    labelledBy: titleId,
  });
}

/**
 * The note and outcome are copied from the mission once, when the sheet mounts, and edited as a
 * local draft. A change to the mission arriving later does not touch the draft, and saving writes
 * both fields together, whichever one was edited.
 */
function MissionOutcomeSheet({ mission, close }: { mission: MissionModel; close: () => void }) {
  const store = useStore();
  const isShown = useIsShown();
  const [note, setNote] = useState(mission.note ?? '');
  const [selectedEsito, setSelectedEsito] = useState<MissionEsito | null>(mission.esito);
  const [isSaving, setIsSaving] = useState(false);
  // Set by any edit, even one that returns to the starting value, and never worked out by
  // comparison; it is what enables Salva.
  const [isDirty, setIsDirty] = useState(false);

  const save = async () => {
    // Read when Salva is tapped, not subscribed to. Without a company the save ends here, with the
    // sheet and its draft left as they were.
    const companyId = store.get(currentCompanyIdProvider);
    if (companyId === null) return;
    // Set before the await, so the chips, the field and both buttons are disabled while the write
    // is pending and a second save can't start.
    setIsSaving(true);
    const trimmed = note.trim();
    // A blank note is stored as null, not as an empty string: "   " trims to nothing. Offline this
    // still yields true after 3 seconds with the write waiting to be sent, so success does not
    // prove that the server has it.
    const saved = await missionActionProvider(store).saveOutcome(
      companyId,
      mission.id,
      selectedEsito,
      trimmed === '' ? null : trimmed,
    );
    // The sheet may have been dismissed from the backdrop during the wait. The write goes on
    // regardless; only the state updates, the closing and the message are skipped.
    if (!isShown()) return;
    setIsSaving(false);
    // A failed save keeps the sheet open with the draft still marked as edited, so Salva is
    // enabled again and the crew can retry without retyping.
    if (saved) {
      setIsDirty(false);
      close();
      showSnackBar('Esito e note salvati', 'green', 2000);
    } else {
      showSnackBar('Salvataggio non riuscito', 'red', 2000);
    }
  };

  return (
    <Box
      sx={{
        p: 2,
        pb: 'max(16px, env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD', alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ChecklistRtl sx={{ color: missionInk }} />
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, color: missionInk }}>
          Esito e note
        </Typography>
      </Box>
      <Typography noWrap color="text.secondary">
        {mission.title}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {ESITO_CHOICES.map((choice) => (
          <FilterChip
            key={choice.esito}
            label={choice.label}
            colour={choice.colour}
            selected={selectedEsito === choice.esito}
            disabled={isSaving}
            onTap={() => {
              // Tapping the selected chip clears it, since having no outcome is a valid answer:
              // Completato, then Completato again, gives null.
              setSelectedEsito(selectedEsito === choice.esito ? null : choice.esito);
              setIsDirty(true);
            }}
          />
        ))}
      </Box>
      <TextField
        value={note}
        onChange={(event) => {
          // The raw text is kept while typing; trimming waits for the save, or a space typed
          // between two words would vanish at once.
          setNote(event.target.value);
          setIsDirty(true);
        }}
        placeholder="Note della missione..."
        multiline
        minRows={2}
        maxRows={4}
        disabled={isSaving}
        slotProps={{ htmlInput: { 'aria-label': 'Note della missione...', autoCapitalize: 'sentences' } }}
        sx={{
          '& .MuiOutlinedInput-root': { bgcolor: '#F8F9FA', borderRadius: 2 },
          '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: missionOrange,
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" fullWidth disabled={isSaving} onClick={close}>
          Annulla
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={!isDirty || isSaving}
          onClick={() => void save()}
          startIcon={isSaving ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <Save />}
          sx={{ bgcolor: missionOrange, color: '#FFFFFF', '&:hover': { bgcolor: missionOrange } }}
        >
          {isSaving ? 'Salvataggio...' : 'Salva'}
        </Button>
      </Box>
    </Box>
  );
}
