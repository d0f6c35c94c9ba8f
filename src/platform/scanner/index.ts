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

export interface ScannerController {
  /** Opens the camera into `host` and reports every capture until stopped; replaces a running camera. */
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
