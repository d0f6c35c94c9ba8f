// The build's back end: the embedded one (local mode, the default) or the cloud platform's,
// chosen by VITE_BACKEND at build time. Each is its own chunk, and a build holds only its own.
import type { AudioPort } from './audio';
import type { AuthService } from './auth';
import type { LocalAuthService } from './auth/local';
import type { RemoteConfig } from './config';
import type { NetworkState } from './connectivity';
import type { DocumentDatabase } from './db';
import type { LocalDocumentDatabase } from './db/local';
import type { DeviceFiles } from './files';
import type { Functions } from './functions';
import type { ImageCodec } from './image';
import type { ImagePicker } from './image-picker';
import type { ExternalLinks } from './links';
import type { LocalNotificationsPort } from './local-notifications';
import type { LocationPort } from './location';
import type { MapsPort } from './maps';
import type { MessagingPort } from './messaging';
import type { CrashReporting, PerformanceMonitoring } from './monitoring';
import type { NavigationPort } from './navigation';
import type { NfcPort } from './nfc';
import type { RuntimePermissionsPort } from './permissions';
import type { Preferences } from './preferences';
import type { ProjectOptions } from './project-options';
import type { LocalRouteOrder, RoutesPort } from './routes';
import type { BarcodeScannerPort } from './scanner';
import type { SignaturePadPort } from './signature-pad';
import type { FileStorage } from './storage';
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

/** A back end made, with its local copy still to open before the app reads from it. */
export interface StartedBackend {
  readonly backend: Backend;
  openLocalCopy(): Promise<void>;
}

export async function startBackend(
  projectOptions: ProjectOptions,
  target: Window = window,
): Promise<StartedBackend> {
  // Compared with the literal, so the bundler drops the branch of the other back end.
  if (import.meta.env.VITE_BACKEND === 'cloud') {
    const { startCloudBackend } = await import('./cloud-backend');
    return startCloudBackend(projectOptions, target);
  }
  const { startLocalBackend } = await import('./local-backend');
  return startLocalBackend(projectOptions, target);
}
