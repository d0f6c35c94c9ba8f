// Turn-by-turn guidance of one recorded drive: the engine is fed the route in windows of at most 15
// waypoints, and the screen writes the progress, the window and the completion into the session.
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Pause from '@mui/icons-material/Pause';
import RouteIcon from '@mui/icons-material/Route';
import SkipNext from '@mui/icons-material/SkipNext';
import Stop from '@mui/icons-material/Stop';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Warning from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { AppStore } from '../../app/app-store';
import { showAppDialog, showBottomSheet } from '../../app/dialogs';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/use-l10n';
import { NavigationStatus } from '../../models/navigation-session-model';
import type { NavigatorRouteModel } from '../../models/navigator-route-model';
import { Timestamp } from '../../platform/db';
import type { NavigationViewController, NextDestination, Unsubscribe } from '../../platform/navigation';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { backendProvider } from '../../providers/backend-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { navigationControllerProvider } from '../../providers/navigator-provider';
import {
  SlidingWindowNavigationService,
  WindowAdvanceAction,
  type WindowAdvanceResult,
} from '../../services/sliding-window-navigation-service';
import { CentredColumn } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { GuidancePanel, type GuidanceProgress } from './guidance-panel';
import { acceptNavigationTerms } from './navigation-terms-step';
import { NavigationWarningSheet } from './navigation-warning-sheet';
import { navigatorGreen } from './navigator-cards';

export interface ActiveNavigationPageProps {
  readonly route: NavigatorRouteModel;
  /**
   * The session document must already exist under this id: the page only updates it.
   */
  readonly sessionId: string;
  /** The guidance window a resumed session had reached; none for a fresh start. */
  readonly initialWindowStartIndex: number | null;
  /**
   * The index just past the loaded window: start 12 and next 27 mean that the indexes 12 to 26
   * were loaded.
   */
  readonly initialNextMasterIndex: number | null;
  /** How many waypoints the resumed session had reached or skipped; none when it never said. */
  readonly initialReachedCount?: number | null;
  /**
   * The route keeps its recorded order even when this is true. Drive.start reverses a copy, so the
   * window indexes count in the order driven, not in the order of route.points.
   */
  readonly isReversed: boolean;
}

export const DISPLAY_OPTIONS = { showDestinationMarkers: true, showStopSigns: true, showTrafficLights: true };
/**
 * Handed to the engine with the remaining time or distance listener. Each of its callbacks leads
 * to a progress write, so these numbers bear on how often the session is updated.
 */
export const REMAINING_THRESHOLDS = { seconds: 60, meters: 100 };
const INITIAL_ZOOM = 15;
const RED = '#E74C3C';
const ORANGE = '#F39C12';

/**
 * Builds a handler for catch that logs the error and swallows it, so a failed side task neither
 * stops the drive nor ends as an unhandled rejection.
 */
const print = (prefix: string) => (error: unknown) => console.debug(`${prefix}${String(error)}`);

/**
 * Dismissing the dialog gives neither value, and the drive then simply goes on.
 */
type ExitChoice = 'background' | 'stop';

/** Settles once the last closed screen has let go of the engine, so a new one does not race its clean-up. */
let engineReleased: Promise<void> = Promise.resolve();

/** What the guidance shows on screen: the page's hooks hand these to the drive. */
interface Screen {
  readonly isShown: () => boolean;
  /**
   * Replaces the whole guidance with the error screen, so it is meant for failures that leave
   * nothing to drive with.
   */
  readonly fail: (message: string) => void;
  /**
   * Ends the spinner and lets the map mount. The map's creation is what calls viewCreated and so
   * starts the guidance.
   */
  readonly loaded: () => void;
  readonly muted: (muted: boolean) => void;
  readonly nextDestination: (next: NextDestination | null) => void;
  readonly stopsDone: (done: number, total: number) => void;
  readonly close: () => void;
  /**
   * A function, because the drive outlives single renders and must read the texts of the current
   * language.
   */
  readonly l10n: () => AppLocalizations;
}

/** One drive on this screen: the engine's session, the window and the session's writes. */
class Drive {
  private viewController: NavigationViewController | null = null;
  private isInitialized = false;
  /**
   * Becomes true at the end of start and is not reset. Skips, progress writes and the final
   * stopGuidance depend on it.
   */
  private isGuiding = false;
  /**
   * True while the engine is receiving a new batch. Arrivals, skips and progress writes are
   * dropped meanwhile, because window and engine do not yet agree on the current stop.
   */
  private isReloadingBatch = false;
  private isMuted = true;
  /** Completed here or stopped: nothing is written after that. */
  private isFinished = false;
  private isClosed = false;
  private subscriptions: Unsubscribe[] = [];
  /**
   * Null until the map view exists and start has run, which is why arrivals and the exit test it
   * first.
   */
  private windowService: SlidingWindowNavigationService | null = null;

