// Ports whose adapters load with their first use: the start pages call none of them, so their code
// stays out of the start-up chunk.
import { lazy, Suspense } from 'react';
import { whenIdle } from '../utils/when-idle';
import type { DeviceFiles } from './files';
import type { Callable, Functions } from './functions';
import type { GeocodingPort } from './geocoding';
import type { ImageCodec } from './image';
import type { ImagePicker } from './image-picker';
import type { LocalNotificationsPort } from './local-notifications';
import type { LocationPort } from './location';
import type { NavigationPort, Unsubscribe } from './navigation';
import type { NfcPort } from './nfc';
import type { RuntimePermissionsPort } from './permissions';
import type { LocalRouteOrder, RoutesPort } from './routes';
import type { BarcodeScannerPort, ScannerController } from './scanner';
import type { SignatureDrawing, SignaturePadPort } from './signature-pad';
import type { FileStorage } from './storage';
import type { TextRecognitionPort, TextRecognizer } from './text-recognition';
import type { KeepAwake } from './wake-lock';

/**
 * Runs `load` on the first call and hands the same promise to every later one, so calls that
 * arrive while the load is under way share it. A rejected promise is kept just like a fulfilled
 * one: later calls get the same rejection and `load` is not run again.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    // The promise itself is stored, before it settles. Storing the loaded value instead would let
    // a second caller start another load while the first was still pending.
    loading ??= load();
    return loading;
  };
}

export function lazyFunctions(load: () => Promise<Functions>): Functions {
  const functions = once(load);
  return {
    // Making a callable loads nothing; the load begins when one is first called. Each call then
    // asks the loaded adapter for the callable of the same region and name and passes the data on.
    httpsCallable<Request, Response>(region: string, name: string): Callable<Request, Response> {
      return async (data) => (await functions()).httpsCallable<Request, Response>(region, name)(data);
    },
  };
}

export function lazyImageCodec(load: () => Promise<ImageCodec>): ImageCodec {
  const codec = once(load);
  return {
    compressToJpeg: async (bytes, maxWidth, quality) =>
      (await codec()).compressToJpeg(bytes, maxWidth, quality),
    flattenToPng: async (bytes) => (await codec()).flattenToPng(bytes),
  };
}

export function lazyScanner(load: () => Promise<BarcodeScannerPort>): BarcodeScannerPort {
  const scanner = once(load);
  return {
    createController(): ScannerController {
      // Creating the controller already starts the load, though the caller gets its object at
      // once. The methods below all wait on this one promise, so they reach the same controller in
      // the order they were called: a start followed by a stop during the load still runs as
      // start, then stop.
      const controller = scanner().then((port) => port.createController());
      return {
        start: async (host, onCapture) => (await controller).start(host, onCapture),
        stop: async () => (await controller).stop(),
        toggleTorch: async () => (await controller).toggleTorch(),
        switchCamera: async () => (await controller).switchCamera(),
        // Returns without waiting. During the load the disposal is queued behind it, so a
        // controller that comes into being only afterwards is still released.
        dispose: () => void controller.then((loaded) => loaded.dispose()),
      };
    },
  };
}

/** The device's files, whose folders are known before the adapter loads. */
export function lazyDeviceFiles(
  folders: Pick<DeviceFiles, 'documentsDirectory' | 'temporaryDirectory'>,
  load: () => Promise<DeviceFiles>,
): DeviceFiles {
  const files = once(load);
  // The folder paths are plain values that can be read synchronously without starting a load; the
  // first file operation starts it.
  return {
    ...folders,
    writeFile: async (path, bytes) => (await files()).writeFile(path, bytes),
    readFile: async (path) => (await files()).readFile(path),
    copyFile: async (from, to) => (await files()).copyFile(from, to),
    exists: async (path) => (await files()).exists(path),
    createDirectory: async (path) => (await files()).createDirectory(path),
    deleteFile: async (path) => (await files()).deleteFile(path),
    listFiles: async (directory) => (await files()).listFiles(directory),
  };
}

