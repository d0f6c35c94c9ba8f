// The cloud build's back end: the cloud platform's database, authentication, storage, server
// function, push, remote configuration and performance collection, beside the device's own ports.
import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  RecaptchaVerifier,
} from 'firebase/auth';
import {
  CACHE_SIZE_UNLIMITED,
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectFunctionsEmulator } from 'firebase/functions';
import { getMessaging } from 'firebase/messaging';
import { getPerformance } from 'firebase/performance';
import { getRemoteConfig } from 'firebase/remote-config';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { CloudAuthService } from './auth/cloud';
import type { Backend } from './backend';
import { CloudRemoteConfig } from './config/cloud';
import { CloudDocumentDatabase } from './db/cloud';
import { type AppParts, createBrowserDevicePorts } from './device-ports';
import { CloudFunctions } from './functions/cloud';
import { CloudMessaging } from './messaging/cloud';
import { CloudPerformanceMonitoring } from './monitoring/cloud';
import { LocalCrashReporting } from './monitoring/local';
import { WebNfc } from './nfc/browser';
import { LocalNfc } from './nfc/local';
import type { ProjectOptions } from './project-options';
import { CloudFileStorage } from './storage/cloud';

/** Build settings of the cloud back end beyond the project's options; the README lists them. */
export interface CloudSettings {
  /** The public key the project's web pushes are signed with. */
  readonly vapidKey: string;
  /** Emulators to talk to instead of the project's services ("host:port"; the auth one an address). */
  readonly authEmulatorUrl: string;
  readonly firestoreEmulatorHost: string;
  readonly storageEmulatorHost: string;
  readonly functionsEmulatorHost: string;
}

/**
 * Reads the settings from a build environment such as Vite's. A variable that is missing or holds
 * something other than text becomes "", which the emulator checks in createCloudBackend read as
 * "use the project's own service".
 */
export function cloudSettingsFrom(env: Record<string, unknown>): CloudSettings {
  const text = (name: string) => (typeof env[name] === 'string' ? (env[name] as string) : '');
  return {
    vapidKey: text('VITE_FIREBASE_VAPID_KEY'),
    authEmulatorUrl: text('VITE_AUTH_EMULATOR_URL'),
    firestoreEmulatorHost: text('VITE_FIRESTORE_EMULATOR_HOST'),
    storageEmulatorHost: text('VITE_STORAGE_EMULATOR_HOST'),
    functionsEmulatorHost: text('VITE_FUNCTIONS_EMULATOR_HOST'),
  };
}

/**
 * Splits "localhost:8080" into ['localhost', 8080], ready to be spread into the SDK's connect
 * calls. The address must hold a colon followed by the port.
 */
function hostAndPort(address: string): [string, number] {
  // The last colon is the one before the port, so a host with colons of its own stays whole:
  // "[::1]:8080" gives "[::1]" and 8080.
  const cut = address.lastIndexOf(':');
  return [address.slice(0, cut), Number(address.slice(cut + 1))];
}

/**
 * Starts the SDK's services on one app and wraps them as the back end's ports. The order matters:
 * each emulator is connected right after its service is created, before a port can send a request
 * through it.
 */
export function createCloudBackend(
  projectOptions: ProjectOptions,
  cloud: CloudSettings,
  parts: AppParts,
  target: Window = window,
): Backend {
  // The domain comes after the spread, so it wins over an authDomain in the options: project
  // "demo" signs in through demo.firebaseapp.com.
  const app = initializeApp({ ...projectOptions, authDomain: `${projectOptions.projectId}.firebaseapp.com` });
  // The session is kept in IndexedDB, or in local storage where IndexedDB is unavailable.
  // initializeAuth, unlike getAuth, sets up no popup resolver by itself, so popup sign-in needs
  // the one given here.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  if (cloud.authEmulatorUrl) connectAuthEmulator(auth, cloud.authEmulatorUrl, { disableWarnings: true });
  // An unlimited local copy, shared with its queue of writes by the app's tabs.
  const firestore = initializeFirestore(app, {
    localCache: persistentLocalCache({
      cacheSizeBytes: CACHE_SIZE_UNLIMITED,
      tabManager: persistentMultipleTabManager(),
    }),
  });
  if (cloud.firestoreEmulatorHost)
    connectFirestoreEmulator(firestore, ...hostAndPort(cloud.firestoreEmulatorHost));
  const storage = getStorage(app);
  if (cloud.storageEmulatorHost) connectStorageEmulator(storage, ...hostAndPort(cloud.storageEmulatorHost));
  // A getter, so each reader sees the state of that moment; a plain property would freeze the
  // value found at start-up.
  const network = {
    get online() {
      return target.navigator.onLine;
    },
  };
  // A device without a reader of its own has none: only local mode's console pretends one.
  const noReader = new LocalNfc();
  noReader.availabilityAnswer = 'notSupported';
  // One instance serves both the device ports and the returned back end, so the values activated
  // through one are seen by the other.
  const remoteConfig = new CloudRemoteConfig(getRemoteConfig(app));
  // The ports named below the spread replace device ports of the same name. Messaging, the phone
  // verifier and the current user's id are handed over as functions, so they are looked up when
  // needed and not while the back end is being built.
  return {
    ...createBrowserDevicePorts(target, network, remoteConfig, parts),
    db: new CloudDocumentDatabase(firestore, network),
    auth: new CloudAuthService({
      auth,
      // Each call builds a fresh invisible reCAPTCHA in an element of its own; the caller must
      // call dispose when done, or the element stays in the page.
      phoneVerifier: () => {
        const widget = target.document.createElement('div');
        target.document.body.append(widget);
        const verifier = new RecaptchaVerifier(auth, widget, { size: 'invisible' });
        return {
          verifier,
          dispose: () => {
            // Cleared first, while the element the widget was drawn in is still in the page.
            verifier.clear();
            widget.remove();
          },
        };
      },
    }),
    functions: new CloudFunctions(app, (client) => {
      if (cloud.functionsEmulatorHost)
        connectFunctionsEmulator(client, ...hostAndPort(cloud.functionsEmulatorHost));
    }),
    messaging: new CloudMessaging(() => getMessaging(app), cloud.vapidKey, target),
    crashReporting: new LocalCrashReporting(),
    performance: new CloudPerformanceMonitoring(getPerformance(app)),
    storage: new CloudFileStorage(storage, () => auth.currentUser?.uid ?? null),
    remoteConfig,
    nfc: WebNfc.of(target) ?? noReader,
  };
}
