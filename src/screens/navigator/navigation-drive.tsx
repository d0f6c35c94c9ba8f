// The drive behind the guidance page: the engine's terms and session, the window of destinations
// it is handed, the progress kept in the navigation session, and the ways the drive ends.
import type { AppStore } from '../../app/app-store';
import { showAppDialog } from '../../app/dialogs';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { NavigationStatus } from '../../models/navigation-session-model';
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
import type { ActiveNavigationPageProps } from './active-navigation-page';
import { CompletionDialog, ExitDialog, SkipDialog } from './navigation-dialogs';
import { acceptNavigationTerms } from './navigation-terms-step';

/**
 * Passed with the first batch and again with each reloaded one, so the map keeps the same marks
 * when the window moves on.
 */
export const DISPLAY_OPTIONS = { showDestinationMarkers: true, showStopSigns: true, showTrafficLights: true };

/**
 * Given to the engine with the listener for remaining time and distance. Each event it lets
 * through can lead to a progress write, so smaller values may mean more writes.
 */
export const REMAINING_THRESHOLDS = { seconds: 60, meters: 100 };

/**
 * Builds an error handler that logs the prefix and the error's text and returns normally, so a
 * promise ending in it does not reject. Catch blocks call the handler directly with their error.
 */
const print = (prefix: string) => (error: unknown) => console.debug(`${prefix}${String(error)}`);

export type ExitChoice = 'background' | 'stop';

/** Settles once the last closed screen has let go of the engine, so a new one does not race its clean-up. */
let engineReleased: Promise<void> = Promise.resolve();

/** What the guidance shows on screen: the page's hooks hand these to the drive. */
interface Screen {
  /**
   * A function, because the answer can change during any await; the drive asks again before it
   * touches the screen.
   */
  readonly isShown: () => boolean;
  readonly fail: (message: string) => void;
  readonly loaded: () => void;
  readonly muted: (muted: boolean) => void;
  readonly nextDestination: (next: NextDestination | null) => void;
  readonly stopsDone: (done: number, total: number) => void;
  readonly close: () => void;
  /**
   * Also a function, so that toggleMute() reads the language in force when the button is pressed.
   */
  readonly l10n: () => AppLocalizations;
}

/** One drive on this screen: the engine's session, the window and the session's writes. */
export class Drive {
  /**
   * Set by viewCreated(); start() needs it to turn on the guidance controls and set the map's
   * padding.
   */
  private viewController: NavigationViewController | null = null;
  /**
   * True once the engine's session exists. start() returns at once without it, so the view has to
   * be created after screen.loaded() has been called.
   */
  private isInitialized = false;
  /**
   * Turned on at the end of a successful start(). Until then progress is not written and skip()
   * does nothing, and close() has no guidance to stop.
   */
  private isGuiding = false;
  /**
   * True while a new batch is handed to the engine. Arrivals, skips and progress updates are
   * ignored meanwhile, because the window has already moved on and the engine has not yet caught
   * up.
   */
  private isReloadingBatch = false;
  private isMuted = true;
  /** Completed here or stopped: nothing is written after that. */
  private isFinished = false;
  /**
   * Set by close() and never reset: a new drive needs a new instance.
   */
  private isClosed = false;
  private subscriptions: Unsubscribe[] = [];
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
   * Throws before start() has built the window, so callers that can run earlier test windowService
   * or isGuiding first.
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
   * Initialization does not wait for the screen lock: if keeping the screen on fails, that is
   * logged and the drive still starts.
   */
  open(): void {
    this.keepAwake.enable().catch(print('Error keeping the screen on: '));
    void this.initialize();
  }

