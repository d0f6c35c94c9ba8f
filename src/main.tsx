// Start-up: the platform and crash hooks, then the root view at once, inside the state-container
// scope. The database loads its local copy meanwhile (reads and listeners wait for it); the demo
// accounts of an empty back end are written after the first paint, and the rest of the demo data
// after the first sign-in, in batches that let the page breathe. A cloud build (VITE_BACKEND=cloud) loads its back end as a chunk of its own instead, and
// holds none of the embedded one.
import { Provider } from 'jotai';
import { StrictMode, startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appStore } from './app/app-store';
import { type Backend, createLocalBackend, type LocalBackend } from './platform/backend';
import type { LocalDocumentDatabase, Ownership } from './platform/db/local';
import type { AppParts } from './platform/device-ports';
import { projectOptionsFrom } from './platform/project-options';
import { backendProvider } from './providers/backend-provider';
import { hookUncaughtErrors } from './root/crash-hooks';
import { FatalErrorBoundary } from './root/fatal-error-boundary';
import { stopAfterHandOver } from './root/hand-over';
import { MainApp } from './root/main-app';
import { nameTabIconAfterStart } from './root/tab-icon';
import { preloadDashboard } from './screens/home/lazy-pages';
import { whenIdle } from './utils/when-idle';
import { afterNextPaint } from './utils/yield-to-page';

/** The app's own pieces the ports draw or read: each a chunk of its own, loaded with its first use. */
const appParts: AppParts = {
  loadTermsPresenter: async () =>
    (await import('./screens/navigator/navigation-terms-dialog')).presentTermsDialog,
  loadGazetteer: async () => (await import('./demo/demo-gazetteer')).DEMO_GAZETTEER,
};

async function seedAfterFirstPaint(backend: LocalBackend): Promise<void> {
  await afterNextPaint();
  // A back end with accounts has the start of its demo data: a start does not fetch it again.
  if (backend.auth.hasAccounts()) return;
  const { seedDemoStart } = await import('./demo/demo-start');
  await seedDemoStart(backend);
}

/**
 * The rest of the demo data once an account is signed in, when the page is idle: the first sign-in
 * and its dashboard wait for none of it, and a start that finds it written fetches none of it.
 */
function seedRestAfterSignIn(backend: LocalBackend, accounts: Promise<void>): void {
  const seedRest = async () => {
    await accounts;
    const { demoDataComplete } = await import('./demo/demo-start');
    if (await demoDataComplete(backend)) return;
    const { seedDemoRest } = await import('./demo');
    await seedDemoRest(backend);
  };
  let started = false;
  backend.auth.onAuthStateChanged((user) => {
    if (user === null || started) return;
    started = true;
    whenIdle(
      () =>
        void seedRest().catch((error: unknown) =>
          console.error('The demo data could not be written:', error),
        ),
    );
  });
}

/** `embedded`: the embedded database, which one tab at a time owns; none for the cloud. */
function mount(container: HTMLElement, backend: Backend, embedded: LocalDocumentDatabase | null): void {
  appStore.set(backendProvider, backend);
  const root = createRoot(container);
  // As a transition, the app's render is done in short slices: a slow phone's page stays
  // responsive, and what the root showed before stays until the render is complete.
  const showApp = () =>
    startTransition(() =>
      root.render(
        <StrictMode>
          <FatalErrorBoundary crashReporting={backend.crashReporting}>
            <Provider store={appStore}>
              <MainApp />
            </Provider>
          </FatalErrorBoundary>
        </StrictMode>,
      ),
    );
  if (embedded) showOwnership(root, embedded, showApp);
  else showApp();
}

function startPlatform(backend: Backend): void {
  hookUncaughtErrors(backend.crashReporting);
  backend.performance.setCollectionEnabled(true);
}

async function startCloud(container: HTMLElement): Promise<void> {
  const { cloudSettingsFrom, createCloudBackend } = await import('./platform/cloud-backend');
  const backend = createCloudBackend(
    projectOptionsFrom(import.meta.env),
    cloudSettingsFrom(import.meta.env),
    appParts,
  );
  startPlatform(backend);
  mount(container, backend, null);
}

function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  nameTabIconAfterStart(document);
  // Compared with the literal, so the bundler drops the other back end from the build.
  if (import.meta.env.VITE_BACKEND === 'cloud') {
    void startCloud(container);
    return;
  }
  const backend = createLocalBackend(projectOptionsFrom(import.meta.env), appParts);
  startPlatform(backend);
  // A start with a session shows the dashboard: its module loads beside the start itself, and the
  // rules its first reads are judged by are parsed in the next task, while the stored data opens
  // (the page is not idle then: it draws the start).
  if (backend.auth.currentUser) {
    preloadDashboard();
    setTimeout(() => backend.db.prepareFirstReads(), 0);
  }
  const seeding = seedAfterFirstPaint(backend);
  backend.auth.awaitAccounts(seeding);
  seedRestAfterSignIn(backend, seeding);
  mount(container, backend, backend.db);
}

const TAKE_OVER_KEY = 'kitroute.take-over';

/** While another tab owns the stored data, says so and offers to take it over. */
function showOwnership(root: Root, db: LocalDocumentDatabase, showApp: () => void): void {
  let showingApp = false;
  const show = (ownership: Ownership) => {
    if (ownership === 'elsewhere' && sessionStorage.getItem(TAKE_OVER_KEY) !== null) {
      sessionStorage.removeItem(TAKE_OVER_KEY);
      db.requestOwnership();
      return;
    }
    if (ownership !== 'elsewhere' && ownership !== 'handed-over') {
      if (!showingApp) showApp();
      showingApp = true;
      return;
    }
    showingApp = false;
    const handedOver = ownership === 'handed-over';
    if (handedOver) void stopAfterHandOver(appStore);
    // Rarely needed: it loads when first shown.
    void import('./root/other-tab-screen').then(({ OtherTabScreen }) => {
      if (db.ownership !== ownership) return;
      root.render(
        <Provider store={appStore}>
          <OtherTabScreen
            handedOver={handedOver}
            onUseHere={() => {
              if (!handedOver) return db.requestOwnership();
              // This tab's memory of the data is stale: it starts again and asks for it.
              sessionStorage.setItem(TAKE_OVER_KEY, '1');
              window.location.reload();
            }}
          />
        </Provider>,
      );
    });
  };
  db.onOwnershipChange(show);
  show(db.ownership);
}

main();
