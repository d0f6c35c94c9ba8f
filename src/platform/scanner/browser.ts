// The scanner over the browser's camera: the browser's own barcode detector where it has one that
// reads some format, else the ZXing decoder drawing the video frames on a canvas, loaded only then
// so that it stays out of the start-up chunk.
import {
  type BarcodeCapture,
  type BarcodeScannerPort,
  CameraError,
  type CaptureListener,
  cameraErrorOf,
  type ScannerController,
} from './index';

// The Shape Detection API is not in the DOM typings yet.
interface DetectedBarcode {
  /**
   * Both fields may be absent; `detectLoop` turns an absent one into null for the listener.
   */
  readonly rawValue?: string;
  readonly format?: string;
}
interface BarcodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorConstructor {
  new (): BarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** How often the browser's detector looks at the video. */
const DETECTION_INTERVAL_MS = 100;

/**
 * These are the browser's own `facingMode` values and go into the request unchanged.
 */
type Facing = 'environment' | 'user';

/** Stops a decoding loop. */
type StopDecoding = () => void;

/**
 * Everything that has to be undone together when a camera closes. `stopDecoding` is writable
 * because the loop starts only after the session exists.
 */
interface CameraSession {
  readonly stream: MediaStream;
  readonly video: HTMLVideoElement;
  stopDecoding: StopDecoding;
}

/**
 * Gives null when the class is missing, when it supports no format, or when asking or constructing
 * fails; `start` then falls back to ZXing.
 */
async function nativeDetector(scope: typeof globalThis): Promise<BarcodeDetector | null> {
  const Detector = (scope as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.length > 0 ? new Detector() : null;
  } catch {
    return null;
  }
}

/**
 * Each look schedules the next only once it has finished, so detections never overlap: one that
 * takes 40 ms puts the looks about 140 ms apart.
 */
function detectLoop(detector: BarcodeDetector, video: HTMLVideoElement, onCapture: CaptureListener) {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const found = await detector.detect(video);
        // The loop may have been stopped while `detect` was running; its late result must not
        // reach the listener.
        if (!stopped && found.length > 0) {
          onCapture({
            barcodes: found.map((code) => ({ rawValue: code.rawValue ?? null, format: code.format ?? null })),
          });
        }
      } catch {
        // A frame that cannot be read is skipped.
      }
    }
    // Without this check, a stop during `detect` would be followed by a new timer that nobody
    // clears.
    if (!stopped) timer = setTimeout(tick, DETECTION_INTERVAL_MS);
  };
  void tick();
  return () => {
    // The flag ends a look in progress, `clearTimeout` one that is still waiting.
    stopped = true;
    clearTimeout(timer);
  };
}

/**
 * A failed import rejects, and `start` then closes the session.
 */
async function zxingLoop(video: HTMLVideoElement, onCapture: CaptureListener): Promise<StopDecoding> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ]);
  const reader = new BrowserMultiFormatReader(undefined, {
    delayBetweenScanAttempts: DETECTION_INTERVAL_MS,
    delayBetweenScanSuccess: DETECTION_INTERVAL_MS,
  });
  const controls = await reader.decodeFromVideoElement(video, (result) => {
    // The callback also runs for attempts that found no barcode.
    if (!result) return;
    const capture: BarcodeCapture = {
      barcodes: [{ rawValue: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? null }],
    };
    onCapture(capture);
  });
  return () => controls.stop();
}

function videoTrackOf(stream: MediaStream): MediaStreamTrack | undefined {
  return stream.getVideoTracks()[0];
}

/**
 * Does nothing when the stream has no video track, or the browser or camera reports no torch.
 */
