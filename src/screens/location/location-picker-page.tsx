// Choosing one point on a map: from a starting point, the device's fix or, with neither, a map of
// Italy to tap on; the point confirmed goes back to the page that pushed this one.
import CloseIcon from '@mui/icons-material/Close';
import MyLocation from '@mui/icons-material/MyLocation';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { isValidPosition } from '../../models/geo-location';
import type { DevicePosition } from '../../platform/location';
import { type LatLng, latLng, type MapController } from '../../platform/maps';
import { locationServiceProvider } from '../../providers/location-provider';
import { AccuracyLine, coordinatesText } from '../../widgets/location-accuracy';
import { MapView } from '../../widgets/map-view';
import { PageAppBar } from '../../widgets/page-app-bar';
import { invalidPositionText, positionErrorText } from './invalid-position-text';
import { LocationPickerResult } from './location-picker-result';

/** Where the map opens with neither a starting point nor a fix: Rome. */
export const DEFAULT_POINT = latLng(41.9028, 12.4964);
/**
 * The zoom of the map's first camera, whichever point it opens on.
 */
const PICKER_ZOOM = 19;
/**
 * Used when the first fix arrives on a map that is already drawn: wider than the opening view.
 */
const FIX_ZOOM = 17;
const ACCURACY_FILL = `rgba(46, 204, 113, ${30 / 255})`;
const errorRed = '#D32F2F';

/**
 * The point that would be confirmed. Point and accuracy are replaced together, so an accuracy
 * can't outlive the fix it was measured for.
 */
interface Selection {
  readonly point: LatLng;
  /** Only while the point is the device's fix. */
  readonly accuracy: number | null;
}

/**
 * Keeps three positions apart: frame, where the map first looks; selection, what would be
 * confirmed; and device, the last fix. A starting point fills the first two at once, and the
 * opening fix then fills only what is still empty. Confirming pops the page with a
 * LocationPickerResult.
 */
