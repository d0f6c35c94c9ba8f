// What the driver reads over the guidance map: the stop driven to now, the distance and time left
// to it, and how many of the route's stops are done.
import Flag from '@mui/icons-material/Flag';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/use-l10n';
import { formatDistance } from '../../models/navigator-route-model';
import type { NextDestination } from '../../platform/navigation';
import { lineClamp } from '../../widgets/line-clamp';
import { navigatorGreen } from './navigator-cards';

export interface GuidanceProgress {
  /** The stop driven to now and what is left to it; none before the engine has routed. */
  readonly next: NextDestination | null;
  /** Stops reached or skipped, of the route's stops. */
  readonly done: number;
  readonly total: number;
}

/** Whole minutes, rounded up so that a stop still ahead never reads "0 min"; hours from 60 on. */
export function formatTimeLeft(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes < 60 ? `${minutes} min` : `${Math.floor(minutes / 60)}h ${minutes % 60}min`;
}

export function GuidancePanel({ progress }: { progress: GuidanceProgress }) {
  const l = useL10n();
  const { next, done, total } = progress;
  const title = l.pick('Prossima tappa', 'Next stop');
  return (
    <Paper
      component="section"
      aria-label={title}
      elevation={4}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top) + 8px)',
        left: 8,
        right: 8,
        zIndex: 1000,
        p: 1.5,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Flag sx={{ color: navigatorGreen, fontSize: 32 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary">
          {title}
        </Typography>
        <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere', ...lineClamp(2) }}>
          {next?.waypoint.title ?? '—'}
        </Typography>
        {next && (
          <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
            {formatDistance(next.meters)} · {formatTimeLeft(next.seconds)}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'center', flexShrink: 0 }}>
        <Typography variant="caption" color="text.secondary">
          {l.pick('Tappe', 'Stops')}
        </Typography>
        <Typography sx={{ fontWeight: 'bold' }}>{`${done} / ${total}`}</Typography>
      </Box>
    </Paper>
  );
}
