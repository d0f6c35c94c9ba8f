// The build's back end: the embedded one (local mode, the default) or, with VITE_BACKEND=cloud,
// the cloud platform's, which start-up loads as a chunk of its own (./cloud-backend).

import { whenIdle } from '../utils/when-idle';
import type { AudioPort } from './audio';
import type { AuthService } from './auth';
import { LocalAuthService } from './auth/local';
import type { RemoteConfig } from './config';
import { LocalRemoteConfig } from './config/local';
import type { NetworkState } from './connectivity';
import type { DocumentDatabase } from './db';
import { LocalDocumentDatabase, LocalNetwork } from './db/local';
import { LOCAL_DATABASE, takeStartAhead } from './db/start-ahead';
import { type AppParts, createBrowserDevicePorts } from './device-ports';
import type { DeviceFiles } from './files';
import type { Functions } from './functions';
import type { GeocodingPort } from './geocoding';
import type { ImageCodec } from './image';
import type { ImagePicker } from './image-picker';
import { eagerNfc, lazyFunctions, lazyStorage, once } from './lazy-ports';
import type { ExternalLinks } from './links';
import type { LocalNotificationsPort } from './local-notifications';
import type { LocationPort } from './location';
import type { MapsPort } from './maps';
import type { MessagingPort } from './messaging';
import { pageIsVisible, requestBrowserNotificationPermission } from './messaging/browser';
import { LocalMessaging, LocalPushService } from './messaging/local';
import type { CrashReporting, PerformanceMonitoring } from './monitoring';
import { LocalCrashReporting, LocalPerformanceMonitoring } from './monitoring/local';
import type { NavigationPort } from './navigation';
import type { NfcPort } from './nfc';
import type { RuntimePermissionsPort } from './permissions';
import type { Preferences } from './preferences';
import type { ProjectOptions } from './project-options';
import type { LocalRouteOrder, RoutesPort } from './routes';
import type { BarcodeScannerPort } from './scanner';
import type { SignaturePadPort } from './signature-pad';
import type { FileStorage } from './storage';
import { browserStoredObjects, serveStoredFiles } from './storage/browser';
import type { TextRecognitionPort } from './text-recognition';
import type { KeepAwake } from './wake-lock';

export interface Backend {
  readonly db: DocumentDatabase;
  readonly auth: AuthService;
  readonly functions: Functions;
  readonly preferences: Preferences;
  readonly connectivity: NetworkState;
  readonly location: LocationPort;
  readonly permissions: RuntimePermissionsPort;
  readonly navigation: NavigationPort;
  readonly keepAwake: KeepAwake;
  readonly audio: AudioPort;
  readonly messaging: MessagingPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly crashReporting: CrashReporting;
  readonly performance: PerformanceMonitoring;
  readonly storage: FileStorage;
  readonly files: DeviceFiles;
  readonly image: ImageCodec;
  readonly scanner: BarcodeScannerPort;
  readonly maps: MapsPort;
  readonly remoteConfig: RemoteConfig;
  readonly routes: RoutesPort;
  readonly routeOrder: LocalRouteOrder;
  readonly links: ExternalLinks;
  readonly geocoding: GeocodingPort;
  readonly nfc: NfcPort;
  readonly imagePicker: ImagePicker;
  readonly signaturePad: SignaturePadPort;
  readonly textRecognition: TextRecognitionPort;
}

/** The embedded back end with what the local tools and the demo data loader reach past the ports. */
export interface LocalBackend extends Backend {
  readonly projectOptions: ProjectOptions;
  readonly db: LocalDocumentDatabase;
  readonly auth: LocalAuthService;
}

/**
 * Local mode in the browser: both database tiers in IndexedDB, accounts and session in local
 * storage, and one network switch, following the browser's online state, for database and
 * authentication alike.
 */
export function createLocalBackend(
  projectOptions: ProjectOptions,
  parts: AppParts,
  target: Window = window,
): LocalBackend {
  const network = LocalNetwork.followBrowser(target);
  const auth = new LocalAuthService({
    persistence: { storageKey: 'kitroute.local-auth', storage: target.localStorage },
  });
  auth.setOnline(network.online);
  network.onChange((online) => auth.setOnline(online));
  void serveStoredFiles(target.navigator);
  const db = new LocalDocumentDatabase({
    currentUid: () => auth.currentUser?.uid ?? null,
    accounts: (uid) => auth.accountOf(uid),
    persistence: { indexedDbName: LOCAL_DATABASE, ahead: takeStartAhead(target) },
    network,
  });
  const push = new LocalPushService();
  // The developer consoles of the mailbox, the push service and the server tier, loaded after the start page.
  whenIdle(() => {
    void import('./auth/outbox-console').then(({ exposeOutbox }) => exposeOutbox(auth, target));
    void import('./messaging/push-console').then(({ exposePushConsole }) =>
      exposePushConsole(push, db, auth, target),
    );
    void Promise.all([import('./db/server-console'), loadStorage()]).then(
      ([{ exposeServerConsole }, files]) => exposeServerConsole(db, files, target),
    );
  });
  // The embedded storage and its rules load with the first upload or address asked for.
  const loadStorage = once(async () => {
    // Opened while the rules load: the first upload then finds its database open.
    const objects = browserStoredObjects();
    objects.openAhead();
    const [{ LocalFileStorage }, { appStorageJudge }] = await Promise.all([
      import('./storage/local'),
      import('./rules/app-storage-rules'),
    ]);
    return new LocalFileStorage({
      currentUid: () => auth.currentUser?.uid ?? null,
      rules: {
        judge: appStorageJudge(async (path) => (await db.loadServerDocument(path)) ?? null),
        accounts: (uid) => auth.accountOf(uid),
      },
      network,
      objects,
    });
  });
  const storage = lazyStorage(loadStorage);
  const remoteConfig = new LocalRemoteConfig(undefined, network);
  return {
    ...createBrowserDevicePorts(target, network, remoteConfig, parts),
    projectOptions,
    db,
    auth,
    functions: lazyFunctions(async () => {
      const { engineServerAccess, LocalFunctions } = await import('./functions/local');
      return new LocalFunctions(engineServerAccess(db, auth));
    }),
    messaging: new LocalMessaging(push, {
      requestPermission: requestBrowserNotificationPermission,
      inForeground: pageIsVisible,
    }),
    crashReporting: new LocalCrashReporting(),
    performance: new LocalPerformanceMonitoring(),
    storage,
    remoteConfig,
    // Where the browser reads no tags, the embedded reader takes them from the console.
    nfc: eagerNfc(async () => {
      const { WebNfc } = await import('./nfc/browser');
      const web = WebNfc.of(target);
      if (web) return web;
      const [{ LocalNfc }, { exposeNfcConsole }] = await Promise.all([
        import('./nfc/local'),
        import('./nfc/nfc-console'),
      ]);
      return exposeNfcConsole(new LocalNfc(), target);
    }),
  };
}
