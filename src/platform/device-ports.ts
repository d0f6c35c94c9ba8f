// The ports over the browser's own APIs, the same whichever back end the build talks to.
import { settings } from '../app/settings';
import { BrowserAudio } from './audio/browser';
import type { Backend } from './backend';
import { BrowserNetworkState } from './connectivity/browser';
import { createBrowserDeviceFiles } from './files/browser';
import { createBrowserImageCodec } from './image/browser';
import { BrowserImagePicker } from './image-picker/browser';
import { BrowserLinks } from './links/browser';
import { BrowserNotifications } from './local-notifications/browser';
import { BrowserLocation } from './location/browser';
import { LeafletMaps } from './maps/browser';
import { LocalNavigation } from './navigation/local';
import { presentTermsDialog } from './navigation/terms-dialog';
import { BrowserRuntimePermissions } from './permissions/browser';
import { BrowserPreferences } from './preferences/browser';
import { createBrowserRouteOrder } from './routes/browser';
import { CloudRoutes } from './routes/cloud';
import { LocalRoutes } from './routes/local';
import { BrowserBarcodeScanner } from './scanner/browser';
import { BrowserSignaturePad } from './signature-pad/browser';
import { createBrowserTextRecognition } from './text-recognition/browser';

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
  const routeOrder = createBrowserRouteOrder();
  const preferences = new BrowserPreferences(target.localStorage);
  const files = createBrowserDeviceFiles();
  const image = createBrowserImageCodec();
  return {
    preferences,
    connectivity: new BrowserNetworkState(target),
    location: new BrowserLocation(target.navigator),
    permissions: new BrowserRuntimePermissions(target.navigator),
    navigation: new LocalNavigation(preferences, presentTermsDialog),
    audio: new BrowserAudio(),
    localNotifications: new BrowserNotifications(),
    files,
    image,
    scanner: new BrowserBarcodeScanner(target.navigator.mediaDevices),
    maps: new LeafletMaps(
      settings.mapTileUrl
        ? { urlTemplate: settings.mapTileUrl, attribution: settings.mapTileAttribution }
        : null,
    ),
    routes: settings.routesHost
      ? new CloudRoutes(`https://${settings.routesHost}`)
      : new LocalRoutes(network, routeOrder),
    routeOrder,
    links: new BrowserLinks(target),
    imagePicker: new BrowserImagePicker(files, image, target.document, target.navigator.mediaDevices),
    signaturePad: new BrowserSignaturePad(),
    textRecognition: createBrowserTextRecognition(files),
  };
}