export function lazyLocation(load: () => Promise<LocationPort>): LocationPort {
  const location = once(load);
  return {
    isServiceEnabled: async () => (await location()).isServiceEnabled(),
    checkPermission: async () => (await location()).checkPermission(),
    requestPermission: async () => (await location()).requestPermission(),
    getCurrentPosition: async (request) => (await location()).getCurrentPosition(request),
    // The caller gets its stop function at once, while the watch begins only after the load.
    // `stopped` covers the gap: a stop during the load means the watch is never started, so none
    // is left running without an owner. After the load, `stop` holds the adapter's own function
    // and is called directly.
    watchPosition(onPosition, onError) {
      let stop: (() => void) | null = null;
      let stopped = false;
      // A failed load is reported through `onError`, since the caller has no promise on which to
      // see it.
      location().then((loaded) => {
        if (!stopped) stop = loaded.watchPosition(onPosition, onError);
      }, onError);
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export function lazyLocalNotifications(load: () => Promise<LocalNotificationsPort>): LocalNotificationsPort {
  const notifications = once(load);
  return {
    initialize: async (defaultIcon, onTap) => (await notifications()).initialize(defaultIcon, onTap),
    createChannel: async (channel) => (await notifications()).createChannel(channel),
    show: async (notification) => (await notifications()).show(notification),
  };
}

export function lazyImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  const picker = once(load);
  return { pickImage: async (options) => (await picker()).pickImage(options) };
}

export function lazyTextRecognition(load: () => Promise<TextRecognitionPort>): TextRecognitionPort {
  const port = once(load);
  return {
    createRecognizer(): TextRecognizer {
      // The recognizer is requested as soon as `createRecognizer` is called, and both methods
      // share it. A close with no recognition before it still waits for the recognizer and closes
      // it, so it is not left open.
      const recognizer = port().then((loaded) => loaded.createRecognizer());
      return {
        recognize: async (imagePath) => (await recognizer).recognize(imagePath),
        close: async () => (await recognizer).close(),
      };
    },
  };
}

export function lazyNavigation(load: () => Promise<NavigationPort>): NavigationPort {
  const navigation = once(load);
  /** A listener added once the engine has loaded; removing it before then adds none. */
  const listen = (add: (loaded: NavigationPort) => Unsubscribe): Unsubscribe => {
    // Both variables are needed: `remove` is null until the engine has loaded, so an early
    // unsubscribe has nothing to call and can only leave its mark in `removed`, which is checked
    // before the listener is added.
    let remove: Unsubscribe | null = null;
    let removed = false;
    void navigation().then((loaded) => {
      if (!removed) remove = add(loaded);
    });
    return () => {
      removed = true;
      remove?.();
    };
  };
  // React's `lazy` expects an object with a `default` component, hence the wrapping. It is made
  // once per port, because a lazy component created during rendering would be a new type each
  // time, and React would remount the view and lose its state. It shares `navigation` with the
  // methods, so view and calls use one load.
  const LoadedView = lazy(async () => ({ default: (await navigation()).NavigationView }));
  return {
    areTermsAccepted: async () => (await navigation()).areTermsAccepted(),
    showTermsDialog(texts) {
      // The dialog is opened once and both promises are derived from it, so `shown` can settle
      // before `accepted` does. Asking the adapter separately for each would open two dialogs.
      const dialog = navigation().then((loaded) => loaded.showTermsDialog(texts));
      return {
        shown: dialog.then((opened) => opened.shown),
        accepted: dialog.then((opened) => opened.accepted),
      };
    },
    initializeNavigationSession: async () => (await navigation()).initializeNavigationSession(),
    setDestinations: async (waypoints, options) => (await navigation()).setDestinations(waypoints, options),
    startGuidance: async () => (await navigation()).startGuidance(),
    stopGuidance: async () => (await navigation()).stopGuidance(),
    continueToNextDestination: async () => (await navigation()).continueToNextDestination(),
    getCurrentTimeAndDistance: async () => (await navigation()).getCurrentTimeAndDistance(),
    setAudioGuidance: async (type, language) => (await navigation()).setAudioGuidance(type, language),
    onArrival: (listener) => listen((loaded) => loaded.onArrival(listener)),
    onRouteChanged: (listener) => listen((loaded) => loaded.onRouteChanged(listener)),
    onRemainingTimeOrDistanceChanged: (listener, thresholds) =>
      listen((loaded) => loaded.onRemainingTimeOrDistanceChanged(listener, thresholds)),
    onNextDestinationChanged: (listener) => listen((loaded) => loaded.onNextDestinationChanged(listener)),
    cleanup: async () => (await navigation()).cleanup(),
    // biome-ignore lint/correctness/noComponentHookFactories: made once, with the port, like the loaded engine's own view
    NavigationView: (props) => (
      <Suspense fallback={null}>
        <LoadedView {...props} />
      </Suspense>
    ),
  };
}

export function lazyKeepAwake(load: () => Promise<KeepAwake>): KeepAwake {
  const keepAwake = once(load);
  // Both calls wait on the same promise, so an enable and a disable made before the load has
  // finished reach the adapter in that order.
  return {
    enable: async () => (await keepAwake()).enable(),
    disable: async () => (await keepAwake()).disable(),
  };
}

export function lazyPermissions(load: () => Promise<RuntimePermissionsPort>): RuntimePermissionsPort {
  const permissions = once(load);
  return {
    status: async (permission) => (await permissions()).status(permission),
    request: async (permission) => (await permissions()).request(permission),
  };
}

export function lazyRoutes(load: () => Promise<RoutesPort>): RoutesPort {
  const routes = once(load);
  return { computeRoute: async (request) => (await routes()).computeRoute(request) };
}

export function lazyGeocoding(load: () => Promise<GeocodingPort>): GeocodingPort {
  const geocoding = once(load);
  return { placesAt: async (latitude, longitude) => (await geocoding()).placesAt(latitude, longitude) };
}

export function lazyRouteOrder(load: () => Promise<LocalRouteOrder>): LocalRouteOrder {
  const order = once(load);
  // This port is itself a function, so the loaded value is called directly rather than through a
  // method.
  return async (stops, start) => (await order())(stops, start);
}

/** Loads at once, beside the start pages, so that a developer console it sets up is there from the start. */
export function eagerNfc(load: () => Promise<NfcPort>): NfcPort {
  const nfc = once(load);
  // A method called before the idle moment starts the load itself, and this callback then meets
  // the same promise. The `catch` covers only this background attempt: after a failed load the
  // methods below still reject to their own callers.
  whenIdle(() => nfc().catch((error: unknown) => console.error('NFC could not be set up:', error)));
  return {
    availability: async () => (await nfc()).availability(),
    startSession: async (handlers) => (await nfc()).startSession(handlers),
    stopSession: async () => (await nfc()).stopSession(),
  };
}

/** A drawing is empty until its adapter has loaded, which the first attachment does. */
export function lazySignaturePad(load: () => Promise<SignaturePadPort>): SignaturePadPort {
  const pad = once(load);
  return {
    createDrawing(): SignatureDrawing {
      // Null until the first attachment. The methods other than `attach` read it without loading
      // anything, so for a pad that was never attached `isEmpty` is true, `toPng` gives null, and
      // detaching, clearing or disposing does nothing.
      let drawing: SignatureDrawing | null = null;
      return {
        async attach(canvas) {
          // Once the drawing is set, later attachments reuse it, so a new canvas is given the same
          // drawing object.
          drawing ??= (await pad()).createDrawing();
          await drawing.attach(canvas);
        },
        detach: () => drawing?.detach(),
        isEmpty: () => drawing?.isEmpty() ?? true,
        clear: () => drawing?.clear(),
        toPng: async () => (drawing ? drawing.toPng() : null),
        dispose: () => drawing?.dispose(),
      };
    },
  };
}

export function lazyStorage(load: () => Promise<FileStorage>): FileStorage {
  // `load` runs for each operation here, so whether the calls share one adapter depends on the
  // function passed in.
  return {
    putBytes: async (path, bytes, contentType) => (await load()).putBytes(path, bytes, contentType),
    getDownloadUrl: async (path) => (await load()).getDownloadUrl(path),
  };
}