  private async initialize(): Promise<void> {
    // A copy of the screen whose isShown also turns false once this drive is closed, so a late
    // failure is not reported to a page that has been left.
    const screen = { ...this.screen, isShown: this.isShown };
    try {
      // The previous drive's clean-up must end before this session is set up, or it could tear
      // down the new one.
      await engineReleased;
      if (this.isClosed) return;
      if (!(await acceptNavigationTerms(this.navigation))) {
        if (screen.isShown()) screen.fail('Navigation terms must be accepted');
        return;
      }
      try {
        await this.navigation.initializeNavigationSession();
      } catch (error) {
        if (screen.isShown()) screen.fail(`Failed to initialize navigation: ${String(error)}`);
        return;
      }
      // If close() ran during the await, it has already gone through the subscriptions. Listeners
      // registered after that would never be removed.
      if (this.isClosed) return;
      this.isInitialized = true;
      const navigation = this.navigation;
      this.subscriptions = [
        navigation.onArrival(() => {
          // An arrival before the window exists has nothing to advance, and one during a reload
          // would move the window a second time.
          if (this.isReloadingBatch || !this.windowService) return;
          this.advance().catch(print('Error handling arrival: '));
        }),
        navigation.onRouteChanged(() => void this.updateProgress()),
        navigation.onRemainingTimeOrDistanceChanged(() => void this.updateProgress(), REMAINING_THRESHOLDS),
        navigation.onNextDestinationChanged((next) => {
          if (this.isShown()) this.screen.nextDestination(next);
        }),
      ];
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
    if (!this.isInitialized || !viewController) return;
    try {
      // reverse() works in place, so it is applied to a copy; otherwise the route held in the
      // props would be flipped as well.
      const points = props.isReversed ? [...props.route.points].reverse() : props.route.points;
      const service = new SlidingWindowNavigationService(points);
      this.windowService = service;
      const { initialWindowStartIndex: start, initialNextMasterIndex: next } = props;
      // Resuming needs both indexes. The loose comparison rejects null and undefined but accepts
      // 0, a valid index. Without a reached count the window's start stands in for it: a start of
      // 20 counts 20 stops as done.
      if (start != null && next != null)
        service.restoreState(next, start, props.initialReachedCount ?? start);
      this.showStopsDone();
      const status = await navigation.setDestinations(service.getInitialBatch(), DISPLAY_OPTIONS);
      if (status !== 'OK') {
        if (this.isShown()) this.screen.fail(`Failed to calculate route: ${status}`);
        return;
      }
      await navigation.startGuidance();
      viewController.setNavigationUiEnabled(true);
      viewController.setPadding({ left: 0, top: 0, right: 100, bottom: 0 });
      await navigation.setAudioGuidance('silent');
      // Set last, so a route that could not be calculated, or an error in the steps above, leaves
      // the drive as not guiding.
      this.isGuiding = true;
      this.isMuted = true;
      this.screen.muted(true);
    } catch (error) {
      if (this.isShown()) this.screen.fail(`Error starting navigation: ${String(error)}`);
    }
  }

  /** An arrival at, or a skip of, the destination driven to now. */
  private async advance(): Promise<void> {
    // The window moves first and its result tells the engine what to do next. A skip takes the
    // same path as an arrival, so it counts among the stops done too.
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
        await this.navigation.continueToNextDestination();
        await this.persistWindow();
        break;
      case WindowAdvanceAction.reloadBatch:
        // Raised before the engine gets the batch, so events sent during the change are ignored.
        // The finally clears it even when a call throws; left on, it would block arrivals, skips
        // and progress for the rest of the drive.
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
        // Leaves without the progress update below, since complete() writes the final progress
        // itself.
        return;
    }
    void this.updateProgress();
  }

  /**
   * The engine knows only the distance left in its current batch, so the window turns that into a
   * fraction of the whole route. A fraction of 0.25 on a route of 8000 m is stored with 2000 m
   * covered.
   */
  private async updateProgress(): Promise<void> {
    if (!this.isGuiding || this.isReloadingBatch || this.isFinished) return;
    try {
      const { meters } = await this.navigation.getCurrentTimeAndDistance();
      const progress = this.window.calculateTrueProgress(meters);
      const total = this.window.totalDistanceMeters;
      const companyId = this.companyId;
      // Tested again because the drive may have finished while the engine was answering; a late
      // write would replace the final progress.
      if (companyId === null || this.isFinished) return;
      await this.store
        .get(firestoreServiceProvider)
        .updateNavigationProgress(companyId, this.props.sessionId, {
          progressPercentage: progress,
          distanceCoveredMeters: progress * total,
        });
    } catch (error) {
      print('Error updating progress: ')(error);
    }
  }