  constructor(
    private readonly store: AppStore,
    private readonly props: ActiveNavigationPageProps,
    private readonly screen: Screen,
  ) {}

  private get navigation() {
    return this.store.get(backendProvider).navigation;
  }

  private get keepAwake() {
    return this.store.get(backendProvider).keepAwake;
  }

  /**
   * Throws before start has built the service. Callers are expected to have tested windowService
   * or isGuiding before they come here.
   */
  private get window(): SlidingWindowNavigationService {
    if (!this.windowService) throw new Error('Guidance has not started');
    return this.windowService;
  }

  /** The session's company now; none: nothing is written. */
  private get companyId(): string | null {
    return this.store.get(currentCompanyIdProvider);
  }

  /** Shown and not closed: a drive closed while it starts goes no further. */
  private readonly isShown = () => !this.isClosed && this.screen.isShown();

  /**
   * Neither call is awaited: a device that refuses to keep its screen on still gets its guidance,
   * and initialize reports its own failures.
   */
  open(): void {
    this.keepAwake.enable().catch(print('Error keeping the screen on: '));
    void this.initialize();
  }

  private async initialize(): Promise<void> {
    // A copy of the callbacks with the drive's own isShown, so a drive that was closed while
    // starting puts no message on a page that a newer drive now serves.
    const screen = { ...this.screen, isShown: this.isShown };
    try {
      await engineReleased;
      // The drive may have been closed while it waited. Returning here keeps a closed drive from
      // asking for the terms.
      if (this.isClosed) return;
      if (!(await acceptNavigationTerms(this.navigation))) {
        if (screen.isShown()) screen.fail('Navigation terms must be accepted');
        return;
      }
      // Has its own try so that a failed session opening gets its own message; the outer catch
      // covers the remaining steps.
      try {
        await this.navigation.initializeNavigationSession();
      } catch (error) {
        if (screen.isShown()) screen.fail(`Failed to initialize navigation: ${String(error)}`);
        return;
      }
      // close() has by then already gone through the subscriptions, so listeners registered after
      // it would stay attached.
      if (this.isClosed) return;
      this.isInitialized = true;
      const navigation = this.navigation;
      this.subscriptions = [
        navigation.onArrival(() => {
          // An arrival during a reload belongs to the old batch. Counting it would move the new
          // window on by a stop the engine has not driven to.
          if (this.isReloadingBatch || !this.windowService) return;
          this.advance().catch(print('Error handling arrival: '));
        }),
        navigation.onRouteChanged(() => void this.updateProgress()),
        navigation.onRemainingTimeOrDistanceChanged(() => void this.updateProgress(), REMAINING_THRESHOLDS),
        navigation.onNextDestinationChanged((next) => {
          if (this.isShown()) this.screen.nextDestination(next);
        }),
      ];
      // Comes after isInitialized is set: this call mounts the map, and start returns without
      // doing anything if the view is created before the engine is ready.
      if (screen.isShown()) screen.loaded();
    } catch (error) {
      if (screen.isShown()) screen.fail(`Error initializing navigation: ${String(error)}`);
    }
  }

  viewCreated(controller: NavigationViewController): void {
    this.viewController = controller;
    void this.start();
  }

