// The preview of a planned route: the route on the map, its figures, the choice of direction and
// Start, which closes the preview and hands the choice back to the list.
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FitScreen from '@mui/icons-material/FitScreen';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { CentredSpinner } from '../../app/plain-spinner';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { NavigatorRouteModel } from '../../models/navigator-route-model';
import { backendProvider } from '../../providers/backend-provider';
import { errorText } from '../../utils/error-text';
import { CentredColumn } from '../../widgets/centred-notice';
import { lineClamp } from '../../widgets/line-clamp';
import { PageAppBar } from '../../widgets/page-app-bar';
import { prepareNavigationMap } from './navigation-terms-step';
import { navigatorGreen, RouteFigures } from './navigator-cards';
import { initialCentre, routeBounds, routeDrawing } from './route-map';
import { RouteMapView } from './route-map-view';

/** What the preview hands back when Start is pressed. */
export interface RouteChoice {
  /**
   * True when the route is to be driven from its last point to its first. Only the direction is
   * handed back, not the reordered points, so the receiver has to apply it to the route itself.
   */
  readonly isReversed: boolean;
}

/**
 * The error is appended without a separator, so a line that takes one must end with its own, as
 * 'SDK init error: ' does. The test is against undefined, so a thrown null is still printed.
 */
const log = (line: string, error?: unknown) =>
  console.debug(`[RouteDetail] ${line}${error === undefined ? '' : String(error)}`);

/**
 * The message exists only in the failed step, so the compiler lets it be read only after that step
 * has been checked.
 */
type MapState =
  | { readonly step: 'running' }
  | { readonly step: 'failed'; readonly error: string }
  | { readonly step: 'ready' };

/**
 * Turns away an empty route before Preview mounts, so no map preparation starts and no terms are
 * asked for a route that cannot be drawn. The split also keeps the early return clear of hooks,
 * which must run in the same order on each render.
 */
export function RouteDetailPage({ route }: { route: NavigatorRouteModel }) {
  if (route.points.length === 0) {
    return (
      <>
        <PageAppBar title={route.name} />
        <CentredColumn>
          <Typography>No waypoints</Typography>
        </CentredColumn>
      </>
    );
  }
  return <Preview route={route} />;
}

/**
 * Expects at least one point. The map goes from running to ready or failed, and Retry takes it
 * from failed back to running. Direction and fit count live here, outside the map view, because
 * the card, the fit button and Start use them as well.
 */
