// The ports over the browser's own APIs, the same whichever back end the build talks to. Those the
// start pages call none of load with their first use.
import { settings } from '../app/settings';
import { BrowserAudio } from './audio/browser';
import type { Backend } from './backend';
import type { RemoteConfig } from './config';
import { BrowserNetworkState } from './connectivity/browser';
import { DOCUMENTS, TEMPORARY } from './files';
import {
  lazyDeviceFiles,
  lazyGeocoding,
  lazyImageCodec,
  lazyImagePicker,
  lazyKeepAwake,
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

/**
 * `network` is what the embedded routes service follows when no routes host is set; `remoteConfig`
 * holds the routes key the guidance asks the routes service with.
 */
export function createBrowserDevicePorts(
  target: Window,
  network: { readonly online: boolean },
  remoteConfig: RemoteConfig,
): DevicePorts {
  const routeOrder = lazyRouteOrder(async () => (await import('./routes/browser')).createBrowserRouteOrder());
  const preferences = new BrowserPreferences(target.localStorage);
  const files = lazyDeviceFiles({ documentsDirectory: DOCUMENTS, temporaryDirectory: TEMPORARY }, async () =>
    (await import('./files/browser')).createBrowserDeviceFiles(),
  );
  const image = lazyImageCodec(async () => (await import('./image/browser')).createBrowserImageCodec());
  const location = lazyLocation(
    async () => new (await import('./location/browser')).BrowserLocation(target.navigator),
  );
  const maps = new LeafletMaps(
    settings.mapTileUrl
      ? { urlTemplate: settings.mapTileUrl, attribution: settings.mapTileAttribution }
      : null,
  );
  const routes = lazyRoutes(async () =>
    settings.routesHost
      ? new (await import('./routes/cloud')).CloudRoutes(`https://${settings.routesHost}`)
      : new (await import('./routes/local')).LocalRoutes(network, routeOrder),
  );
  return {
    preferences,
    connectivity: new BrowserNetworkState(target),
    location,
    permissions: lazyPermissions(
      async () => new (await import('./permissions/browser')).BrowserRuntimePermissions(target.navigator),
    ),
    navigation: lazyNavigation(async () => {
      const [{ LocalNavigation }, { presentTermsDialog }, { routesServiceFinder }, { browserSpeaker }] =
        await Promise.all([
          import('./navigation/local'),
          import('./navigation/terms-dialog'),
          import('./navigation/route-finder'),
          import('./navigation/speech'),
        ]);
      return new LocalNavigation(preferences, presentTermsDialog, {
        location,
        findRoute: routesServiceFinder(routes, remoteConfig),
        speaker: browserSpeaker(target),
        maps,
      });
    }),
    keepAwake: lazyKeepAwake(async () => new (await import('./wake-lock/browser')).BrowserKeepAwake(target)),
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
    maps,
    routes,
    routeOrder,
    links: new BrowserLinks(target),
    geocoding: lazyGeocoding(async () => {
      if (settings.geocodingHost) {
        return new (await import('./geocoding/nominatim')).NominatimGeocoding(settings.geocodingHost);
      }
      const [{ LocalGeocoding }, { DEMO_GAZETTEER }] = await Promise.all([
        import('./geocoding/local'),
        import('../demo/demo-gazetteer'),
      ]);
      return new LocalGeocoding(DEMO_GAZETTEER);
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