  private async start(): Promise<void> {
    const { viewController, props, navigation } = this;
    // Needs both the opened engine session and the created view, since the steps below use the two
    // together.
    if (!this.isInitialized || !viewController) return;
    try {
      // reverse() works in place, so a copy is reversed; otherwise the route passed in as a prop
      // would change for everyone who holds it, the camera's first point included.
      const points = props.isReversed ? [...props.route.points].reverse() : props.route.points;
      const service = new SlidingWindowNavigationService(points);
      this.windowService = service;
      const { initialWindowStartIndex: start, initialNextMasterIndex: next } = props;
      // Compared with null rather than by truthiness because 0 is a valid start. Both indexes are
      // needed to restore. Without a reached count the stops before the window count as done:
      // start 12 resumes at the 13th stop, while a count of 16 resumes at the 17th.
      if (start != null && next != null)
        service.restoreState(next, start, props.initialReachedCount ?? start);
      // Shown before the route is calculated, so a resumed drive displays its earlier count
      // without waiting for the engine.
      this.showStopsDone();
      const status = await navigation.setDestinations(service.getInitialBatch(), DISPLAY_OPTIONS);
      // The engine reports a failed calculation as a status, not as an exception, so it has to be
      // tested before the guidance is started.
      if (status !== 'OK') {
        if (this.isShown()) this.screen.fail(`Failed to calculate route: ${status}`);
        return;
      }
      await navigation.startGuidance();
      viewController.setNavigationUiEnabled(true);
      // Leaves room on the right, the side where the page lays its column of buttons over the map.
      viewController.setPadding({ left: 0, top: 0, right: 100, bottom: 0 });
      await navigation.setAudioGuidance('silent');
      // Set only after the engine has taken the batch and gone silent, so skips and progress
      // writes cannot start on a half-prepared drive.
      this.isGuiding = true;
      this.isMuted = true;
      this.screen.muted(true);
    } catch (error) {
      if (this.isShown()) this.screen.fail(`Error starting navigation: ${String(error)}`);
    }
  }

  /** An arrival at, or a skip of, the destination driven to now. */
  private async advance(): Promise<void> {
    // The window counts the stop first and says what the engine has to do next. The panel is
    // updated before the engine is told, so the new count does not wait for a reload.
    const result = this.window.onWaypointArrived();
    this.showStopsDone();
    await this.handleAdvance(result);
  }

  private showStopsDone(): void {
    if (this.isShown()) this.screen.stopsDone(this.window.reachedCount, this.window.waypointCount);
  }

  private async handleAdvance(result: WindowAdvanceResult): Promise<void> {
    switch (result.action) {
      case WindowAdvanceAction.continueToNext:
        // The next stop is already in the engine's batch, so the engine only moves on and no route
        // is handed over again.
        await this.navigation.continueToNextDestination();
        await this.persistWindow();
        break;
      case WindowAdvanceAction.reloadBatch:
        // Set before the first await, so no arrival can slip in between. The finally clears it
        // even when the hand-over throws; otherwise each later arrival and skip would be ignored.
        this.isReloadingBatch = true;
        try {
          const status = await this.navigation.setDestinations(result.newBatch ?? [], DISPLAY_OPTIONS);
          if (status === 'OK') await this.navigation.startGuidance();
          await this.persistWindow();
        } finally {
          this.isReloadingBatch = false;
        }
        break;
      case WindowAdvanceAction.routeComplete:
        await this.complete();
        // Returns without the progress update below, because complete writes the final progress
        // itself.
        return;
    }
    // Runs after the reloading flag has been cleared, since updateProgress returns at once while
    // it is set.
    void this.updateProgress();
  }

  private async updateProgress(): Promise<void> {
    if (!this.isGuiding || this.isReloadingBatch || this.isFinished) return;
    try {
      const { meters } = await this.navigation.getCurrentTimeAndDistance();
      // The engine knows only the loaded batch, so its remaining metres go through the window
      // service, which turns them into a share of the whole route. A share of 0.25 on a total of
      // 4000 metres is stored as 1000 metres covered.
      const progress = this.window.calculateTrueProgress(meters);
      const total = this.window.totalDistanceMeters;
      const companyId = this.companyId;
      // Tested again after the wait for the engine: the drive may have been finished meanwhile,
      // and a late partial progress must not overwrite the completion.
      if (companyId === null || this.isFinished) return;
      await this.store
        .get(firestoreServiceProvider)
        .updateNavigationProgress(companyId, this.props.sessionId, {
          progressPercentage: progress,
          distanceCoveredMeters: progress * total,
        });
    } catch (error) {
      // A failed write is only logged; the next engine callback or advance writes newer values
      // anyway.
      print('Error updating progress: ')(error);
    }
  }

  private async persistWindow(): Promise<void> {
    const companyId = this.companyId;
    // After the drive is finished the window no longer matters, and the completed session is left
    // as it is.
    if (companyId === null || this.isFinished) return;
    // Read after the window has advanced, so the saved values describe the stop now being driven
    // to. A resumed drive gets them back through its initial props.
    const window = this.window;
    try {
      await this.store
        .get(firestoreServiceProvider)
        .updateNavigationSession(companyId, this.props.sessionId, {
          currentWindowStartIndex: window.windowStartIndex,
          nextMasterIndex: window.nextMasterIndex,
          totalWaypointCount: window.waypointCount,
          reachedWaypointCount: window.reachedCount,
        });
    } catch (error) {
      print('Error persisting window state: ')(error);
    }
  }