function Preview({ route }: { route: NavigatorRouteModel }) {
  const l = useL10n();
  const store = useStore();
  // Preparation can wait on a dialog for as long as the user likes, so the page may be gone when
  // it ends; each state change after the await asks this first.
  const isShown = useIsShown();
  const { pop } = useNavigator();
  const [state, setState] = useState<MapState>({ step: 'running' });
  // An exclusive toggle group reports null when the selected button is pressed again. The change
  // handler ignores that, so one direction stays chosen.
  const [isReversed, setReversed] = useState(false);
  // A count and not a flag, so that each press gives a new value and runs the map view's effect
  // again. Zero means no press yet, and the map view does not fit on it.
  const [fitRequest, setFitRequest] = useState(0);

  // Failures are caught inside, so both callers can drop the promise. The effect below runs
  // whenever this callback's identity changes, so adding a dependency that changes often would
  // restart the preparation.
  const initSdk = useCallback(async () => {
    const navigation = store.get(backendProvider).navigation;
    const fail = (error: string) => isShown() && setState({ step: 'failed', error });
    log('Starting SDK init...');
    try {
      // Answers null when the map may be shown and otherwise the text to display, as after refused
      // terms. A returned text and a thrown error therefore both end in the failed step, but only
      // the thrown one gets the 'Error initializing map' prefix.
      const failure = await prepareNavigationMap(
        navigation,
        'Could not show terms dialog. Check Google Cloud Console config.',
        log,
      );
      if (failure !== null) {
        fail(failure);
        return;
      }
      if (isShown()) setState({ step: 'ready' });
    } catch (error) {
      log('SDK init error: ', error);
      fail(`Error initializing map: ${errorText(error)}`);
    }
  }, [store, isShown]);

  useEffect(() => {
    void initSdk();
  }, [initSdk]);

  // The points are copied before being reversed because `reverse` works in place; without the copy
  // it would turn the route's own list, and the next switch would start from the wrong order.
  // Stops A, B, C become C, B, A here while `route.points` stays A, B, C.
  const points = useMemo(
    () => (isReversed ? [...route.points].reverse() : route.points),
    [route, isReversed],
  );
  // Titles follow the current order, so a label moves from start to end when the direction
  // changes. The default words replace only a missing label; an empty one would be kept. `l` is a
  // dependency because those words depend on the language.
  const drawing = useMemo(() => {
    const start = points[0];
    const end = points.at(-1);
    return routeDrawing(points, {
      start: start?.label ?? l.pick('Avvia', 'Start'),
      end: end?.label ?? l.pick('tappe', 'waypoints'),
    });
  }, [points, l]);
  // Bounds and centre come from the route's own order, since neither depends on direction: the
  // extremes stay the same and the midpoint of A and C is that of C and A. Switching direction
  // thus leaves both values untouched and does not move the camera.
  const bounds = useMemo(() => routeBounds(route.points), [route]);
  const centre = useMemo(() => initialCentre(route.points), [route]);

  // The map view is mounted only in the ready step, so no map is created before the preparation
  // has succeeded.
  return (
    <>
      <PageAppBar title={route.name} />
      {state.step === 'running' ? (
        <CentredSpinner />
      ) : state.step === 'failed' ? (
        <CentredColumn>
          <ErrorOutline sx={{ fontSize: 64, color: '#E74C3C' }} />
          <Typography align="center">{state.error}</Typography>
          <Button
            variant="contained"
            onClick={() => {
              // Set before the new attempt so that the spinner replaces the Retry button at once
              // and a second press cannot start a parallel run.
              setState({ step: 'running' });
              void initSdk();
            }}
          >
            Retry
          </Button>
        </CentredColumn>
      ) : (
        <Box sx={{ position: 'relative', flex: 1 }}>
          <RouteMapView
            label={l.pick('Mappa del percorso', 'Route map')}
            drawing={drawing}
            centre={centre}
            bounds={bounds}
            fitRequest={fitRequest}
            onTap={(position) => log(`Map tapped at lat=${position.latitude} lng=${position.longitude}`)}
          />
          <Card
            component="section"
            aria-label={l.pick('Percorso', 'Route')}
            sx={{ position: 'absolute', top: 16, left: 16, right: 16, p: 2, display: 'grid', gap: 1 }}
          >
            {route.description !== '' && (
              <Typography variant="body2" sx={lineClamp(2)}>
                {route.description}
              </Typography>
            )}
            <RouteFigures route={route} />
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={isReversed}
              onChange={(_event, value: boolean | null) => value !== null && setReversed(value)}
              aria-label={l.pick('Direzione', 'Direction')}
              sx={{
                '& .MuiToggleButton-root': { bgcolor: '#FFFFFF', color: '#2C3E50', textTransform: 'none' },
                '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
                  bgcolor: navigatorGreen,
                  color: '#FFFFFF',
                },
              }}
            >
              <ToggleButton value={false}>
                <ArrowForward sx={{ mr: 1 }} />
                {l.pick('Andata', 'Forward')}
              </ToggleButton>
              <ToggleButton value={true}>
                <ArrowBack sx={{ mr: 1 }} />
                {l.pick('Ritorno', 'Reverse')}
              </ToggleButton>
            </ToggleButtonGroup>
          </Card>
          <Fab
            size="small"
            aria-label={l.pick('Adatta alla vista', 'Fit to view')}
            onClick={() => setFitRequest((count) => count + 1)}
            sx={{ position: 'absolute', right: 16, bottom: 88, bgcolor: '#FFFFFF', color: '#2C3E50' }}
          >
            <FitScreen />
          </Fab>
          <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16 }}>
            <Button
              variant="contained"
              size="large"
              fullWidth
              startIcon={<PlayArrow />}
              onClick={() => pop({ isReversed } satisfies RouteChoice)}
            >
              {l.pick('Avvia', 'Start')}
            </Button>
          </Box>
        </Box>
      )}
    </>
  );
}
