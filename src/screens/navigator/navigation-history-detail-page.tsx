// One past drive: its planned route and the trace actually driven on the map, and its figures.
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FitScreen from '@mui/icons-material/FitScreen';
import Flag from '@mui/icons-material/Flag';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Straighten from '@mui/icons-material/Straighten';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { CentredSpinner } from '../../app/plain-spinner';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { NavigationSessionModel } from '../../models/navigation-session-model';
import type { NavigatorRouteModel } from '../../models/navigator-route-model';
import { backendProvider } from '../../providers/backend-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { errorText } from '../../utils/error-text';
import { CentredColumn } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { TintedChip } from '../../widgets/tinted-chip';
import { prepareNavigationMap } from './navigation-terms-step';
import { SessionOutcome } from './navigator-cards';
import { END_COLOUR, initialCentre, routeBounds, routeDrawing } from './route-map';
import { RouteMapView } from './route-map-view';

/**
 * The detail is joined straight onto the line with no space between, so callers end the line with
 * ": ", as in "Init error: ". A null detail is printed as "null"; only undefined is dropped.
 */
const log = (line: string, detail?: unknown) =>
  console.debug(`[HistoryDetail] ${line}${detail === undefined ? '' : String(detail)}`);

/**
 * Each step carries only what its view needs. The route exists in the ready step alone, so the map
 * cannot be drawn before it has been read, and the error is text that can be shown as it stands.
 */
type DetailState =
  | { readonly step: 'loading' }
  | { readonly step: 'failed'; readonly error: string }
  | { readonly step: 'ready'; readonly route: NavigatorRouteModel };

/**
 * Loads what the map needs in one effect, in two steps: the session's route, then the engine's
 * terms and session. Whatever stops either step ends in the same failed view, with its text under
 * the icon.
 */
export function NavigationHistoryDetailPage({ session }: { session: NavigationSessionModel }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const [state, setState] = useState<DetailState>({ step: 'loading' });
  // Worked out during render so that the effect can depend on a string, which is compared by
  // value. A new render with the same language therefore does not start the load again.
  const notFound = l.pick('Percorso non trovato', 'Route not found');

  useEffect(() => {
    // Each await below can outlast the page, so the state is set only while the page is still
    // shown.
    const fail = (error: string) => isShown() && setState({ step: 'failed', error });
    const init = async () => {
      try {
        const route = await store
          .get(firestoreServiceProvider)
          .getNavigatorRoute(session.companyId, session.routeId);
        // A missing route is settled before the terms step, so the driver is not asked to accept
        // terms for a map that cannot be drawn.
        if (route === null) {
          fail(notFound);
          return;
        }
        // Null means the map can show; a string is the text to show instead. Refused terms give
        // "Navigation terms must be accepted", a dialog that is not up in time gives the text
        // passed here, and a failed session start is only logged and still gives null.
        const failure = await prepareNavigationMap(
          store.get(backendProvider).navigation,
          'Could not show terms dialog',
          log,
        );
        if (failure !== null) {
          fail(failure);
          return;
        }
        if (isShown()) setState({ step: 'ready', route });
      } catch (error) {
        // Reached when reading the route fails, and for errors of the terms step other than a
        // TermsDialogError, such as a failed check of the earlier answer.
        log('Init error: ', error);
        fail(`Error: ${errorText(error)}`);
      }
    };
    // The function catches its own errors, so dropping its promise loses no rejection.
    void init();
  }, [store, isShown, session, notFound]);

  return (
    <>
      <PageAppBar title={l.pick('Dettaglio Navigazione', 'Navigation Detail')} />
      {state.step === 'loading' ? (
        <CentredSpinner />
      ) : state.step === 'failed' ? (
        <CentredColumn>
          <ErrorOutline sx={{ fontSize: 64, color: END_COLOUR }} />
          <Typography align="center">{state.error}</Typography>
        </CentredColumn>
      ) : (
        <DriveMap session={session} route={state.route} />
      )}
    </>
  );
}

