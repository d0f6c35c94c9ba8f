// An embedded scanner without a camera: a test shows it barcodes, and every running controller
// reports them as one capture.
import {
  type Barcode,
  type BarcodeScannerPort,
  CameraError,
  type CameraFailureReason,
  type CaptureListener,
  type ScannerController,
} from './index';

export type CameraFacing = 'back' | 'front';

export class LocalScannerController implements ScannerController {
  torchOn = false;
  facing: CameraFacing = 'back';
  disposed = false;
  private listener: CaptureListener | null = null;

  /** `cameraFailure` tells why the camera cannot open now, or null when it can. */
  constructor(private readonly cameraFailure: () => CameraFailureReason | null = () => null) {}

  get running(): boolean {
    return this.listener !== null;
  }

  async start(_host: HTMLElement, onCapture: CaptureListener): Promise<void> {
    if (this.disposed) throw new Error('The scanner controller was disposed');
    const failure = this.cameraFailure();
    if (failure !== null) throw new CameraError(failure, `The camera cannot be opened (${failure})`);
    this.listener = onCapture;
  }

  async stop(): Promise<void> {
    this.listener = null;
  }

  async toggleTorch(): Promise<void> {
    this.torchOn = !this.torchOn;
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'back' ? 'front' : 'back';
  }

  dispose(): void {
    this.listener = null;
    this.disposed = true;
  }

  /** Reports one capture, as the camera would. */
  report(barcodes: readonly Barcode[]): void {
    this.listener?.({ barcodes });
  }
}

/** A barcode as the decoder reports it: a text, or none for a code without text content. */
export const barcode = (rawValue: string | null, format = 'code_39'): Barcode => ({ rawValue, format });

export class LocalBarcodeScanner implements BarcodeScannerPort {
  /** Every controller made, in order. */
  readonly controllers: LocalScannerController[] = [];
  /** Why cameras cannot open from now on, as a device without one or a refusal would; null: they open. */
  cameraFailure: CameraFailureReason | null = null;

  createController(): LocalScannerController {
    const controller = new LocalScannerController(() => this.cameraFailure);
    this.controllers.push(controller);
    return controller;
  }

  /** The controllers whose camera is open now. */
  get running(): LocalScannerController[] {
    return this.controllers.filter((controller) => controller.running);
  }

  /** Holds barcodes in front of every open camera: texts, or barcodes for codes without text. */
  show(...codes: readonly (string | Barcode)[]): void {
    const barcodes = codes.map((code) => (typeof code === 'string' ? barcode(code) : code));
    for (const controller of this.running) controller.report(barcodes);
  }
}
