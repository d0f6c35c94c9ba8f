import { afterEach, describe, expect, it } from 'vitest';
import { type CodecWorker, workerImageCodec } from './browser';
import { decodeImage, encodeJpeg, encodePng } from './js-codec';
import { type CodecServerEndpoint, serveImageCodec } from './protocol';

const pixels = (width: number, height: number, alpha = 255) => {
  const data = new Uint8Array(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([40, 120, 200, alpha], at);
  return { width, height, data };
};

// A worker stand-in over a real message channel, so that messages are cloned and buffers
// transferred as between a page and its worker.
const openPorts: MessagePort[] = [];
function channelWorker(serve: (endpoint: CodecServerEndpoint) => void): MessagePort & CodecWorker {
  const { port1, port2 } = new MessageChannel();
  openPorts.push(port1, port2);
  serve(port2);
  return Object.assign(port1, { terminate: () => port1.close() });
}
afterEach(() => {
  // splice(0) empties the list as it hands out the ports, so the next test starts with none.
  for (const port of openPorts.splice(0)) port.close();
});

/** A codec whose n-th worker (from 0) is served as `serverFor(n)` says. */
function codecStarting(serverFor: (count: number) => (endpoint: CodecServerEndpoint) => void) {
  const workers: (MessagePort & CodecWorker)[] = [];
  const codec = workerImageCodec(() => {
    // The length is read before the push, so the first worker gets 0.
    const worker = channelWorker(serverFor(workers.length));
    workers.push(worker);
    return worker;
  });
  return { codec, workers };
}

/**
 * The message is attached to a plain event because the codec reads it from there; without one its
 * reason has no parentheses.
 */
const stoppedWorker = (message?: string) =>
  Object.assign(new Event('error', { cancelable: true }), message ? { message } : {});

describe('the worker-backed image codec', () => {
  it('round-trips photos and signatures through the worker and reports its failures', async () => {
    const codec = workerImageCodec(() => channelWorker(serveImageCodec));
    const photo = encodeJpeg(pixels(60, 40), 90);

    // A 60 by 40 photo limited to a width of 30 is halved to 30 by 20.
    const compressed = await codec.compressToJpeg(photo, 30, 80);
    expect(decodeImage(compressed ?? new Uint8Array())).toMatchObject({ width: 30, height: 20 });
    // Transferring the caller's own buffer would detach it and leave a length of 0; the codec
    // sends a copy.
    expect(photo.byteLength).toBeGreaterThan(0);
    expect(decodeImage(photo)).toMatchObject({ width: 60, height: 40 });

    // Fully transparent pixels flatten to opaque white, whatever colour they carried.
    const signature = await codec.flattenToPng(encodePng(pixels(4, 4, 0)));
    expect(decodeImage(signature ?? new Uint8Array())?.data.slice(0, 4)).toEqual(
      new Uint8Array([255, 255, 255, 255]),
    );
    expect(await codec.compressToJpeg(new TextEncoder().encode('not an image'), 30, 80)).toBeNull();

    await expect(codec.compressToJpeg(photo, -1, 80)).rejects.toThrow(/^Image compression failed: .+/);
    // A failed job rejects only its own call, and the codec still takes work afterwards.
    expect(await codec.compressToJpeg(photo, 60, 80)).not.toBeNull();
  });

  it('rejects the work of a worker that stops, starts a new one, and works on the page when none can start', async () => {
    const photo = encodeJpeg(pixels(60, 40), 90);
    const idle = () => undefined;
    // The first worker never replies, so the job is still pending when the stop arrives; its
    // replacement serves normally.
    const stopping = codecStarting((count) => (count === 0 ? idle : serveImageCodec));
    const pending = stopping.codec.compressToJpeg(photo, 30, 80);
    // This must come before the error: a worker lost after being ready rejects its jobs, while one
    // lost earlier has them redone on the page.
    stopping.workers[0]?.dispatchEvent(new MessageEvent('message', { data: { kind: 'ready' } }));
    stopping.workers[0]?.dispatchEvent(stoppedWorker('out of memory'));
    await expect(pending).rejects.toThrow(
      'Image compression failed: the image worker stopped (out of memory)',
    );
    expect(await stopping.codec.compressToJpeg(photo, 30, 80)).not.toBeNull();
    expect(stopping.workers).toHaveLength(2);

    const neverReady = codecStarting(() => idle);
    const queued = neverReady.codec.compressToJpeg(photo, 30, 80);
    neverReady.workers[0]?.dispatchEvent(stoppedWorker());
    // The queued job is not lost: it is redone from the original bytes, which stayed with the
    // page.
    expect(decodeImage((await queued) ?? new Uint8Array())).toMatchObject({ width: 30, height: 20 });
    expect(await neverReady.codec.flattenToPng(encodePng(pixels(2, 2)))).not.toBeNull();
    // Still one worker after a second call, since a worker lost before being ready is never
    // replaced.
    expect(neverReady.workers).toHaveLength(1);

    // Here starting the worker throws at once, so the first call already runs on the page.
    const noWorkers = workerImageCodec(() => {
      throw new ReferenceError('Worker is not defined');
    });
    expect(await noWorkers.compressToJpeg(photo, 30, 80)).not.toBeNull();
  });
});
