// The step every navigator map and the guidance go through first: the engine's terms, accepted once
// on the device.
import type { NavigationPort } from '../../platform/navigation';
import { withTimeout } from '../../utils/with-timeout';

export const NAVIGATION_TERMS = { title: 'kitroute', companyName: 'Valtrix' } as const;

/** How long the terms dialog may take to appear; the driver's reading is not limited. */
export const TERMS_DIALOG_APPEAR_LIMIT_MS = 10_000;

/** The terms dialog could not be shown, or did not appear in time. */
export class TermsDialogError extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason));
    this.name = 'TermsDialogError';
  }
}

/** `onAnswer` hears whether they were accepted before. True when the terms are (or now get) accepted, false when refused; a dialog that fails or does not appear throws a `TermsDialogError`. */
export async function acceptNavigationTerms(
  navigation: NavigationPort,
  onAnswer?: (accepted: boolean) => void,
): Promise<boolean> {
  const accepted = await navigation.areTermsAccepted();
  onAnswer?.(accepted);
  if (accepted) return true;
  const dialog = navigation.showTermsDialog(NAVIGATION_TERMS);
  try {
    await withTimeout(dialog.shown, TERMS_DIALOG_APPEAR_LIMIT_MS);
    return await dialog.accepted;
  } catch (error) {
    dialog.accepted.catch(() => {});
    throw new TermsDialogError(error);
  }
}

/**
 * The terms step of a map, then the engine's session opened (one already open is no failure). Gives
 * null when the map can show, otherwise what the page says instead: `dialogFailure` when the terms
 * dialog could not be shown.
 */
export async function prepareNavigationMap(
  navigation: NavigationPort,
  dialogFailure: string,
  log: (line: string, detail?: unknown) => void,
): Promise<string | null> {
  let accepted: boolean;
  try {
    accepted = await acceptNavigationTerms(navigation, (answer) => log(`Terms accepted: ${answer}`));
  } catch (error) {
    if (!(error instanceof TermsDialogError)) throw error;
    log('Terms dialog error/timeout: ', error.reason);
    return dialogFailure;
  }
  if (!accepted) return 'Navigation terms must be accepted';
  try {
    await navigation.initializeNavigationSession();
    log('Navigation session initialized');
  } catch (error) {
    log('initializeNavigationSession error (may already be init): ', error);
  }
  return null;
}
