// The whole embedded back end in memory, for tests that run the app against it.

import { DEMO_GAZETTEER } from '../demo/demo-gazetteer';
import { LocalAudio } from '../platform/audio/local';
import { LocalAuthService } from '../platform/auth/local';
import type { LocalBackend } from '../platform/backend';
import { LocalRemoteConfig } from '../platform/config/local';
import { LocalNetworkState } from '../platform/connectivity/local';
import { LocalDocumentDatabase } from '../platform/db/local';
import { LocalDeviceFiles } from '../platform/files/local';
import { engineServerAccess, LocalFunctions } from '../platform/functions/local';
import { LocalGeocoding } from '../platform/geocoding/local';
import { inProcessImageCodec } from '../platform/image/local';
import { LocalImagePicker } from '../platform/image-picker/local';
import { LocalLinks } from '../platform/links/local';
import { LocalNotifications } from '../platform/local-notifications/local';
import { LocalLocation } from '../platform/location/local';
import { LocalMaps } from '../platform/maps/local';
import { LocalMessaging, LocalPushService } from '../platform/messaging/local';
import { LocalCrashReporting, LocalPerformanceMonitoring } from '../platform/monitoring/local';
import { DrivenNavigation, RecordingSpeaker } from '../platform/navigation/local';
import { routesServiceFinder } from '../platform/navigation/route-finder';
import { LocalNfc } from '../platform/nfc/local';
import { LocalRuntimePermissions } from '../platform/permissions/local';
import { MemoryPreferences } from '../platform/preferences/local';
import { projectOptionsFrom } from '../platform/project-options';
import { LocalRoutes } from '../platform/routes/local';
import { inProcessRouteOrder } from '../platform/routes/route-order';
import { appStorageJudge } from '../platform/rules/app-storage-rules';
import { LocalBarcodeScanner } from '../platform/scanner/local';
import { LocalSignaturePad } from '../platform/signature-pad/local';
import { LocalFileStorage } from '../platform/storage/local';
import { LocalTextRecognition } from '../platform/text-recognition/local';
import { LocalKeepAwake } from '../platform/wake-lock/local';
import { presentTermsDialog } from '../screens/navigator/navigation-terms-dialog';

/**
 * Shared so that a test seeds an account and signs in to it with the same password.
 */
export const TEST_PASSWORD = 'secret-password';

/** The given ports in place of the in-memory ones: a test's own database, files or preferences. */
export type MemoryBackendParts = Partial<
  Pick<LocalBackend, 'auth' | 'db' | 'preferences' | 'connectivity' | 'storage' | 'files'>
>;

/**
 * Builds the parts in order of need: auth first, then the database that asks it who is signed in,
 * then what hangs on the database's network. Parts used in several places are made once and handed
 * on as the same object, so a test that changes one through the returned back end changes it for
 * the others too. Each call builds its own set, apart from the parts the caller passes in and the
 * in-process codec and route order.
 */
export function createMemoryBackend(parts: MemoryBackendParts = {}): LocalBackend {
  // A cheap hash keeps tests fast; the app's own back end uses the slow default.
  const auth = parts.auth ?? new LocalAuthService({ pbkdf2Iterations: 1 });
  // Asked at each call rather than read once: nobody is signed in yet while the back end is being
  // built, and a later sign-in or sign-out must show. Signed out gives null.
  const currentUid = () => auth.currentUser?.uid ?? null;
  // The database and the storage rules both look accounts up here, so they judge a user by the
  // same record.
  const accounts = (uid: string) => auth.accountOf(uid);
  // A database passed in keeps the wiring it was made with; these two functions reach only one
  // built here. The storage rules also read documents through it, and take a missing one as null.
  const db = parts.db ?? new LocalDocumentDatabase({ currentUid, accounts });
  // One object for the back end, the permissions and the navigation.
  const location = new LocalLocation();
  // Navigation keeps its hold on these too, so a test that passes its own preferences shares them
  // with it.
  const preferences = parts.preferences ?? new MemoryPreferences();
  // The image picker works on these same files.
  const files = parts.files ?? new LocalDeviceFiles();
  const maps = new LocalMaps();
  // Takes the network of whichever database is in use, as routes and the default storage do, so
  // all of them share one network state.
  const remoteConfig = new LocalRemoteConfig(undefined, db.network);
  // Made before the navigation, whose route finder needs both this and the remote config.
  const routes = new LocalRoutes(db.network);
  return {
    projectOptions: projectOptionsFrom({}),
    auth,
    db,
    functions: new LocalFunctions(engineServerAccess(db, auth)),
    preferences,
    connectivity: parts.connectivity ?? new LocalNetworkState(),
    location,
    permissions: new LocalRuntimePermissions(location),
    navigation: new DrivenNavigation(preferences, presentTermsDialog, {
      location,
      findRoute: routesServiceFinder(routes, remoteConfig),
      speaker: new RecordingSpeaker(),
      maps,
    }),
    keepAwake: new LocalKeepAwake(),
    audio: new LocalAudio(),
    messaging: new LocalMessaging(new LocalPushService()),
    localNotifications: new LocalNotifications(),
    crashReporting: new LocalCrashReporting(),
    performance: new LocalPerformanceMonitoring(),
    storage:
      parts.storage ??
      new LocalFileStorage({
        currentUid,
        network: db.network,
        rules: {
          judge: appStorageJudge(async (path) => (await db.loadServerDocument(path)) ?? null),
          accounts,
        },
      }),
    files,
    image: inProcessImageCodec,
    scanner: new LocalBarcodeScanner(),
    maps,
    remoteConfig,
    routes,
    routeOrder: inProcessRouteOrder,
    links: new LocalLinks(),
    geocoding: new LocalGeocoding(DEMO_GAZETTEER),
    nfc: new LocalNfc(),
    imagePicker: new LocalImagePicker(files, inProcessImageCodec),
    signaturePad: new LocalSignaturePad(inProcessImageCodec),
    textRecognition: new LocalTextRecognition(),
  };
}
