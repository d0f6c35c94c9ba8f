// One adapter per port for this build. Only the embedded (local) back end exists so far.
import { settings } from '../app/settings';
import type { AudioPort } from './audio';
import { BrowserAudio } from './audio/browser';
import type { AuthService } from './auth';
import { LocalAuthService } from './auth/local';
import { exposeOutbox } from './auth/outbox-console';
import type { RemoteConfig } from './config';
import { LocalRemoteConfig } from './config/local';
import type { NetworkState } from './connectivity';
import { BrowserNetworkState } from './connectivity/browser';
import type { DocumentDatabase } from './db';
import { LocalDocumentDatabase, LocalNetwork } from './db/local';
import { exposeServerConsole } from './db/server-console';
import type { DeviceFiles } from './files';
import { createBrowserDeviceFiles } from './files/browser';
import type { Functions } from './functions';
import { engineServerAccess, LocalFunctions } from './functions/local';
import type { ImageCodec } from './image';
import { createBrowserImageCodec } from './image/browser';
import type { ImagePicker } from './image-picker';
import { BrowserImagePicker } from './image-picker/browser';
import type { ExternalLinks } from './links';
import { BrowserLinks } from './links/browser';
import type { LocalNotificationsPort } from './local-notifications';
import { BrowserNotifications } from './local-notifications/browser';
import type { LocationPort } from './location';
import { BrowserLocation } from './location/browser';
import type { MapsPort } from './maps';
import { LeafletMaps } from './maps/browser';
import type { MessagingPort } from './messaging';
import { pageIsVisible, requestBrowserNotificationPermission } from './messaging/browser';
import { LocalMessaging, LocalPushService } from './messaging/local';
import { exposePushConsole } from './messaging/push-console';
import type { CrashReporting, PerformanceMonitoring } from './monitoring';
import { LocalCrashReporting, LocalPerformanceMonitoring } from './monitoring/local';
import type { NavigationPort } from './navigation';
import { LocalNavigation } from './navigation/local';
import { presentTermsDialog } from './navigation/terms-dialog';
import type { NfcPort } from './nfc';
import { WebNfc } from './nfc/browser';
import { LocalNfc } from './nfc/local';
import { exposeNfcConsole } from './nfc/nfc-console';
import type { RuntimePermissionsPort } from './permissions';
import { BrowserRuntimePermissions } from './permissions/browser';
import type { Preferences } from './preferences';
import { BrowserPreferences } from './preferences/browser';
import type { ProjectOptions } from './project-options';
import type { LocalRouteOrder, RoutesPort } from './routes';
import { createBrowserRouteOrder } from './routes/browser';
import { CloudRoutes } from './routes/cloud';
import { LocalRoutes } from './routes/local';
import type { BarcodeScannerPort } from './scanner';
import { BrowserBarcodeScanner } from './scanner/browser';
import type { SignaturePadPort } from './signature-pad';
import { BrowserSignaturePad } from './signature-pad/browser';
import type { FileStorage } from './storage';
import { companyMembers } from './storage/access-rules';
import { browserStoredObjects, serveStoredFiles } from './storage/browser';
import { LocalFileStorage } from './storage/local';
import type { TextRecognitionPort } from './text-recognition';
import { createBrowserTextRecognition } from './text-recognition/browser';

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
  exposeOutbox(auth, target);
  void serveStoredFiles(target.navigator);
  const db = new LocalDocumentDatabase({
    currentUid: () => auth.currentUser?.uid ?? null,
    accounts: (uid) => auth.accountOf(uid),
    persistence: { indexedDbName: 'kitroute-local' },
    network,
  });
  const push = new LocalPushService();
  const routeOrder = createBrowserRouteOrder();
  const preferences = new BrowserPreferences(target.localStorage);
  const files = createBrowserDeviceFiles();
  const image = createBrowserImageCodec();
  exposePushConsole(push, db, auth, target);
  exposeServerConsole(db, target);
  return {
    projectOptions,
    db,
    auth,
    functions: new LocalFunctions(engineServerAccess(db, auth)),
    preferences,
    connectivity: new BrowserNetworkState(target),
    location: new BrowserLocation(target.navigator),
    permissions: new BrowserRuntimePermissions(target.navigator),
    navigation: new LocalNavigation(preferences, presentTermsDialog),
    audio: new BrowserAudio(),
    messaging: new LocalMessaging(push, {
      requestPermission: requestBrowserNotificationPermission,
      inForeground: pageIsVisible,
    }),
    localNotifications: new BrowserNotifications(),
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
    scanner: new BrowserBarcodeScanner(target.navigator.mediaDevices),
    maps: new LeafletMaps(
      settings.mapTileUrl
        ? { urlTemplate: settings.mapTileUrl, attribution: settings.mapTileAttribution }
        : null,
    ),
    remoteConfig: new LocalRemoteConfig(undefined, network),
    routes: settings.routesHost
      ? new CloudRoutes(`https://${settings.routesHost}`)
      : new LocalRoutes(network, routeOrder),
    routeOrder,
    links: new BrowserLinks(target),
    // Where the browser reads no tags, the embedded reader takes them from the console.
    nfc: WebNfc.of(target) ?? exposeNfcConsole(new LocalNfc(), target),
    imagePicker: new BrowserImagePicker(files, image, target.document, target.navigator.mediaDevices),
    signaturePad: new BrowserSignaturePad(),
    textRecognition: createBrowserTextRecognition(files),
  };
}
