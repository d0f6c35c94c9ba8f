// Camera barcode scanning: one controller for each opened scanner, with its camera shown in a
// host element the screen gives it, and the captures it reads reported as lists of barcodes.

export interface Barcode {
  /** The decoded text; none for a code read without text content. */
  readonly rawValue: string | null;
  readonly format: string | null;
}

/** What one camera frame held: every barcode read in it, in the order the decoder gives them. */
export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

export type CaptureListener = (capture: BarcodeCapture) => void;

/**
 * Why a camera did not open: there is none, its use was refused, another app holds it, the browser
 * gives no camera here (no support, or an address that is not secure), or something else.
 */
export type CameraFailureReason = 'noCamera' | 'refused' | 'inUse' | 'unsupported' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

// The names the browser's media errors carry.
const REASON_BY_ERROR_NAME: Readonly<Record<string, CameraFailureReason>> = {
  NotFoundError: 'noCamera',
  OverconstrainedError: 'noCamera',
  NotAllowedError: 'refused',
  SecurityError: 'refused',
  NotReadableError: 'inUse',
  AbortError: 'inUse',
  TypeError: 'unsupported',
};

/** Any failure to open a camera as a `CameraError`, its reason read from the browser's error name. */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  // A DOMException is not an Error everywhere.
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  return new CameraError(
    REASON_BY_ERROR_NAME[name] ?? 'failed',
    error instanceof Error ? error.message : String(error),
  );
}

export interface ScannerController {
  /**
   * Opens the camera into `host` and reports every capture until stopped; replaces a running
   * camera. Fails with a `CameraError` when the camera cannot be opened.
   */
  start(host: HTMLElement, onCapture: CaptureListener): Promise<void>;
  stop(): Promise<void>;
  /** Switches the torch on or off, where the camera has one. */
  toggleTorch(): Promise<void>;
  /** Changes to the other camera (back or front), at once when running. */
  switchCamera(): Promise<void>;
  /** Stops and frees the camera for good. */
  dispose(): void;
}

export interface BarcodeScannerPort {
  /** A controller with the default settings: the back camera, torch off, the whole frame read. */
  createController(): ScannerController;
}

export { ScannerView } from './scanner-view';
