// The navigation engine of this app: the terms answer kept in the device's preferences, and our
// own guidance along the device's position stream (the browser's, or the one a test drives).
import type { Preferences } from '../preferences';
import { type GuidanceDeps, GuidanceEngine, type Speaker } from './guidance-engine';
import type {
  AudioGuidanceType,
  GuidanceLanguage,
  NavigationPort,
  NavigationViewProps,
  TermsDialog,
  TermsDialogTexts,
} from './index';
import { GuidanceMapView } from './navigation-view';

/** Draws the terms dialog: the app's own, or a test's stand-in. */
export type TermsPresenter = (texts: TermsDialogTexts) => TermsDialog;

export const TERMS_ACCEPTED_KEY = 'navigation_terms_accepted';

export class LocalNavigation extends GuidanceEngine implements NavigationPort {
  constructor(
    private readonly preferences: Preferences,
    private readonly presentTerms: TermsPresenter,
    deps: GuidanceDeps,
  ) {
    super(deps);
  }

  async areTermsAccepted(): Promise<boolean> {
    return (await this.preferences.getString(TERMS_ACCEPTED_KEY)) === 'true';
  }

  showTermsDialog(texts: TermsDialogTexts): TermsDialog {
    const dialog = this.presentTerms(texts);
    return {
      shown: dialog.shown,
      accepted: dialog.accepted.then(async (accepted) => {
        if (accepted) await this.preferences.setString(TERMS_ACCEPTED_KEY, 'true');
        return accepted;
      }),
    };
  }

  readonly NavigationView = (props: NavigationViewProps) => (
    <GuidanceMapView engine={this} maps={this.deps.maps} {...props} />
  );
}

/**
 * The engine of screen tests: besides following the test's positions, it arrives where the test
 * says, whatever the position, and keeps every batch of destinations it was given.
 */
export class DrivenNavigation extends LocalNavigation {
  readonly batches: string[][] = [];
  private held: Promise<void> | null = null;
  /** The audio mode last asked for. */
  audioGuidance: AudioGuidanceType = 'silent';

  override async setAudioGuidance(type: AudioGuidanceType, language?: GuidanceLanguage): Promise<void> {
    this.audioGuidance = type;
    return super.setAudioGuidance(type, language);
  }

  /** What the guidance said aloud, when its speaker is the recording one. */
  get spoken(): readonly string[] {
    const { speaker } = this.deps;
    return speaker instanceof RecordingSpeaker ? speaker.spoken.map((each) => each.text) : [];
  }

  override async setDestinations(
    ...args: Parameters<LocalNavigation['setDestinations']>
  ): ReturnType<LocalNavigation['setDestinations']> {
    this.batches.push(args[0].map((waypoint) => waypoint.title));
    await this.held;
    return super.setDestinations(...args);
  }

  /** Holds every setting of destinations until the returned function is called. */
  holdDestinations(): () => void {
    let release = () => {};
    this.held = new Promise((resolve) => {
      release = () => {
        this.held = null;
        resolve();
      };
    });
    return release;
  }

  /** The destinations driven to, the next first. */
  get destinations(): string[] {
    return this.snapshot.destinations.map((waypoint) => waypoint.title);
  }

  /** An arrival at the destination driven to now. */
  arrive(): void {
    const destination = this.snapshot.destinations[0];
    if (!destination) throw new Error('No destination to arrive at');
    this.announceArrival(destination);
  }
}

/** The speaker of tests: it keeps what was said. */
export class RecordingSpeaker implements Speaker {
  readonly spoken: { text: string; language: GuidanceLanguage }[] = [];
  cancellations = 0;

  speak(text: string, language: GuidanceLanguage): void {
    this.spoken.push({ text, language });
  }

  cancel(): void {
    this.cancellations++;
  }
}
