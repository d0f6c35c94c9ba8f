// Local mode in the browser: the embedded back end, started with its demo data.
import { seedDemoData } from '../demo';
import { LocalAuthService } from './auth/local';
import { exposeOutbox } from './auth/outbox-console';
import type { LocalBackend, StartedBackend } from './backend';
import { LocalRemoteConfig } from './config/local';
import { LocalDocumentDatabase, LocalNetwork } from './db/local';
import { createBrowserDevicePorts } from './device-ports';
import { engineServerAccess, LocalFunctions } from './functions/local';
import { pageIsVisible, requestBrowserNotificationPermission } from './messaging/browser';
import { LocalMessaging, LocalPushService } from './messaging/local';
import { exposePushConsole } from './messaging/push-console';
import { LocalCrashReporting, LocalPerformanceMonitoring } from './monitoring/local';
import { WebNfc } from './nfc/browser';
import { LocalNfc } from './nfc/local';
import { exposeNfcConsole } from './nfc/nfc-console';
import type { ProjectOptions } from './project-options';
import { companyMembers } from './storage/access-rules';
import { browserStoredObjects, serveStoredFiles } from './storage/browser';
import { LocalFileStorage } from './storage/local';

/**
 * Both database tiers in IndexedDB, accounts and session in local storage, and one network switch,
 * following the browser's online state, for database and authentication alike.
 */
export function createLocalBackend(projectOptions: ProjectOptions, target: Window = window): LocalBackend {
  // Database, storage, remote configuration and device ports all receive this one object.
  // Authentication is not given it and is told of the state through `setOnline` instead.
  const network = LocalNetwork.followBrowser(target);
  const auth = new LocalAuthService({
    persistence: { storageKey: 'kitroute.local-auth', storage: target.localStorage },
  });
  // The present state is passed on once here, and later changes through the listener, so
  // authentication agrees with the network before anything uses it.
  auth.setOnline(network.online);
  network.onChange((online) => auth.setOnline(online));
  exposeOutbox(auth, target);
  // Not awaited, so that this function can stay synchronous and return the backend at once.
  void serveStoredFiles(target.navigator);
  const db = new LocalDocumentDatabase({
    // Passed as functions, not values: the database asks at the time of use, so a sign-in or
    // sign-out takes effect without building it again.
    currentUid: () => auth.currentUser?.uid ?? null,
    accounts: (uid) => auth.accountOf(uid),
    persistence: { indexedDbName: 'kitroute-local' },
    network,
  });
  // The console and the messaging port below share this one instance; with one each, pushes made
  // in the console would not go through the service that messaging uses.
  const push = new LocalPushService();
  exposePushConsole(push, db, auth, target);
  // The spread comes first so that the ports named after it win wherever both supply the same key.
  return {
    ...createBrowserDevicePorts(target, network),
    projectOptions,
    db,
    auth,
    functions: new LocalFunctions(engineServerAccess(db, auth)),
    messaging: new LocalMessaging(push, {
      requestPermission: requestBrowserNotificationPermission,
      inForeground: pageIsVisible,
    }),
    crashReporting: new LocalCrashReporting(),
    performance: new LocalPerformanceMonitoring(),
    storage: new LocalFileStorage({
      // Storage takes the user from the same `auth` as the database, and its membership check
      // reads the `users/` documents of that database, so the two work from the same accounts and
      // data.
      currentUid: () => auth.currentUser?.uid ?? null,
      isMember: companyMembers(
        (uid) => auth.accountOf(uid),
        (uid) => db.serverDocument(`users/${uid}`),
      ),
      network,
      objects: browserStoredObjects(),
    }),
    remoteConfig: new LocalRemoteConfig(undefined, network),
    // Where the browser reads no tags, the embedded reader takes them from the console.
    nfc: WebNfc.of(target) ?? exposeNfcConsole(new LocalNfc(), target),
  };
}

export function startLocalBackend(projectOptions: ProjectOptions, target: Window): StartedBackend {
  const backend = createLocalBackend(projectOptions, target);
  return {
    backend,
    // Creating the backend and filling it are separate steps: the caller has `backend` before this
    // runs. The database must be ready before the demo data is seeded, and a failure in either
    // step rejects the returned promise.
    async openLocalCopy() {
      await backend.db.ready();
      await seedDemoData(backend);
    },
  };
}
