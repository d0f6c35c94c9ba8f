// Pieces the census screens share: the campaign's status badge, its progress bar and end date, and
// the item's status colours.
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PlayCircleOutlineOutlined from '@mui/icons-material/PlayCircleOutlineOutlined';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import { type CensusModel, CensusStatus } from '../../models/census-model';
import type { CensusProgress } from '../../providers/census-provider';
import { TintedChip } from '../../widgets/tinted-chip';

/**
 * Marks what is completed; brandGreen stands for what is still in progress.
 */
export const standardGreen = '#4CAF50';
/**
 * Used both for closed items on the map and for an end date that has passed.
 */
export const censusRed = '#E74C3C';
export const titleColour = '#2C3E50';
export const trackGrey = '#ECF0F1';

/**
 * Completed is the one status with its own badge; any other is shown as active.
 */
export function CensusStatusBadge({ census }: { census: CensusModel }) {
  const l = useL10n();
  return census.status === CensusStatus.completed ? (
    <TintedChip
      colour={standardGreen}
      icon={<CheckCircle sx={{ fontSize: 14 }} />}
      text={l.pick('Completato', 'Completed')}
    />
  ) : (
    <TintedChip
      colour={brandGreen}
      icon={<PlayCircleOutlineOutlined sx={{ fontSize: 14 }} />}
      text={l.pick('Attivo', 'Active')}
    />
  );
}

/**
 * The bar is drawn from the exact ratio while its label uses the percentage already cut to a whole
 * number. At two items of three the bar fills to 66.67 and is read out as 66%. The colour depends
 * on the progress, not on the campaign's status.
 */
export function CensusProgressBar({ progress }: { progress: CensusProgress }) {
  return (
    <LinearProgress
      variant="determinate"
      value={progress.completionRatio * 100}
      aria-label={`${progress.percent}%`}
      sx={{
        flex: 1,
        height: 6,
        borderRadius: 3,
        bgcolor: trackGrey,
        '& .MuiLinearProgress-bar': {
          borderRadius: 3,
          bgcolor: progress.isComplete ? standardGreen : brandGreen,
        },
      }}
    />
  );
}

/**
 * A campaign without an end date gets no row at all, so callers can place this without testing the
 * date first.
 */
export function CensusEndDate({ census }: { census: CensusModel }) {
  if (census.endDate === null) return null;
  const overdue = census.isOverdue;
  // The sx property takes both forms: the hexadecimal red as it is, and 'text.secondary' as a key
  // looked up in the theme's palette.
  const colour = overdue ? censusRed : 'text.secondary';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colour }}>
      <CalendarToday sx={{ fontSize: 14 }} />
      <Typography variant="caption" sx={{ fontWeight: overdue ? 'bold' : undefined }}>
        {format(census.endDate, 'dd/MM/yyyy')}
      </Typography>
    </Box>
  );
}
