// The first page while nobody is signed in: accept the terms, then choose e-mail or phone.
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { settings } from '../../app/settings';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import { AppLogo } from '../../widgets/app-logo';
import { LoginPage, PhoneLoginPage } from './lazy-pages';

const disabledGrey = '#9E9E9E';

/** The page at `path` of the public site, or null when no valid site host is set. */
export function publicSitePage(path: '/terms' | '/privacy', host = settings.publicSiteHost): URL | null {
  if (!host) return null;
  try {
    const url = new URL(`https://${host}${path}`);
    // A host that carries a path, user or port of its own is not a plain host.
    return url.host === host.toLowerCase() && url.pathname === path ? url : null;
  } catch {
    return null;
  }
}

function launchUrl(url: URL | null): void {
  if (!url) return;
  window.open(url.href, '_blank', 'noopener,noreferrer');
}

export function AuthSelectionPage() {
  const l = useL10n();
  const navigator = useNavigator();
  const [termsAccepted, setTermsAccepted] = useState(false);
  const colour = termsAccepted ? brandGreen : disabledGrey;

  const navigateToLogin = (page: ReactNode) => {
    if (termsAccepted) void navigator.push(page);
    else showSnackBar(l.mustAcceptTerms, 'red');
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 3, p: 3 }}>
      <AppLogo height={60} />
      <Typography variant="h5" component="h1" align="center" sx={{ fontWeight: 'bold' }}>
        {l.selectLoginMethod}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Checkbox
          checked={termsAccepted}
          onChange={(event) => setTermsAccepted(event.target.checked)}
          slotProps={{ input: { 'aria-label': l.acceptTerms } }}
        />
        <Typography
          onClick={() => setTermsAccepted((accepted) => !accepted)}
          sx={{ cursor: 'pointer', userSelect: 'none' }}
        >
          {l.acceptTerms}
        </Typography>
      </Box>
      <Button
        variant="contained"
        size="large"
        startIcon={<EmailOutlined />}
        onClick={() => navigateToLogin(<LoginPage />)}
        sx={{ bgcolor: colour, '&:hover': { bgcolor: colour } }}
      >
        {l.loginWithEmail}
      </Button>
      <Button
        variant="outlined"
        size="large"
        startIcon={<PhoneOutlined />}
        onClick={() => navigateToLogin(<PhoneLoginPage />)}
        sx={{ color: colour, borderColor: colour, '&:hover': { borderColor: colour } }}
      >
        {l.loginWithPhone}
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
        <SitePageLink path="/terms">{l.termsOfService}</SitePageLink>
        <SitePageLink path="/privacy">{l.privacyPolicy}</SitePageLink>
      </Box>
    </Box>
  );
}

function SitePageLink({ path, children }: { path: '/terms' | '/privacy'; children: string }) {
  return (
    <Link
      component="button"
      type="button"
      underline="always"
      sx={{ color: brandGreen, textDecorationColor: brandGreen }}
      onClick={() => launchUrl(publicSitePage(path))}
    >
      {children}
    </Link>
  );
}
