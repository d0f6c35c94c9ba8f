// Recognition with tesseract.js (the LSTM engine, English data). The library, its worker, its core
// and the data are loaded at a recogniser's first recognition, never at start-up; nothing comes
// from the network but what `assets` points at.
import type { Worker } from 'tesseract.js';
import type { DeviceFiles } from '../files';
import type { TextRecognitionPort, TextRecognizer } from './index';

export interface TesseractAssets {
  /** The folder (an address, or a path in Node) holding the English data, "eng.traineddata.gz". */
  readonly langPath: string;
  /** Addresses of the worker script and of the core; where left out, the library's own (Node). */
  readonly workerPath?: string;
  readonly corePath?: string;
}

class TesseractRecognizer implements TextRecognizer {
  private worker: Promise<Worker> | null = null;
  private closed = false;

  constructor(
    private readonly files: DeviceFiles,
    private readonly assets: () => Promise<TesseractAssets>,
  ) {}

  async recognize(imagePath: string): Promise<string> {
    if (this.closed) throw new Error('The recogniser was closed');
    const [image, worker] = await Promise.all([this.files.readFile(imagePath), this.started()]);
    // Plain bytes are read alike in the browser and in Node, whatever the typings say.
    const { data } = await worker.recognize(image as unknown as Buffer);
    return data.text;
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    await worker?.then((started) => started.terminate()).catch(() => {});
  }

  private started(): Promise<Worker> {
    this.worker ??= this.start();
    // A start that failed is tried again at the next recognition.
    this.worker.catch(() => {
      this.worker = null;
    });
    return this.worker;
  }

  private async start(): Promise<Worker> {
    const [{ createWorker, OEM }, assets] = await Promise.all([import('tesseract.js'), this.assets()]);
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      langPath: assets.langPath,
      ...(assets.workerPath ? { workerPath: assets.workerPath } : {}),
      ...(assets.corePath ? { corePath: assets.corePath } : {}),
      // Loaded from our own address (kept by the app worker), with no copy kept by the library.
      workerBlobURL: false,
      cacheMethod: 'none',
    });
    if (this.closed) {
      await worker.terminate();
      throw new Error('The recogniser was closed');
    }
    return worker;
  }
}

export class TesseractTextRecognition implements TextRecognitionPort {
  constructor(
    private readonly files: DeviceFiles,
    private readonly assets: () => Promise<TesseractAssets>,
  ) {}

  createRecognizer(): TextRecognizer {
    return new TesseractRecognizer(this.files, this.assets);
  }
}
