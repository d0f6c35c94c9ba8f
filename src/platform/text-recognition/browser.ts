// The recogniser of the browser build: tesseract.js with its worker, core and English data served
// from the app's own assets (browser-assets.ts), which the app worker keeps for use offline once
// asked after the sign-in.
import type { DeviceFiles } from '../files';
import { browserAssets } from './browser-assets';
import { TesseractTextRecognition } from './tesseract';

export function createBrowserTextRecognition(files: DeviceFiles): TesseractTextRecognition {
  return new TesseractTextRecognition(files, browserAssets);
}
