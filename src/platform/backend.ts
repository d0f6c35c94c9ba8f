// One adapter per port for this build. Only the embedded (local) back end exists so far.
import { settings } from '../app/settings';
import type { AudioPort } from './audio';
import { BrowserAudio } from './audio/browser';
import type { AuthService } from './auth';
import { LocalAuthService } from './auth/local';
import type { RemoteConfig } from './config';
import { LocalRemoteConfig } from './config/local';
import type { NetworkState } from './connectivity';
import { BrowserNetworkState } from './connectivity/browser';
import type { DocumentDatabase } from './db';
import { LocalDocumentDatabase, LocalNetwork } from './db/local';
import { type DeviceFiles, DOCUMENTS, TEMPORARY } from './files';
import type { Functions } from './functions';
import type { ImageCodec } from './image';
import type { ImagePicker } from './image-picker';
import {
  eagerNfc,
  lazyDeviceFiles,
  lazyFunctions,
  lazyImageCodec,
  lazyImagePicker,
  lazyLocalNotifications,
  lazyLocation,
  lazyNavigation,
  lazyPermissions,
  lazyRouteOrder,
  lazyRoutes,
  lazyScanner,
  lazyTextRecognition,
} from './lazy-ports';
import type { ExternalLinks } from './links';
import { BrowserLinks } from './links/browser';
import type { LocalNotificationsPort } from './local-notifications';
import type { LocationPort } from './location';
import type { MapsPort } from './maps';
import { LeafletMaps } from './maps/browser';
import type { MessagingPort } from './messaging';
import { pageIsVisible, requestBrowserNotificationPermission } from './messaging/browser';
import { LocalMessaging, LocalPushService } from './messaging/local';
import type { CrashReporting, PerformanceMonitoring } from './monitoring';
import { LocalCrashReporting, LocalPerformanceMonitoring } from './monitoring/local';
import type { NavigationPort } from './navigation';
import type { NfcPort } from './nfc';
import type { RuntimePermissionsPort } from './permissions';
import type { Preferences } from './preferences';
import { BrowserPreferences } from './preferences/browser';
import type { ProjectOptions } from './project-options';
import type { LocalRouteOrder, RoutesPort } from './routes';
import type { BarcodeScannerPort } from './scanner';
import type { SignaturePadPort } from './signature-pad';
import { BrowserSignaturePad } from './signature-pad/browser';
import type { FileStorage } from './storage';
import { companyMembers } from './storage/access-rules';
import { browserStoredObjects, serveStoredFiles } from './storage/browser';
import { LocalFileStorage } from './storage/local';
import type { TextRecognitionPort } from './text-recognition';

export interface Backend {
  readonly db: DocumentDatabase;
  readonly auth: AuthService;
  readonly functions: Functions;
  readonly preferences: Preferences;
  readonly connectivity: NetworkState;
  readonly location: LocationPort;
  readonly permissions: RuntimePermissionsPort;
  readonly navigation: NavigationPort;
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
export function createLocalBackend(projectOptions: ProjectOptions, target: Window = window): LocalBackend {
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
    persistence: { indexedDbName: 'kitroute-local' },
    network,
  });
  const push = new LocalPushService();
  const routeOrder = lazyRouteOrder(async () => (await import('./routes/browser')).createBrowserRouteOrder());
  const preferences = new BrowserPreferences(target.localStorage);
  // The developer consoles of the mailbox, the push service and the server tier, loaded beside the start pages.
  void import('./auth/outbox-console').then(({ exposeOutbox }) => exposeOutbox(auth, target));
  void import('./messaging/push-console').then(({ exposePushConsole }) =>
    exposePushConsole(push, db, auth, target),
  );
  void import('./db/server-console').then(({ exposeServerConsole }) => exposeServerConsole(db, target));
  const files = lazyDeviceFiles({ documentsDirectory: DOCUMENTS, temporaryDirectory: TEMPORARY }, async () =>
    (await import('./files/browser')).createBrowserDeviceFiles(),
  );
  const image = lazyImageCodec(async () => (await import('./image/browser')).createBrowserImageCodec());
  return {
    projectOptions,
    db,
    auth,
    functions: lazyFunctions(async () => {
      const { engineServerAccess, LocalFunctions } = await import('./functions/local');
      return new LocalFunctions(engineServerAccess(db, auth));
    }),
    preferences,
    connectivity: new BrowserNetworkState(target),
    location: lazyLocation(
      async () => new (await import('./location/browser')).BrowserLocation(target.navigator),
    ),
    permissions: lazyPermissions(
      async () => new (await import('./permissions/browser')).BrowserRuntimePermissions(target.navigator),
    ),
    navigation: lazyNavigation(async () => {
      const [{ LocalNavigation }, { presentTermsDialog }] = await Promise.all([
        import('./navigation/local'),
        import('./navigation/terms-dialog'),
      ]);
      return new LocalNavigation(preferences, presentTermsDialog);
    }),
    audio: new BrowserAudio(),
    messaging: new LocalMessaging(push, {
      requestPermission: requestBrowserNotificationPermission,
      inForeground: pageIsVisible,
    }),
    localNotifications: lazyLocalNotifications(
      async () => new (await import('./local-notifications/browser')).BrowserNotifications(),
    ),
    crashReporting: new LocalCrashReporting(),
    performance: new LocalPerformanceMonitoring(),
    storage: new LocalFileStorage({
      currentUid: () => auth.currentUser?.uid ?? null,
      isMember: companyMembers(
        (uid) => auth.accountOf(uid),
        (uid) => db.serverDocument(`users/${uid}`),
      ),
      network,
      objects: browserStoredObjects(),
    }),
    files,
    image,
    scanner: lazyScanner(
      async () =>
        new (await import('./scanner/browser')).BrowserBarcodeScanner(target.navigator.mediaDevices),
    ),
    maps: new LeafletMaps(
      settings.mapTileUrl
        ? { urlTemplate: settings.mapTileUrl, attribution: settings.mapTileAttribution }
        : null,
    ),
    remoteConfig: new LocalRemoteConfig(undefined, network),
    routes: lazyRoutes(async () =>
      settings.routesHost
        ? new (await import('./routes/cloud')).CloudRoutes(`https://${settings.routesHost}`)
        : new (await import('./routes/local')).LocalRoutes(network, routeOrder),
    ),
    routeOrder,
    links: new BrowserLinks(target),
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
    imagePicker: lazyImagePicker(
      async () =>
        new (await import('./image-picker/browser')).BrowserImagePicker(
          files,
          image,
          target.document,
          target.navigator.mediaDevices,
        ),
    ),
    signaturePad: new BrowserSignaturePad(),
    textRecognition: lazyTextRecognition(async () =>
      (await import('./text-recognition/browser')).createBrowserTextRecognition(files),
    ),
  };
}
