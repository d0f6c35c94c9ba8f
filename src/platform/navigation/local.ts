import type { Preferences } from '../preferences';
import type { NavigationPort, TermsDialog, TermsDialogTexts } from './index';

/** Draws the terms dialog: the app's own, or a test's stand-in. */
export type TermsPresenter = (texts: TermsDialogTexts) => TermsDialog;

export const TERMS_ACCEPTED_KEY = 'navigation_terms_accepted';

/** The embedded engine: the terms answer kept in the device's preferences, one session at a time. */
export class LocalNavigation implements NavigationPort {
  /** How many times the navigation session was opened. */
  sessionOpenings = 0;

  constructor(
    private readonly preferences: Preferences,
    private readonly presentTerms: TermsPresenter,
  ) {}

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

  async initializeNavigationSession(): Promise<void> {
    this.sessionOpenings++;
  }
}
