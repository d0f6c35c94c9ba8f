// Turn-by-turn guidance of one recorded drive: the engine is fed the route in windows of at most 15
// waypoints, and the screen writes the progress, the window and the completion into the session.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ExitToApp from '@mui/icons-material/ExitToApp';
import RouteIcon from '@mui/icons-material/Route';
import SkipNext from '@mui/icons-material/SkipNext';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Warning from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { showBottomSheet } from '../../app/dialogs';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { NavigatorRouteModel } from '../../models/navigator-route-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { backendProvider } from '../../providers/backend-provider';
import { CentredColumn } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { GuidancePanel, type GuidanceProgress } from './guidance-panel';
import { RED } from './navigation-dialogs';
import { Drive } from './navigation-drive';
import { NavigationWarningSheet } from './navigation-warning-sheet';
import { navigatorGreen } from './navigator-cards';

export interface ActiveNavigationPageProps {
  readonly route: NavigatorRouteModel;
  readonly sessionId: string;
  /** The guidance window a resumed session had reached; none for a fresh start. */
  readonly initialWindowStartIndex: number | null;
  readonly initialNextMasterIndex: number | null;
  /** How many waypoints the resumed session had reached or skipped; none when it never said. */
  readonly initialReachedCount?: number | null;
  readonly isReversed: boolean;
}

const INITIAL_ZOOM = 15;

const ORANGE = '#F39C12';

export function ActiveNavigationPage(props: ActiveNavigationPageProps) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const { pop } = useNavigator();
  const [isLoading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isMuted, setMuted] = useState(true);
  const [guidance, setGuidance] = useState<GuidanceProgress>({ next: null, done: 0, total: 0 });
  const l10n = useRef(l);
  l10n.current = l;
  const current = useRef<Drive | null>(null);

  // The drive lives as long as the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once, closed with the screen
  useEffect(() => {
    const drive = new Drive(store, props, {
      isShown,
      fail: (message) => {
        setErrorMessage(message);
        setLoading(false);
      },
      loaded: () => setLoading(false),
      muted: setMuted,
      nextDestination: (next) => setGuidance((shown) => ({ ...shown, next })),
      stopsDone: (done, total) => setGuidance((shown) => ({ ...shown, done, total })),
      close: () => pop(),
      l10n: () => l10n.current,
    });
    current.current = drive;
    drive.open();
    return () => drive.close();
  }, []);

  if (isLoading || errorMessage !== null) {
    return (
      <>
        <PageAppBar title={props.route.name} />
        <CentredColumn>
          {errorMessage === null ? (
            <>
              <CircularProgress sx={{ color: navigatorGreen }} />
              <Typography>Initializing navigation...</Typography>
            </>
          ) : (
            <>
              <ErrorOutline sx={{ fontSize: 64, color: RED }} />
              <Typography align="center">{errorMessage}</Typography>
              <Button variant="contained" sx={{ bgcolor: navigatorGreen }} onClick={() => pop()}>
                {l.pick('Annulla', 'Cancel')}
              </Button>
            </>
          )}
        </CentredColumn>
      </>
    );
  }

  const first = props.route.points[0];
  const { NavigationView } = store.get(backendProvider).navigation;
  const openWarning = () => {
    const companyId = store.get(currentCompanyIdProvider);
    if (companyId === null) return;
    void showBottomSheet<void>(
      (close) => (
        <NavigationWarningSheet
          companyId={companyId}
          route={props.route}
          sessionId={props.sessionId}
          close={close}
        />
      ),
      { transparent: true },
    );
  };
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: '100dvh',
        mb: 'env(safe-area-inset-bottom)',
      }}
    >
      <NavigationView
        initialCamera={{
          target: { latitude: first?.latitude ?? 0, longitude: first?.longitude ?? 0 },
          zoom: INITIAL_ZOOM,
        }}
        onCreated={(controller) => current.current?.viewCreated(controller)}
      />
      <GuidancePanel progress={guidance} />
      <Stack
        spacing={1}
        sx={{
          alignItems: 'flex-end',
          position: 'absolute',
          right: 8,
          top: 'calc(env(safe-area-inset-top) + 160px)',
          zIndex: 1000,
        }}
      >
        <Paper
          elevation={3}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 0.75, borderRadius: 4 }}
        >
          <RouteIcon fontSize="small" sx={{ color: navigatorGreen }} />
          <Typography
            variant="body2"
            noWrap
            sx={{ fontWeight: 'bold', maxWidth: 120, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {props.route.name}
          </Typography>
        </Paper>
        <RoundButton
          label={isMuted ? l.pick('Attiva audio', 'Unmute') : l.pick('Disattiva audio', 'Mute')}
          pressed={isMuted}
          onClick={() => void current.current?.toggleMute()}
        >
          {isMuted ? <VolumeOff sx={{ color: RED }} /> : <VolumeUp sx={{ color: navigatorGreen }} />}
        </RoundButton>
        <RoundButton label={l.pick('Segnalazione', 'Report')} onClick={openWarning}>
          <Warning sx={{ color: ORANGE }} />
        </RoundButton>
        <RoundButton
          label={l.pick('Salta Tappa', 'Skip Waypoint')}
          onClick={() => void current.current?.skip()}
        >
          <SkipNext />
        </RoundButton>
      </Stack>
      <Button
        variant="contained"
        startIcon={<ExitToApp />}
        onClick={() => void current.current?.exit()}
        sx={{
          position: 'absolute',
          right: 12,
          bottom: 'calc(env(safe-area-inset-bottom) + 12px)',
          bgcolor: RED,
          zIndex: 1000,
        }}
      >
        {l.pick('Esci', 'Exit')}
      </Button>
    </Box>
  );
}

function RoundButton({
  label,
  pressed,
  onClick,
  children,
}: {
  label: string;
  pressed?: boolean;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <Paper elevation={3} sx={{ borderRadius: '50%' }}>
      <IconButton size="small" aria-label={label} aria-pressed={pressed} onClick={onClick}>
        {children}
      </IconButton>
    </Paper>
  );
}
