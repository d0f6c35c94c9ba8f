// The ports over the browser's own APIs, the same whichever back end the build talks to. Those the
// start pages call none of load with their first use.
import { settings } from '../utils/settings';
import { BrowserAudio } from './audio/browser';
import type { Backend } from './backend';
import type { RemoteConfig } from './config';
import { BrowserNetworkState } from './connectivity/browser';
import { DOCUMENTS, TEMPORARY } from './files';
import type { GazetteerEntry } from './geocoding/local';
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
  lazySignaturePad,
  lazyTextRecognition,
} from './lazy-ports';
import { BrowserLinks } from './links/browser';
import { LeafletMaps } from './maps/browser';
import type { TermsPresenter } from './navigation/local';
import { BrowserPreferences } from './preferences/browser';

/**
 * Written as what is left of Backend, so a port added there and not listed here becomes required
 * of createBrowserDevicePorts, and the build fails until it is supplied.
 */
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

/** What the app above the ports hands them, each loaded with its first use. */
export interface AppParts {
  /** Draws the navigation engine's terms dialog with the app's texts. */
  readonly loadTermsPresenter: () => Promise<TermsPresenter>;
  /** The streets the embedded address lookup knows, when no geocoding host is set. */
  readonly loadGazetteer: () => Promise<readonly GazetteerEntry[]>;
}

/**
 * `network` is what the embedded routes service follows when no routes host is set; `remoteConfig`
 * holds the routes key the guidance asks the routes service with.
 */
export function createBrowserDevicePorts(
  target: Window,
  network: { readonly online: boolean },
  remoteConfig: RemoteConfig,
  parts: AppParts,
): DevicePorts {
  // One object serves both as the `routeOrder` port and as what LocalRoutes is given below.
  const routeOrder = lazyRouteOrder(async () => (await import('./routes/browser')).createBrowserRouteOrder());
  // Built at once rather than lazily, and shared with the navigation engine, so both work on the
  // same stored preferences.
  const preferences = new BrowserPreferences(target.localStorage);
  // The two folders are plain properties of DeviceFiles, not promises, so they are given here
  // instead of waiting for the import. They must be the constants that LocalDeviceFiles checks
  // paths against.
  const files = lazyDeviceFiles({ documentsDirectory: DOCUMENTS, temporaryDirectory: TEMPORARY }, async () =>
    (await import('./files/browser')).createBrowserDeviceFiles(),
  );
  const image = lazyImageCodec(async () => (await import('./image/browser')).createBrowserImageCodec());
  const location = lazyLocation(
    async () => new (await import('./location/browser')).BrowserLocation(target.navigator),
  );
  // With no tile address set, the maps get null rather than a template with nothing in it.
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
  // Ports wrapped in a lazy function hand over a loader that holds their import; those made with
  // `new` directly in this object exist as soon as it does. `files` and `image` also go to the
  // image picker, and `files` to the text recognition, so a file written through one port can be
  // read through another.
  return {
    preferences,
    connectivity: new BrowserNetworkState(target),
    location,
    permissions: lazyPermissions(
      async () => new (await import('./permissions/browser')).BrowserRuntimePermissions(target.navigator),
    ),
    navigation: lazyNavigation(async () => {
      // The four loads run side by side, so the wait is that of the slowest, not their sum; if one
      // fails, the whole load rejects. `presentTerms` is the app's loaded presenter, while the
      // other three are picked out of modules.
      const [{ LocalNavigation }, presentTerms, { routesServiceFinder }, { browserSpeaker }] =
        await Promise.all([
          import('./navigation/local'),
          parts.loadTermsPresenter(),
          import('./navigation/route-finder'),
          import('./navigation/speech'),
        ]);
      // The guidance gets the same preferences, location and maps objects that the app receives,
      // not copies of its own. Its route finder goes through the `routes` port, so it follows the
      // choice between hosted and embedded service made above.
      return new LocalNavigation(preferences, presentTerms, {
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
      // Returning here keeps the embedded lookup and its street list from being loaded when a host
      // answers instead.
      if (settings.geocodingHost) {
        return new (await import('./geocoding/nominatim')).NominatimGeocoding(settings.geocodingHost);
      }
      // The lookup's code and its streets are both needed before it can be built, so they are
      // fetched together.
      const [{ LocalGeocoding }, gazetteer] = await Promise.all([
        import('./geocoding/local'),
        parts.loadGazetteer(),
      ]);
      return new LocalGeocoding(gazetteer);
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
    signaturePad: lazySignaturePad(
      async () => new (await import('./signature-pad/browser')).BrowserSignaturePad(),
    ),
    textRecognition: lazyTextRecognition(async () =>
      (await import('./text-recognition/browser')).createBrowserTextRecognition(files),
    ),
  };
}
