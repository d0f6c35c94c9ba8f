// The first page while nobody is signed in: accept the terms, then choose e-mail or phone.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { brandGreen } from '../../app/brand';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import { settings } from '../../utils/settings';
import { AppLogo } from '../../widgets/app-logo';
import { EMAIL_OUTLINED, PHONE_OUTLINED, PlainIcon } from '../../widgets/plain-icon';
import styles from './auth-selection-page.module.css';
import { LoginPage, PhoneLoginPage } from './lazy-pages';

/**
 * Colours the page until the terms are accepted. The buttons stay clickable meanwhile, so that a
 * press can explain what is missing.
 */
const disabledGrey = '#9E9E9E';

/** The page at `path` of the public site, or null when no valid site host is set. */
export function publicSitePage(path: '/terms' | '/privacy', host = settings.publicSiteHost): URL | null {
  // Leaves before an address is built when no host is set; the default is read from the settings
  // at each call.
  if (!host) return null;
  try {
    const url = new URL(`https://${host}${path}`);
    // A host that carries a path, user or port of its own is not a plain host.
    return url.host === host.toLowerCase() && url.pathname === path ? url : null;
  } catch {
    // The URL constructor throws on text it cannot parse, such as a host with a space; that counts
    // as no page.
    return null;
  }
}

/**
 * Does nothing for null, so a link without a valid host is silent. The features keep the new tab
 * from reaching this window and from receiving a referrer.
 */
function launchUrl(url: URL | null): void {
  if (!url) return;
  window.open(url.href, '_blank', 'noopener,noreferrer');
}

export function AuthSelectionPage() {
  const l = useL10n();
  const navigator = useNavigator();
  // Kept in this component alone, so a newly mounted page asks for the consent again.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const colour = termsAccepted ? brandGreen : disabledGrey;

  // Both sign-in buttons pass through here, which makes it the one place where the consent is
  // enforced.
  const navigateToLogin = (page: ReactNode) => {
    if (termsAccepted) void navigator.push(page);
    else showSnackBar(l.mustAcceptTerms, 'red');
  };

  return (
    <div className={styles.page} style={{ '--colour': colour } as CSSProperties}>
      <AppLogo height={60} />
      <h1 className={styles.title}>{l.selectLoginMethod}</h1>
      <label className={styles.terms}>
        <input
          type="checkbox"
          className={styles.checkbox}
          checked={termsAccepted}
          onChange={(event) => setTermsAccepted(event.target.checked)}
        />
        {l.acceptTerms}
      </label>
      <button type="button" className={styles.email} onClick={() => navigateToLogin(<LoginPage />)}>
        <PlainIcon path={EMAIL_OUTLINED} />
        {l.loginWithEmail}
      </button>
      <button type="button" className={styles.phone} onClick={() => navigateToLogin(<PhoneLoginPage />)}>
        <PlainIcon path={PHONE_OUTLINED} />
        {l.loginWithPhone}
      </button>
      <div className={styles.links}>
        <SitePageLink path="/terms">{l.termsOfService}</SitePageLink>
        <SitePageLink path="/privacy">{l.privacyPolicy}</SitePageLink>
      </div>
    </div>
  );
}

/**
 * The address is worked out on the press, not while rendering.
 */
function SitePageLink({ path, children }: { path: '/terms' | '/privacy'; children: string }) {
  return (
    <button type="button" className={styles.link} onClick={() => launchUrl(publicSitePage(path))}>
      {children}
    </button>
  );
}
