// The navigation engine of this app: the terms answer kept in the device's preferences, and our
// own guidance along the device's position stream (the browser's, or the one a test drives).
import type { Preferences } from '../preferences';
import { type GuidanceDeps, GuidanceEngine, type Speaker } from './guidance-engine';
import type {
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
