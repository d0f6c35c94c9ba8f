// Turn-by-turn navigation: the engine's terms, which the driver accepts once on the device, and
// its navigation session.

/** What the terms dialog names: the app and the company that runs it. */
export interface TermsDialogTexts {
  readonly title: string;
  readonly companyName: string;
}

/** A terms dialog on its way: `shown` settles once it is on screen, `accepted` with the driver's answer. */
export interface TermsDialog {
  readonly shown: Promise<void>;
  readonly accepted: Promise<boolean>;
}

export interface NavigationPort {
  areTermsAccepted(): Promise<boolean>;
  /** Shows the full terms and conditions; an acceptance is remembered on the device. */
  showTermsDialog(texts: TermsDialogTexts): TermsDialog;
  /** Opens the engine's navigation session; one already open is no error. */
  initializeNavigationSession(): Promise<void>;
}