  /**
   * Stores the next index, the window's start and the reached count, the same three values
   * restoreState() takes to resume. A failed write is logged and not thrown, so guidance carries
   * on.
   */
  private async persistWindow(): Promise<void> {
    const companyId = this.companyId;
    if (companyId === null || this.isFinished) return;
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
    // Set before the writes below, so that progress and window updates still under way stop at
    // their own checks.
    this.isFinished = true;
    try {
      const controller = navigationControllerProvider(this.store);
      // The controller's completion writes its measured progress: the route's end is written after it.
      if (this.store.get(controller.state).currentSessionId === this.props.sessionId) {
        await controller.stopNavigation();
      }
      await this.store
        .get(firestoreServiceProvider)
        .updateNavigationSession(companyId, this.props.sessionId, {
          status: NavigationStatus.completed,
          completedAt: Timestamp.now(),
          progressPercentage: 1.0,
        });
      await this.navigation.stopGuidance();
      if (!this.isShown()) return;
      await showAppDialog<void>((close) => <CompletionDialog close={close} />, { dismissible: false });
      if (this.isShown()) this.screen.close();
    } catch (error) {
      print('Error completing navigation: ')(error);
    }
  }

  async skip(): Promise<void> {
    if (!this.isGuiding || this.isReloadingBatch || this.isFinished) return;
    const skip = await showAppDialog<boolean>((close) => <SkipDialog close={close} />);
    // The dialog may stay open for a while, and an arrival in the meantime can start a reload or
    // finish the route, so the state is tested again before advancing.
    if (skip !== true || this.isReloadingBatch || this.isFinished) return;
    await this.advance();
  }

  /**
   * The flag and the button change only after the engine has accepted the setting, so a failed
   * call leaves both as they were. Any language other than English gets Italian guidance.
   */
  async toggleMute(): Promise<void> {
    const muted = !this.isMuted;
    try {
      await this.navigation.setAudioGuidance(
        muted ? 'silent' : 'alertsAndGuidance',
        this.screen.l10n().localeName === 'en' ? 'en' : 'it',
      );
      this.isMuted = muted;
      this.screen.muted(muted);
    } catch (error) {
      print('Error toggling mute: ')(error);
    }
  }

  async exit(): Promise<void> {
    const choice = await showAppDialog<ExitChoice>((close) => <ExitDialog close={close} />);
    if (choice === 'background') {
      await this.navigation.setAudioGuidance('silent').catch(print('Error toggling mute: '));
      // Leaving is possible before guidance has started, when there is no window to save and the
      // getter would throw.
      if (this.windowService) await this.persistWindow();
      await this.keepAwake.disable();
      if (this.isShown()) this.screen.close();
    } else if (choice === 'stop') {
      await this.stopAndSave();
    }
  }

  /**
   * Ends the drive before the last stop. Unlike complete(), it does not write a progress of 1.0,
   * and it shows no dialog before closing the screen.
   */
  private async stopAndSave(): Promise<void> {
    try {
      await this.keepAwake.disable();
      const companyId = this.companyId;
      if (companyId === null) return;
      this.isFinished = true;
      await this.store
        .get(firestoreServiceProvider)
        .updateNavigationSession(companyId, this.props.sessionId, {
          status: NavigationStatus.completed,
          completedAt: Timestamp.now(),
        });
      await this.navigation.stopGuidance();
      await navigationControllerProvider(this.store).stopNavigation();
      if (this.isShown()) this.screen.close();
    } catch (error) {
      print('Error stopping navigation: ')(error);
    }
  }

  /**
   * The flag goes up first, so steps still waiting on the engine stop at their next check.
   * engineReleased is replaced in the same call, before anything is awaited, so a drive opened
   * right afterwards waits for this clean-up. The final catch lets that promise resolve even after
   * an error, which would otherwise keep the next drive from starting.
   */
  close(): void {
    this.isClosed = true;
    this.keepAwake.disable().catch(print('Error cleaning up navigation: '));
    engineReleased = (async () => {
      // Listeners go before guidance is stopped, so events caused by stopping do not reach this
      // drive.
      for (const unsubscribe of this.subscriptions) unsubscribe();
      this.subscriptions = [];
      if (this.isGuiding) await this.navigation.stopGuidance();
      await this.navigation.cleanup();
    })().catch(print('Error cleaning up navigation: '));
  }
}
