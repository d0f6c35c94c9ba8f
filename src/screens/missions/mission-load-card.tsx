// The mission's load note: what to load for its work orders, computed elsewhere, with a warning
// when open work orders joined the mission after it was computed.
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import LocalShipping from '@mui/icons-material/LocalShipping';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useState } from 'react';
import type { MissionModel } from '../../models/mission-model';
import type { OdlModel } from '../../models/odl-model';
import { withAlpha } from '../../widgets/odl-card';
import { missionInk, missionOrange } from './mission-parts';

/**
 * The work orders serve only to judge whether the note is stale; the text shown comes from the
 * mission alone.
 */
export function MissionLoadCard({ mission, odls }: { mission: MissionModel; odls: readonly OdlModel[] }) {
  // Starts open, and the choice lives in this component, so a fresh mount opens the note again.
  const [loadNoteExpanded, setLoadNoteExpanded] = useState(true);
  // A note of blanks alone gives no card, not even an empty frame. The null check also narrows the
  // type for the trim() further down.
  if (!mission.hasLoadNote || mission.loadNote === null) return null;
  // Worked out anew on each render. With a and b covered, an open c makes the note stale; once c
  // is closed, or while the list is still empty, it is not.
  const stale = mission.isLoadNoteStale(odls);
  // The warning icon sits in the header, outside the collapsible part, so folding the note away
  // does not hide that it is stale. pre-wrap keeps the note's own line breaks.
  return (
    <Card sx={{ p: 2, mb: 2 }}>
      <ButtonBase
        onClick={() => setLoadNoteExpanded(!loadNoteExpanded)}
        aria-expanded={loadNoteExpanded}
        sx={{ width: '100%', display: 'flex', gap: 1, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <LocalShipping sx={{ color: '#8E44AD' }} />
        <Typography sx={{ flex: 1, fontWeight: 700, color: missionInk }}>Da caricare</Typography>
        {stale && <WarningAmber titleAccess="Nota non aggiornata" sx={{ color: missionOrange }} />}
        {loadNoteExpanded ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
      </ButtonBase>
      {loadNoteExpanded && (
        <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {stale && (
            <Box sx={{ p: 1, borderRadius: 1, bgcolor: withAlpha(missionOrange, 25) }}>
              <Typography variant="body2" sx={{ fontWeight: 700, color: missionOrange }}>
                Nota non aggiornata: sono stati aggiunti ODL dopo il calcolo
              </Typography>
            </Box>
          )}
          <Typography sx={{ fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap', userSelect: 'text' }}>
            {mission.loadNote.trim()}
          </Typography>
          {mission.loadNoteGeneratedAt && (
            <Typography variant="caption" color="text.secondary">
              {`Calcolato il ${format(mission.loadNoteGeneratedAt, 'dd/MM/yyyy HH:mm')} · L'AI può sbagliare: controlla gli ODL da verificare`}
            </Typography>
          )}
        </Box>
      )}
    </Card>
  );
}