/**
 * Draws the map with the figures on a card over it. Line, centre and bounds all come from the
 * points in driving order; the waypoint count reads the route itself, as direction does not change
 * it.
 */
function DriveMap({ session, route }: { session: NavigationSessionModel; route: NavigatorRouteModel }) {
  const l = useL10n();
  // A counter and not a flag: taps give 1, 2, 3, so a second tap also changes the prop. A flag
  // already true would stay the same.
  const [fitRequest, setFitRequest] = useState(0);
  // Points A, B, C become C, B, A for a return drive. The copy is needed because reverse works in
  // place: without it the route held in the page's state would be turned round too.
  const points = useMemo(
    () => (session.isReversed ? [...route.points].reverse() : route.points),
    [route, session.isReversed],
  );
  // Kept between renders, so a tap on the fit button, which renders this component again, passes
  // the same drawing object on.
  const drawing = useMemo(
    () => routeDrawing(points, {}, session.locationLogs),
    [points, session.locationLogs],
  );
  // Hours and minutes in the device's time zone. The card shows the start's date only, so a drive
  // over midnight reads 23:50 to 00:10 under the first day.
  const time = (date: Date) => format(date, 'HH:mm');
  return (
    <Box sx={{ position: 'relative', flex: 1 }}>
      <RouteMapView
        label={l.pick('Mappa della navigazione', 'Navigation map')}
        drawing={drawing}
        centre={initialCentre(points)}
        bounds={routeBounds(points)}
        fitRequest={fitRequest}
      />
      <Fab
        size="small"
        aria-label={l.pick('Adatta alla vista', 'Fit to view')}
        onClick={() => setFitRequest((count) => count + 1)}
        sx={{ position: 'absolute', right: 16, top: 16, bgcolor: '#FFFFFF', color: '#2C3E50' }}
      >
        <FitScreen />
      </Fab>
      <Card
        component="section"
        aria-label={session.routeName}
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 16,
          p: 2,
          borderRadius: 4,
          display: 'grid',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SessionOutcome session={session} />
          {session.isReversed && (
            <TintedChip
              colour="#3498DB"
              icon={<ArrowBack sx={{ fontSize: 14 }} />}
              text={l.pick('Ritorno', 'Reverse')}
            />
          )}
        </Box>
        <Typography sx={{ fontWeight: 'bold' }}>{session.routeName}</Typography>
        <Typography variant="body2" color="text.secondary">
          {format(session.startedAt, 'dd/MM/yyyy')}
        </Typography>
        <Divider />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <InfoRow icon={<PlayArrow />} value={time(session.startedAt)} label={l.pick('Inizio', 'Start')} />
          {session.completedAt && (
            <InfoRow icon={<Flag />} value={time(session.completedAt)} label={l.pick('Fine', 'End')} />
          )}
          <InfoRow
            icon={<AccessTime />}
            value={session.formattedDuration}
            label={l.pick('Durata', 'Duration')}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <InfoRow
            icon={<TrendingUp />}
            value={session.formattedProgress}
            label={l.pick('Progresso', 'Progress')}
          />
          <InfoRow
            icon={<Straighten />}
            value={session.formattedDistanceCovered}
            label={l.pick('Distanza', 'Distance')}
          />
          <InfoRow
            icon={<PlaceOutlined />}
            value={String(route.points.length)}
            label={l.pick('tappe', 'waypoints')}
          />
        </Box>
      </Card>
    </Box>
  );
}

/** One figure: a small icon and the value in bold, the label below in small grey text. */
function InfoRow({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  // The group takes the label as its accessible name, tying value and caption together. The zero
  // minimum width lets a row shrink below its content, so a long value is cut off instead of
  // pushing its neighbours out.
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, minWidth: 0 }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, '& svg': { fontSize: 16, color: '#757575' } }}
      >
        {icon}
        <Typography variant="body2" sx={{ fontWeight: 'bold' }} noWrap>
          {value}
        </Typography>
      </Box>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}
