// The ZXing decoder over the video frames, for browsers without a barcode detector of their own.
import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat } from '@zxing/library';
import { DETECTION_INTERVAL_MS, type StopDecoding } from './browser';
import type { BarcodeCapture, CaptureListener } from './index';

/**
 * Resolves once the reader has handed over its controls; the function it gives back ends the
 * decoding through them.
 */
export async function zxingLoop(video: HTMLVideoElement, onCapture: CaptureListener): Promise<StopDecoding> {
  const reader = new BrowserMultiFormatReader(undefined, {
    delayBetweenScanAttempts: DETECTION_INTERVAL_MS,
    delayBetweenScanSuccess: DETECTION_INTERVAL_MS,
  });
  const controls = await reader.decodeFromVideoElement(video, (result) => {
    // Attempts without a barcode call back too, with no result.
    if (!result) return;
    // One result makes a list of one; indexing the enum by number gives the format's name.
    const capture: BarcodeCapture = {
      barcodes: [{ rawValue: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? null }],
    };
    onCapture(capture);
  });
  return () => controls.stop();
}
