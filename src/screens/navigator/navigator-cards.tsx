// The navigator list's cards: a planned route with its Start button, and a past drive with its
// figures.
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Straighten from '@mui/icons-material/Straighten';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import { type NavigationSessionModel, NavigationStatus } from '../../models/navigation-session-model';
import type { NavigatorRouteModel } from '../../models/navigator-route-model';

/**
 * The list page paints its running-drive banner with this constant too, so a change here recolours
 * the banner, the Completed mark and the progress icon together.
 */
export const navigatorGreen = brandGreen;
const grey = '#757575';
const titleColour = '#2C3E50';
/** A card's tappable area: its lines from the left, across the whole width. */
const cardArea = { p: 2, display: 'grid', justifyContent: 'stretch', textAlign: 'left' } as const;

/**
 * The colour is set once, on the outer span; the icon and the text inherit it because neither
 * names a colour of its own.
 */
function IconText({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: grey }}>
      {icon}
      <Typography component="span" variant="body2">
        {text}
      </Typography>
    </Box>
  );
}

/** The route's length and its number of points, as the cards and the previews show them. */
export function RouteFigures({ route }: { route: NavigatorRouteModel }) {
  const l = useL10n();
  // The distance arrives already formatted by the model, while the points are counted here, so a
  // route without points reads "0 tappe". The two figures wrap onto separate lines when the card
  // is narrow.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
      <IconText icon={<Straighten sx={{ fontSize: 16 }} />} text={route.formattedDistance} />
      <IconText
        icon={<PlaceOutlined sx={{ fontSize: 16 }} />}
        text={`${route.points.length} ${l.pick('tappe', 'waypoints')}`}
      />
    </Box>
  );
}

/**
 * Holds two neighbouring press targets: the wide area calls onOpen and the button calls onStart.
 * The button sits beside the CardActionArea, not inside it, because a click on a nested button
 * would bubble up and open the preview as well. The card checks nothing before a start; the plate
 * and the running drive are the caller's concern.
 */
export function RouteCard({
  route,
  onOpen,
  onStart,
}: {
  route: NavigatorRouteModel;
  onOpen: () => void;
  onStart: () => void;
}) {
  const l = useL10n();
  // The minWidth of 0 lets the tappable area shrink below the natural width of its text. Without
  // it a long noWrap description would push the Start button aside instead of ending in an
  // ellipsis. An empty description takes up no line.
  return (
    <Card component="article" aria-label={route.name}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea onClick={onOpen} sx={{ ...cardArea, flex: 1, minWidth: 0, gap: 0.5 }}>
          <Typography component="h2" sx={{ fontWeight: 'bold', color: titleColour }}>
            {route.name}
          </Typography>
          {route.description !== '' && (
            <Typography variant="body2" color="text.secondary" noWrap>
              {route.description}
            </Typography>
          )}
          <RouteFigures route={route} />
        </CardActionArea>
        <Box sx={{ pr: 2 }}>
          <Button variant="contained" startIcon={<PlayArrow />} onClick={onStart}>
            {l.pick('Avvia', 'Start')}
          </Button>
        </Box>
      </Box>
    </Card>
  );
}

/** Completed in green; any other status shown in the history (cancelled) in grey. */
export function SessionOutcome({ session }: { session: NavigationSessionModel }) {
  const l = useL10n();
  // One test decides both looks, so an active or paused session would also be drawn as cancelled.
  // Callers must pass finished drives, as the history tab does by filtering first.
  const completed = session.status === NavigationStatus.completed;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      {completed ? (
        <CheckCircle sx={{ fontSize: 18, color: navigatorGreen }} />
      ) : (
        <Cancel sx={{ fontSize: 18, color: grey }} />
      )}
      <Typography
        component="span"
        variant="body2"
        sx={{ fontWeight: 500, color: completed ? navigatorGreen : grey }}
      >
        {completed ? l.pick('Completato', 'Completed') : l.pick('Annullata', 'Cancelled')}
      </Typography>
    </Box>
  );
}

/**
 * The flex of 1 shares the row out among the chips, and nowrap keeps a value such as "3.1 km" on
 * one line above its caption.
 */
function StatChip({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', justifyItems: 'center', p: 1, borderRadius: 2, bgcolor: '#F5F5F5' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {icon}
        <Typography variant="body2" sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }}>
          {value}
        </Typography>
      </Box>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The whole card is a single press target, so nothing inside it may be a button of its own.
 * Progress, distance and duration come formatted from the session; the dates are formatted here.
 */
export function HistoryCard({ session, onOpen }: { session: NavigationSessionModel; onOpen: () => void }) {
  const l = useL10n();
  // Prints the local 24-hour time without the day, so 8:47 in the morning becomes 08:47. A drive
  // that ends past midnight shows an end hour smaller than its start hour; the date in the card's
  // corner is that of the start.
  const time = (date: Date) => format(date, 'HH:mm');
  // A session without completedAt shows its start alone; the End text is left out, not printed
  // blank.
  return (
    <Card component="article" aria-label={session.routeName}>
      <CardActionArea onClick={onOpen} sx={{ ...cardArea, gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <SessionOutcome session={session} />
          <Typography variant="caption" color="text.secondary">
            {format(session.startedAt, 'dd/MM/yyyy HH:mm')}
          </Typography>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 'bold', color: titleColour }}>
          {session.routeName}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, color: 'text.secondary' }}>
          <Typography variant="body2">{`${l.pick('Inizio', 'Start')}: ${time(session.startedAt)}`}</Typography>
          {session.completedAt && (
            <Typography variant="body2">{`${l.pick('Fine', 'End')}: ${time(session.completedAt)}`}</Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <StatChip
            icon={<TrendingUp sx={{ fontSize: 16, color: navigatorGreen }} />}
            value={session.formattedProgress}
            label={l.pick('Progresso', 'Progress')}
          />
          <StatChip
            icon={<Straighten sx={{ fontSize: 16, color: '#3498DB' }} />}
            value={session.formattedDistanceCovered}
            label={l.pick('Distanza', 'Distance')}
          />
          <StatChip
            icon={<AccessTime sx={{ fontSize: 16, color: '#E67E22' }} />}
            value={session.formattedDuration}
            label={l.pick('Durata', 'Duration')}
          />
        </Box>
      </CardActionArea>
    </Card>
  );
}
