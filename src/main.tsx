// Start-up, strictly in order, each step awaited: platform, crash hooks, performance switch,
// the database's local copy, then the root view inside the state-container scope.
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appStore } from './app/app-store';
import { hookUncaughtErrors } from './app/crash-hooks';
import { FatalErrorBoundary } from './app/fatal-error-boundary';
import { MainApp } from './app/main-app';
import { startBackend } from './platform/backend';
import { projectOptionsFrom } from './platform/project-options';
import { backendProvider } from './providers/backend-provider';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');

  const started = await startBackend(projectOptionsFrom(import.meta.env));
  const { backend } = started;
  hookUncaughtErrors(backend.crashReporting);
  backend.performance.setCollectionEnabled(true);
  await started.openLocalCopy();

  appStore.set(backendProvider, backend);
  createRoot(container).render(
    <StrictMode>
      <FatalErrorBoundary crashReporting={backend.crashReporting}>
        <Provider store={appStore}>
          <MainApp />
        </Provider>
      </FatalErrorBoundary>
    </StrictMode>,
  );
}

void main();