export function LocationPickerPage({
  initialLatitude,
  initialLongitude,
}: {
  /**
   * Both coordinates are needed; one alone counts as no starting point.
   */
  initialLatitude?: number;
  initialLongitude?: number;
}) {
  const l = useL10n();
  const navigator = useNavigator();
  const locationService = useAtomValue(locationServiceProvider);
  const isShown = useIsShown();
  // Computed once, on the first render, so later changes of the props don't move the choice.
  const [initial] = useState(() =>
    initialLatitude !== undefined && initialLongitude !== undefined
      ? latLng(initialLatitude, initialLongitude)
      : null,
  );
  /** The map's first camera; none until the start knows where to look. */
  const [frame, setFrame] = useState<LatLng | null>(initial);
  // A starting point carries no accuracy, since none is passed in.
  const [selection, setSelection] = useState<Selection | null>(initial && { point: initial, accuracy: null });
  // Stays in place when the user picks another point, so the location button can still return to
  // it.
  const [device, setDevice] = useState<LatLng | null>(null);
  /** Fixes asked for and not answered yet. */
  const [pendingFixes, setPendingFixes] = useState(1);
  const [error, setError] = useState<string | null>(null);
  // Null until the map reports ready; camera moves asked for before then are skipped by the
  // optional calls.
  const controller = useRef<MapController | null>(null);
  // A count rather than a flag: if a refresh is asked for while the first fix is open, the count
  // is 2 and the loading card stays until both have answered.
  const loading = pendingFixes > 0;

  /** Takes a fix; a fix (or none, or the failure) is handed on only while the page is shown. */
  const takeFix = async (onFix: (fix: DevicePosition | null) => void) => {
    try {
      const fix = await locationService.getCurrentPosition();
      // After the page has gone, neither the state nor the map is touched.
      if (!isShown()) return;
      setPendingFixes((count) => count - 1);
      onFix(fix);
    } catch (failure) {
      if (!isShown()) return;
      setPendingFixes((count) => count - 1);
      setError(positionErrorText(l, failure));
      // A failure is also passed on as no fix, so the start can still frame the default point
      // instead of leaving the spinner there for good.
      onFix(null);
    }
  };

  const placeFix = (fix: DevicePosition) => {
    const point = latLng(fix.latitude, fix.longitude);
    setDevice(point);
    // The frame is only a first camera: it is set if still empty, and later fixes move the map
    // through the controller.
    setFrame((current) => current ?? point);
    return point;
  };

  // Once per page, also where the development build runs effects twice: it is counted once.
  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start runs once, when the page opens
  useEffect(() => {
    // Without this guard a doubled effect would ask for two fixes against a counter that starts at
    // 1.
    if (started.current) return;
    started.current = true;
    void takeFix((fix) => {
      if (!fix) {
        // Only the view: nothing is chosen until the user taps or drags.
        setFrame((current) => current ?? DEFAULT_POINT);
        return;
      }
      const point = placeFix(fix);
      // The updater form reads the selection as it is when the fix arrives, not as it was on the
      // first render, so a point already chosen is kept.
      setSelection((current) => current ?? { point, accuracy: fix.accuracy });
      // With no starting point the map isn't drawn yet and this does nothing; the frame just set
      // opens it on the fix.
      controller.current?.moveCamera(point, FIX_ZOOM);
    });
  }, []);

  // Unlike the start, a refresh that finds a fix replaces the user's choice. Without one, the
  // selection and the camera stay as they were.
  const refresh = () => {
    setPendingFixes((count) => count + 1);
    void takeFix((fix) => {
      if (!fix) return;
      const point = placeFix(fix);
      setSelection({ point, accuracy: fix.accuracy });
      controller.current?.moveCamera(point);
    });
  };

  // Serves both a tap and the end of a drag. The accuracy is dropped because it belonged to the
  // device's fix.
  const choose = (point: LatLng) => setSelection({ point, accuracy: null });

  const confirm = () => {
    if (!selection) return;
    const { point, accuracy } = selection;
    // latLng brings a finite point back into range, but NaN gets through it, and is stopped here
    // with the page still open.
    if (!isValidPosition(point)) {
      setError(invalidPositionText(l));
      return;
    }
    navigator.pop(new LocationPickerResult(point.latitude, point.longitude, accuracy));
  };

  const confirmLabel = l.pick('Conferma', 'Confirm');
  return (
    <>
      <PageAppBar
        title={l.pick('Posizione', 'Location')}
        actions={
          selection && (
            <Button color="inherit" onClick={confirm}>
              {confirmLabel}
            </Button>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {frame ? (
            <MapView
              label={l.pick('Mappa', 'Map')}
              initialCamera={{ target: frame, zoom: PICKER_ZOOM }}
              markers={
                selection
                  ? [{ id: 'selected', position: selection.point, draggable: true, onDragEnd: choose }]
                  : []
              }
              circles={
                device && selection?.accuracy != null
                  ? [
                      {
                        id: 'accuracy',
                        centre: device,
                        radiusMetres: selection.accuracy,
                        strokeColour: brandGreen,
                        strokeWidth: 1,
                        fillColour: ACCURACY_FILL,
                      },
                    ]
                  : []
              }
              devicePosition={device}
              onTap={choose}
              onReady={(ready) => {
                // From here on, refresh and the location button can move this map.
                controller.current = ready;
              }}
            />
          ) : (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress />
            </Box>
          )}
          {error !== null && !loading && <ErrorBanner text={error} onClose={() => setError(null)} />}
          <Fab
            size="small"
            aria-label={l.pick('La mia posizione', 'My location')}
            onClick={() => device && controller.current?.moveCamera(device)}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <MyLocation />
          </Fab>
        </Box>
        <Paper square elevation={8} sx={{ p: 2 }}>
          {selection ? (
            <>
              <Typography variant="body1" sx={{ fontWeight: 500 }}>
                {coordinatesText(selection.point.latitude, selection.point.longitude)}
              </Typography>
              {selection.accuracy !== null && <AccuracyLine accuracy={selection.accuracy} />}
            </>
          ) : (
            frame && (
              <Typography variant="body2" color="text.secondary">
                {l.pick('Tocca la mappa per scegliere il punto', 'Tap the map to choose the point')}
              </Typography>
            )
          )}
          <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
            <Button variant="outlined" fullWidth onClick={refresh}>
              {l.pick('Aggiorna posizione', 'Refresh location')}
            </Button>
            <Button variant="contained" fullWidth disabled={!selection} onClick={confirm}>
              {confirmLabel}
            </Button>
          </Box>
        </Paper>
        {loading && <GettingLocation />}
      </Box>
    </>
  );
}

/**
 * Covers the map and the panel but not the app bar, which lies outside the positioned box. Its
 * z-index of 1100 puts it above the error banner's 1000.
 */
function GettingLocation() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1100,
        bgcolor: 'rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Card sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <CircularProgress />
        <Typography>Getting location...</Typography>
      </Card>
    </Box>
  );
}

/**
 * Shows the failure over the map until the user closes it; the alert role lets screen readers
 * announce it. The text lives in the page, which hides the banner while a fix is awaited and
 * clears it through onClose.
 */
function ErrorBanner({ text, onClose }: { text: string; onClose: () => void }) {
  const l = useL10n();
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        right: 8,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: '#FFEBEE',
      }}
    >
      <WarningAmber sx={{ color: errorRed }} />
      <Typography variant="body2" sx={{ flex: 1, color: errorRed }}>
        {text}
      </Typography>
      <IconButton size="small" aria-label={l.pick('Chiudi', 'Close')} onClick={onClose}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
