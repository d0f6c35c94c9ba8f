// The gate for a signed-in account: phone profile, e-mail verification, company, then home.
// It shows the chosen screen in its own place, so a change of state replaces it at once.
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect } from 'react';
import { invalidate } from '../../app/async-atoms';
import { CentredSpinner } from '../../app/plain-spinner';
import type { AuthUser } from '../../platform/auth';
import {
  currentUserProvider,
  notificationInitProvider,
  userDocumentExistsProvider,
} from '../../providers/auth-provider';
import { profileRestoreProvider } from '../../providers/registration-provider';
import { errorText } from '../../utils/error-text';
import { afterNextPaint } from '../../utils/yield-to-page';
import { CentredFailure } from '../../widgets/centred-failure';
import { DashboardPage, preloadDashboard } from '../home/lazy-pages';
import { NoCompanyPage, PhoneUserSetupPage } from '../onboarding/lazy-pages';
import { EmailVerificationPage } from './lazy-pages';

// Plain loadables, never the last data: after a change of account nothing of the previous one shows.
const userDocumentExistsNow = loadable(userDocumentExistsProvider);
const currentUserNow = loadable(currentUserProvider);
const notificationInitNow = loadable(notificationInitProvider);
const profileRestoreNow = loadable(profileRestoreProvider);

export function AuthWrapper({ user }: { user: AuthUser }) {
  // While the gate reads the profile, the dashboard it most likely leads to loads beside it.
  useEffect(preloadDashboard, []);
  if (user.phoneNumber) return <PhoneAccountGate />;
  if (!user.email || user.emailVerified) return <MainContent />;
  return <EmailVerificationPage />;
}

function PhoneAccountGate() {
  const exists = useAtomValue(userDocumentExistsNow);
  if (exists.state === 'loading') return <LoadingScreen />;
  if (exists.state === 'hasError') return <ErrorScreen error={exists.error} />;
  return exists.data ? <MainContent /> : <PhoneUserSetupPage />;
}

function MainContent() {
  const profile = useAtomValue(currentUserNow);
  if (profile.state === 'loading') return <LoadingScreen />;
  if (profile.state === 'hasError') return <ErrorScreen error={profile.error} />;
  if (!profile.data?.hasCompany) {
    return (
      <>
        {profile.data === null && <ProfileRestore />}
        <NoCompanyPage />
      </>
    );
  }
  return <Home />;
}

/** Writes the profile an interrupted e-mail registration left out; the live profile then follows. */
function ProfileRestore() {
  useAtomValue(profileRestoreNow);
  return null;
}

function Home() {
  const store = useStore();
  // The push set-up starts once the dashboard has painted: the first screen waits for none of it.
  useEffect(() => {
    void afterNextPaint().then(() => store.get(notificationInitNow));
  }, [store]);
  return <DashboardPage />;
}

function LoadingScreen() {
  return <CentredSpinner caption="Caricamento..." />;
}

function ErrorScreen({ error }: { error: unknown }) {
  const store = useStore();
  const retry = () => {
    invalidate(store, currentUserProvider);
    invalidate(store, userDocumentExistsProvider);
  };
  return <CentredFailure text={`Errore: ${errorText(error)}`} retry={{ label: 'Riprova', onClick: retry }} />;
}