async function setTorch(stream: MediaStream, on: boolean): Promise<void> {
  const track = videoTrackOf(stream);
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  if (!track || !capabilities?.torch) return;
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

class BrowserScannerController implements ScannerController {
  /**
   * Facing and torch outlive a stop, so the next start opens with the same choices.
   */
  private facing: Facing = 'environment';
  private torchOn = false;
  /**
   * Set only once a start has fully succeeded; until then `start` itself must clean up what it
   * opened.
   */
  private session: CameraSession | null = null;
  private target: { readonly host: HTMLElement; readonly onCapture: CaptureListener } | null = null;
  /** Counts the starts and stops, so a camera that opens after a later stop is closed at once. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly media: MediaDevices | undefined,
    private readonly scope: typeof globalThis,
  ) {}

  async start(host: HTMLElement, onCapture: CaptureListener): Promise<void> {
    if (this.disposed) throw new Error('The scanner controller was disposed');
    // The old camera is let go before the next is requested, as some devices cannot open two at
    // once.
    this.close();
    // Example: this start takes 1, a stop raises the counter to 2, and the stream arriving later
    // sees 1 against 2 and is closed.
    const generation = ++this.generation;
    // Stored before anything can fail, so `switchCamera` can try again after a failed start.
    this.target = { host, onCapture };
    // Browsers leave the media devices out on an address that is not secure.
    if (!this.media) throw new CameraError('unsupported', 'This browser gives no access to a camera here');
    let stream: MediaStream;
    try {
      // `ideal` is a preference, so a device with a single camera still opens it.
      stream = await this.media.getUserMedia({ video: { facingMode: { ideal: this.facing } }, audio: false });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const current = () => generation === this.generation && !this.disposed;
    if (!current()) return releaseStream(stream);
    const video = host.ownerDocument.createElement('video');
    // Browsers commonly let a video play without a user gesture only when it is muted, and phones
    // may go full screen unless it plays inline.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    video.srcObject = stream;
    host.append(video);
    // The empty `stopDecoding` lets `closeSession` work even when no loop was started.
    const session: CameraSession = { stream, video, stopDecoding: () => {} };
    try {
      const detector = await nativeDetector(this.scope);
      session.stopDecoding = detector
        ? detectLoop(detector, video, onCapture)
        : await zxingLoop(video, onCapture);
    } catch (error) {
      closeSession(session);
      throw error;
    }
    // Checked a second time because loading the detector or ZXing also takes time in which a stop
    // may come.
    if (!current()) return closeSession(session);
    this.session = session;
    // A newly opened track does not carry over the torch setting. A failure here is ignored, so
    // scanning goes on without the light.
    if (this.torchOn) await setTorch(stream, true).catch(() => {});
  }

  async stop(): Promise<void> {
    // Makes a start that is still waiting close its own camera, which `close` cannot reach yet.
    this.generation++;
    this.target = null;
    this.close();
  }

  async toggleTorch(): Promise<void> {
    // Flipped even when no camera is running; the next start then applies it.
    this.torchOn = !this.torchOn;
    if (this.session) await setTorch(this.session.stream, this.torchOn);
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    const target = this.target;
    // Without a target only the facing changes, ready for the next start.
    if (target) await this.start(target.host, target.onCapture);
  }

  dispose(): void {
    // Unlike after `stop`, a later `start` now throws.
    this.disposed = true;
    this.generation++;
    this.target = null;
    this.close();
  }

  private close(): void {
    if (this.session) closeSession(this.session);
    this.session = null;
  }
}

function releaseStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function closeSession(session: CameraSession): void {
  // Decoding ends first, so no further look is begun on a video that is being taken apart.
  session.stopDecoding();
  session.video.srcObject = null;
  session.video.remove();
  releaseStream(session.stream);
}

export class BrowserBarcodeScanner implements BarcodeScannerPort {
  constructor(
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly scope: typeof globalThis = globalThis,
  ) {}

  /**
   * Controllers share the media devices and scope but no state, so stopping one leaves the others
   * running.
   */
  createController(): ScannerController {
    return new BrowserScannerController(this.media, this.scope);
  }
}
