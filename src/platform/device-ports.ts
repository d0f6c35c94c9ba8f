// The ports over the browser's own APIs, the same whichever back end the build talks to. Those the
// start pages call none of load with their first use.
import { settings } from '../app/settings';
import { BrowserAudio } from './audio/browser';
import type { Backend } from './backend';
import { BrowserNetworkState } from './connectivity/browser';
import { DOCUMENTS, TEMPORARY } from './files';
import {
  lazyDeviceFiles,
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
import { BrowserLinks } from './links/browser';
import { LeafletMaps } from './maps/browser';
import { BrowserPreferences } from './preferences/browser';
import { BrowserSignaturePad } from './signature-pad/browser';

export type DevicePorts = Omit<
  Backend,
  | 'db'
  | 'auth'
  | 'functions'
  | 'messaging'
  | 'crashReporting'
  | 'performance'
  | 'storage'
  | 'remoteConfig'
  | 'nfc'
>;

/** `network` is what the embedded routes service follows when no routes host is set. */
export function createBrowserDevicePorts(target: Window, network: { readonly online: boolean }): DevicePorts {
  const routeOrder = lazyRouteOrder(async () => (await import('./routes/browser')).createBrowserRouteOrder());
  const preferences = new BrowserPreferences(target.localStorage);
  const files = lazyDeviceFiles({ documentsDirectory: DOCUMENTS, temporaryDirectory: TEMPORARY }, async () =>
    (await import('./files/browser')).createBrowserDeviceFiles(),
  );
  const image = lazyImageCodec(async () => (await import('./image/browser')).createBrowserImageCodec());
  return {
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
    localNotifications: lazyLocalNotifications(
      async () => new (await import('./local-notifications/browser')).BrowserNotifications(),
    ),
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
    routes: lazyRoutes(async () =>
      settings.routesHost
        ? new (await import('./routes/cloud')).CloudRoutes(`https://${settings.routesHost}`)
        : new (await import('./routes/local')).LocalRoutes(network, routeOrder),
    ),
    routeOrder,
    links: new BrowserLinks(target),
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