  /** The last waypoint reached: the session is completed, here and in the controller's recording. */
  private async complete(): Promise<void> {
    await this.keepAwake.disable();
    const companyId = this.companyId;
    if (companyId === null) return;
    // Set before the waits that follow, so a progress update still waiting for the engine gives up
    // instead of writing over the completion.
    this.isFinished = true;
    try {
      const controller = navigationControllerProvider(this.store);
      // The controller's completion writes its measured progress: the route's end is written after it.
      if (this.store.get(controller.state).currentSessionId === this.props.sessionId) {
        // Called only if the controller is recording this very session; otherwise the call would
        // act on a different recording.
        await controller.stopNavigation();
      }
      await this.store
        .get(firestoreServiceProvider)
        .updateNavigationSession(companyId, this.props.sessionId, {
          status: NavigationStatus.completed,
          completedAt: Timestamp.now(),
          progressPercentage: 1.0,
        });
      // Guidance ends before the dialog opens, so the engine does not keep guiding while the
      // dialog waits for its answer.
      await this.navigation.stopGuidance();
      // If the screen went away during the writes, the completion is already stored and only the
      // dialog is left out.
      if (!this.isShown()) return;
      await showAppDialog<void>((close) => <CompletionDialog close={close} />, { dismissible: false });
      // Checked once more because the dialog may stay open for long and the page may have gone in
      // the meantime.
      if (this.isShown()) this.screen.close();
    } catch (error) {
      print('Error completing navigation: ')(error);
    }
  }

  async skip(): Promise<void> {
    if (!this.isGuiding || this.isReloadingBatch || this.isFinished) return;
    const skip = await showAppDialog<boolean>((close) => <SkipDialog close={close} />);
    // An arrival while the dialog was open may have started a reload or completed the route, so
    // the state is tested again. Dismissing the dialog gives undefined and counts as no.
    if (skip !== true || this.isReloadingBatch || this.isFinished) return;
    await this.advance();
  }

  async toggleMute(): Promise<void> {
    const muted = !this.isMuted;
    try {
      // Any locale other than "en" is given Italian guidance.
      await this.navigation.setAudioGuidance(
        muted ? 'silent' : 'alertsAndGuidance',
        this.screen.l10n().localeName === 'en' ? 'en' : 'it',
      );
      // Changed only after the engine has accepted the setting, so a failure leaves the button
      // showing what is really in force.
      this.isMuted = muted;
      this.screen.muted(muted);
    } catch (error) {
      print('Error toggling mute: ')(error);
    }
  }

  async exit(): Promise<void> {
    const choice = await showAppDialog<ExitChoice>((close) => <ExitDialog close={close} />);
    if (choice === 'background') {
      // The failure is caught right here, so an engine that cannot be muted does not keep the
      // window from being saved.
      await this.navigation.setAudioGuidance('silent').catch(print('Error toggling mute: '));
      // The exit button can be used before start has built the window, and reading the window then
      // would throw.
      if (this.windowService) await this.persistWindow();
      await this.keepAwake.disable();
      // Popping the page runs close(), which also stops the engine's guidance. The session keeps
      // its active status, and the controller goes on recording.
      if (this.isShown()) this.screen.close();
    } else if (choice === 'stop') {
      await this.stopAndSave();
    }
  }

  private async stopAndSave(): Promise<void> {
    try {
      await this.keepAwake.disable();
      const companyId = this.companyId;
      if (companyId === null) return;
      // Holds off window and progress writes that would otherwise follow the completed status.
      this.isFinished = true;
      // No progress is given, unlike in complete: a drive stopped early keeps the share that the
      // controller measured, for example about 0.25 after a quarter of the route.
      await this.store
        .get(firestoreServiceProvider)
        .updateNavigationSession(companyId, this.props.sessionId, {
          status: NavigationStatus.completed,
          completedAt: Timestamp.now(),
        });
      await this.navigation.stopGuidance();
      // Ends the controller's recording as well; closing the page alone would leave it navigating.
      await navigationControllerProvider(this.store).stopNavigation();
      if (this.isShown()) this.screen.close();
    } catch (error) {
      print('Error stopping navigation: ')(error);
    }
  }

