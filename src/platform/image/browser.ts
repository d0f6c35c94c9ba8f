// The browser's codec: the work runs in a worker, so the page stays responsive while a camera
// photo is decoded and encoded.
import { codecOver, type ImageCodec, type ImageOperation } from '.';
import { performImageOperation } from './local';
import { type CodecReply, type CodecRequest, transferOf } from './protocol';

/** What the codec needs of a worker; a `Worker` is one. */
export interface CodecWorker {
  postMessage(message: CodecRequest, options: StructuredSerializeOptions): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CodecReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

interface Job {
  readonly operation: ImageOperation;
  readonly resolve: (bytes: Uint8Array | null) => void;
  readonly reject: (error: Error) => void;
}

const failure = (reason: string) => new Error(`Image compression failed: ${reason}`);

/**
 * One worker, started at the first call and started anew after it stops. A worker that stops
 * before saying it is ready cannot start here, so the work moves to the calling thread for good.
 */
class WorkerCodecClient {
  private worker: CodecWorker | null = null;
  private ready = false;
  private workerUnavailable = false;
  private nextId = 1;
  private readonly jobs = new Map<number, Job>();

  constructor(private readonly startWorker: () => CodecWorker) {}

  run(operation: ImageOperation): Promise<Uint8Array | null> {
    const worker = this.currentWorker();
    if (!worker) return performImageOperation(operation);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      // A copy travels, so that the caller's bytes stay readable.
      const bytes = operation.bytes.slice();
      worker.postMessage({ ...operation, id, bytes }, { transfer: transferOf(bytes) });
      this.jobs.set(id, { operation, resolve, reject });
    });
  }

  private currentWorker(): CodecWorker | null {
    if (this.worker || this.workerUnavailable) return this.worker;
    let worker: CodecWorker;
    try {
      worker = this.startWorker();
    } catch {
      this.workerUnavailable = true;
      return null;
    }
    worker.addEventListener('message', (event) => this.receive(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      const message = 'message' in event && typeof event.message === 'string' ? event.message : '';
      this.lose(worker, `the image worker stopped${message ? ` (${message})` : ''}`);
    });
    worker.addEventListener('messageerror', () =>
      this.lose(worker, 'a reply of the image worker was unreadable'),
    );
    this.worker = worker;
    this.ready = false;
    return worker;
  }

  private receive(reply: CodecReply): void {
    if (reply.kind === 'ready') {
      this.ready = true;
      return;
    }
    const job = this.jobs.get(reply.id);
    if (!job) return;
    this.jobs.delete(reply.id);
    if (reply.kind === 'done') job.resolve(reply.bytes);
    else job.reject(failure(reply.message));
  }

  private lose(worker: CodecWorker, reason: string): void {
    if (worker !== this.worker) return;
    worker.terminate();
    this.worker = null;
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    if (this.ready) {
      for (const job of jobs) job.reject(failure(reason));
      return;
    }
    this.workerUnavailable = true;
    for (const job of jobs) performImageOperation(job.operation).then(job.resolve, job.reject);
  }
}

export function workerImageCodec(startWorker: () => CodecWorker): ImageCodec {
  const client = new WorkerCodecClient(startWorker);
  return codecOver((operation) => client.run(operation));
}

export function createBrowserImageCodec(): ImageCodec {
  return workerImageCodec(
    () => new Worker(new URL('./image.worker.ts', import.meta.url), { type: 'module' }),
  );
}
