// The pieces the mission list and the mission detail show alike: the type, status and outcome
// badges, the progress over the work orders and the due date.
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-texts';
import { useL10n } from '../../l10n/use-l10n';
import { MissionEsito, type MissionModel, MissionStatus, MissionType } from '../../models/mission-model';
import type { MissionProgress } from '../../providers/mission-provider';
import { dayText } from '../../widgets/odl-card';
import { TintedChip } from '../../widgets/tinted-chip';

/**
 * Shared by the recovery type, the in-progress status and the unfinished bar, so a change here
 * recolours them together.
 */
export const missionOrange = '#E67E22';
export const missionInk = '#2C3E50';
const blue = '#2196F3';
const grey = '#9E9E9E';
const green = '#4CAF50';
const track = '#ECF0F1';

/**
 * A two-way choice: whatever is not reportRecovery reads as a booked service, so a further mission
 * type would need its own branch here and in missionTypeColour.
 */
export const missionTypeLabel = (l: AppLocalizations, type: MissionType): string =>
  type === MissionType.reportRecovery
    ? l.pick('Recupero', 'Recovery')
    : l.pick('Servizio Prenotato', 'Booked Service');
export const missionTypeColour = (type: MissionType): string =>
  type === MissionType.reportRecovery ? missionOrange : blue;

/**
 * Ties each listed outcome to its text and colour for MissionEsitoBadge. The labels do not go
 * through l.pick, so they read the same in either language.
 */
export const ESITO_CHOICES: readonly { esito: MissionEsito; label: string; colour: string }[] = [
  { esito: MissionEsito.completed, label: 'Completato', colour: '#2ECC71' },
  { esito: MissionEsito.partial, label: 'Parziale', colour: '#F39C12' },
  { esito: MissionEsito.notExecuted, label: 'Non eseguita', colour: '#E74C3C' },
];

/** A text in its colour on a light tint of it. */
function Badge({ text, colour, icon }: { text: string; colour: string; icon?: ReactNode }) {
  return <TintedChip text={text} colour={colour} icon={icon} radius={1} tint={25} />;
}

export function MissionTypeBadge({ type }: { type: MissionType }) {
  const l = useL10n();
  return <Badge text={missionTypeLabel(l, type)} colour={missionTypeColour(type)} />;
}

export function MissionStatusBadge({ status }: { status: MissionStatus }) {
  const l = useL10n();
  const icon = { fontSize: 14 };
  // There is no default branch, so a status added to the enum needs its own case here. The colours
  // match missionStatusColour and have to change together with it.
  switch (status) {
    case MissionStatus.pending:
      return (
        <Badge text={l.pick('In attesa', 'Pending')} colour={grey} icon={<HourglassEmpty sx={icon} />} />
      );
    case MissionStatus.inProgress:
      return (
        <Badge
          text={l.pick('In corso', 'In Progress')}
          colour={missionOrange}
          icon={<PlayArrow sx={icon} />}
        />
      );
    case MissionStatus.completed:
      return (
        <Badge text={l.pick('Completato', 'Completed')} colour={green} icon={<CheckCircle sx={icon} />} />
      );
  }
}

export function MissionEsitoBadge({ esito }: { esito: MissionEsito }) {
  // An outcome without an entry in ESITO_CHOICES gives undefined here, and the badge then renders
  // nothing.
  const choice = ESITO_CHOICES.find((each) => each.esito === esito);
  return choice ? <Badge text={choice.label} colour={choice.colour} /> : null;
}

/**
 * Green is the fallback: once pending and inProgress are ruled out, whatever is left is coloured
 * as completed.
 */
export const missionStatusColour = (status: MissionStatus): string =>
  status === MissionStatus.pending ? grey : status === MissionStatus.inProgress ? missionOrange : green;

/** The share of closed work orders, cut to a whole percent: 2 of 3 gives "66%". */
export const progressPercent = (progress: MissionProgress): string =>
  `${Math.trunc(progress.completionRatio * 100)}%`;

export function ProgressBar({ progress }: { progress: MissionProgress }) {
  // The total is tested first because 0 closed of 0 are equal too, and a mission without work
  // orders would otherwise get the green of a finished one.
  const done = progress.totalOdls > 0 && progress.closedOdls === progress.totalOdls;
  // The bar takes 0 to 100 while completionRatio is a fraction. The value is not cut, so 2 of 3
  // draws about 66.7 while the label says 66%.
  return (
    <LinearProgress
      variant="determinate"
      value={progress.completionRatio * 100}
      aria-label={progressPercent(progress)}
      sx={{
        height: 6,
        borderRadius: 3,
        bgcolor: track,
        '& .MuiLinearProgress-bar': { bgcolor: done ? green : missionOrange, borderRadius: 3 },
      }}
    />
  );
}

export function DueDate({ mission }: { mission: MissionModel }) {
  // A mission without a due date shows nothing, so callers need no check of their own.
  if (!mission.dueDate) return null;
  // The model decides what counts as overdue; here it only turns the date from regular grey to
  // bold red.
  const overdue = mission.isOverdue;
  const colour = overdue ? '#F44336' : grey;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: colour }}>
      <CalendarToday sx={{ fontSize: 14 }} />
      <Typography variant="caption" sx={{ fontWeight: overdue ? 700 : 400, color: colour }}>
        {dayText(mission.dueDate)}
      </Typography>
    </Box>
  );
}