  close(): void {
    // Set first, so that an initialize still waiting on the engine sees it at its next check.
    this.isClosed = true;
    this.keepAwake.disable().catch(print('Error cleaning up navigation: '));
    // Published at once, before the clean-up is done, so a drive opened right after this one waits
    // for it. The catch makes it settle even when the clean-up fails; otherwise the next screen
    // could not start.
    engineReleased = (async () => {
      // Runs before the first await, so the listeners are gone by the time close() returns and the
      // stopping engine cannot call back into this drive.
      for (const unsubscribe of this.subscriptions) unsubscribe();
      this.subscriptions = [];
      if (this.isGuiding) await this.navigation.stopGuidance();
      await this.navigation.cleanup();
    })().catch(print('Error cleaning up navigation: '));
  }
}

/**
 * Owns the display state and hands all guidance work to a Drive, which reports back through the
 * Screen callbacks. It renders the spinner, then either the map with its controls or the error
 * message.
 */
export function ActiveNavigationPage(props: ActiveNavigationPageProps) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const { pop } = useNavigator();
  const [isLoading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isMuted, setMuted] = useState(true);
  // Filled from two sources: the engine's listener gives the next destination, and the drive gives
  // the two counts.
  const [guidance, setGuidance] = useState<GuidanceProgress>({ next: null, done: 0, total: 0 });
  const l10n = useRef(l);
  // Renewed on each render, because the drive is created once and would otherwise keep the texts
  // of the first render.
  l10n.current = l;
  // Null until the effect has run, hence the optional calls in the handlers below.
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
      // Merges into the latest state, so a new destination does not reset the counts, nor the
      // counts the destination when both change close together.
      nextDestination: (next) => setGuidance((shown) => ({ ...shown, next })),
      stopsDone: (done, total) => setGuidance((shown) => ({ ...shown, done, total })),
      close: () => pop(),
      l10n: () => l10n.current,
    });
    current.current = drive;
    drive.open();
    // Unmounting is the one place here that closes the drive, whichever way the page was left.
    return () => drive.close();
  }, []);

  // An error raised after loading also lands here, which takes the map and the controls off the
  // screen and leaves only the way back.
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

  // The first point in recorded order, also for a reversed drive. A route without points gives
  // undefined, and the camera then falls back to 0, 0.
  const first = props.route.points[0];
  // The map component comes from the backend's navigation, so this page does not depend on one
  // engine's view.
  const { NavigationView } = store.get(backendProvider).navigation;
  const openWarning = () => {
    const companyId = store.get(currentCompanyIdProvider);
    // The sheet needs a company to file the report under, so it does not open without one.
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
  /**
   * Given only as aria-label, because the button shows nothing but an icon; the tests find the
   * buttons by it too.
   */
  label: string;
  /**
   * Left out for plain actions: React then omits aria-pressed, and the button is not announced as
   * a toggle.
   */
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

/**
 * Only passes the choice back; saving and closing the page are up to Drive.exit once the dialog
 * has closed.
 */
function ExitDialog({ close }: { close: (choice?: ExitChoice) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ExitToApp />
        {l.pick('Esci dalla Navigazione', 'Exit Navigation')}
      </DialogTitle>
      <DialogContent>
        <Typography>{l.pick('Cosa vuoi fare?', 'What would you like to do?')}</Typography>
      </DialogContent>
      <Stack spacing={1} sx={{ p: 2, pt: 0 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Pause />}
          sx={{ bgcolor: navigatorGreen }}
          onClick={() => close('background')}
        >
          {l.pick('Mantieni in Background', 'Keep in Background')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Stop />}
          sx={{ bgcolor: RED }}
          onClick={() => close('stop')}
        >
          {l.pick('Ferma e Salva', 'Stop & Save')}
        </Button>
      </Stack>
    </>
  );
}

/**
 * Cancel answers false and a dismissal gives nothing; the caller acts only on true, so both keep
 * the current stop.
 */
function SkipDialog({ close }: { close: (skip?: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Salta Tappa', 'Skip Waypoint')}</DialogTitle>
      <DialogContent>
        <Typography>{l.pick('Saltare la prossima tappa?', 'Skip the next waypoint?')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.pick('Annulla', 'Cancel')}</Button>
        <Button variant="contained" sx={{ bgcolor: navigatorGreen }} onClick={() => close(true)}>
          {l.pick('Salta', 'Skip')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * OK is the only control that closes it, as complete opens it without dismissal. The session has
 * been stored by then, so the button decides only when the page closes.
 */
function CompletionDialog({ close }: { close: () => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle sx={{ color: navigatorGreen }} />
        {l.pick('Navigazione completata', 'Navigation completed')}
      </DialogTitle>
      <DialogContent>
        <Typography>{l.pick('Hai completato il percorso!', 'You have completed the route!')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" sx={{ bgcolor: navigatorGreen }} onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
