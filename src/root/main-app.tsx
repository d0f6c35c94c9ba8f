// The root view: the app frame in the chosen language, and the identity gate over the stream of
// identity tokens (sign-in, sign-out and every token refresh).
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppShell } from '../app/app-shell';
import type { AuthService, AuthUser } from '../platform/auth';
import { backendProvider } from '../providers/backend-provider';
import { localeProvider } from '../providers/locale-provider';
import { AuthWrapper } from '../screens/auth/auth-wrapper';
import { AuthSelectionPage } from '../screens/auth/lazy-pages';
import { errorText } from '../utils/error-text';
import { whenIdle } from '../utils/when-idle';
import { CentredSpinner } from '../widgets/plain-spinner';
import { useRefusedWriteNotices } from './refused-writes';

type IdentitySnapshot =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'event'; readonly user: AuthUser | null };

function useIdentityTokens(auth: AuthService): IdentitySnapshot {
  const [snapshot, setSnapshot] = useState<IdentitySnapshot>({ kind: 'waiting' });
  useEffect(
    () =>
      auth.onIdTokenChanged(
        (user) => setSnapshot({ kind: 'event', user }),
        (error) => setSnapshot({ kind: 'error', error }),
      ),
    [auth],
  );
  return snapshot;
}

export function MainApp() {
  const store = useStore();
  useRefusedWriteNotices();
  const locale = useAtomValue(localeProvider);
  useEffect(() => {
    document.title = 'kitroute';
    document.documentElement.lang = locale;
  }, [locale]);
  return <AppShell store={store} root={<IdentityGate />} />;
}

function IdentityGate() {
  const store = useStore();
  const { auth } = useAtomValue(backendProvider);
  const snapshot = useIdentityTokens(auth);
  const syncStarted = useRef(false);
  const signedIn = snapshot.kind === 'event' && snapshot.user !== null;

  // Once per run of the root view: signing out does not stop the synchroniser, a later sign-in does not restart it.
  // It loads once the first signed-in page is up, which does not wait for it.
  useEffect(() => {
    if (!signedIn || syncStarted.current) return;
    syncStarted.current = true;
    whenIdle(() => {
      void import('../providers/sync-provider').then(({ syncServiceProvider }) =>
        store.get(syncServiceProvider).initialize(),
      );
      // The recogniser's files are kept for offline use now, not beside a first visit's sign-in.
      void import('../platform/text-recognition/browser-assets')
        .then(({ keepRecogniserOffline }) => keepRecogniserOffline())
        .catch((error: unknown) => console.error('The text recogniser could not be kept offline:', error));
    });
  }, [signedIn, store]);

  switch (snapshot.kind) {
    case 'error':
      return <p style={{ margin: 'auto', padding: 24 }}>Error: {errorText(snapshot.error)}</p>;
    case 'waiting':
      return <CentredSpinner />;
    case 'event':
      return snapshot.user ? <AuthWrapper user={snapshot.user} /> : <AuthSelectionPage />;
  }
}
