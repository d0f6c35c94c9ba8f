// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserBarcodeScanner } from './browser';
import { type BarcodeCapture, CameraError } from './index';

/**
 * Keeps a record of what was done to it, so a test can check afterwards that the camera was closed
 * and which torch settings were asked for.
 */
class FakeTrack {
  stopped = false;
  readonly applied: MediaTrackConstraints[] = [];
  constructor(readonly torch: boolean) {}
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return { torch: this.torch };
  }
  async applyConstraints(constraints: MediaTrackConstraints) {
    this.applied.push(constraints);
  }
}

/** A camera whose streams are handed out on demand, so a test can let one arrive late. */
class FakeCamera {
  /**
   * Both lists grow by one with every `getUserMedia` call, so index 0 in each belongs to the first
   * opening, index 1 to the second.
   */
  readonly requests: MediaStreamConstraints[] = [];
  readonly tracks: FakeTrack[] = [];
  private pending: (() => void)[] = [];
  holdStreams = false;
  torch = true;

  readonly media = {
    // Request and track are recorded before the hold is checked, so `tracks[0]` exists even while
    // its stream is still held back.
    getUserMedia: (constraints: MediaStreamConstraints) => {
      this.requests.push(constraints);
      const track = new FakeTrack(this.torch);
      this.tracks.push(track);
      // Both getters return the same track, so the torch, set through `getVideoTracks`, and the
      // stopping, done through `getTracks`, show up on one object.
      const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
      if (!this.holdStreams) return Promise.resolve(stream);
      return new Promise<MediaStream>((resolve) => this.pending.push(() => resolve(stream)));
    },
  } as unknown as MediaDevices;

  release() {
    // `splice(0)` empties the list as it hands the resolvers over, so a second release does not go
    // through them again.
    for (const resolve of this.pending.splice(0)) resolve();
  }

  facingOf(request: number): unknown {
    const video = this.requests[request]?.video as MediaTrackConstraints;
    return (video.facingMode as ConstrainDOMStringParameters).ideal;
  }
}

/** The browser's detector, answering what the test puts in front of it. */
function detectorScope(frames: { rawValue?: string; format?: string }[][]) {
  class Detector {
    /**
     * A list that is not empty makes `nativeDetector` pick this class, so the ZXing fallback is
     * not loaded in these tests.
     */
    static async getSupportedFormats() {
      return ['code_39', 'qr_code'];
    }
    async detect() {
      // Each look consumes one entry of the caller's array; once it is used up, every further look
      // finds nothing and reports nothing.
      return frames.shift() ?? [];
    }
  }
  return { BarcodeDetector: Detector } as unknown as typeof globalThis;
}

// `configurable: true` lets the property be defined again before each test; without it the second
// definition would throw.
beforeEach(() => {
  // jsdom never loads media; the detector only looks at a video that has a frame.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
});
afterEach(() => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('the browser scanner', () => {
  it('shows the back camera in the host and reports the frames that hold barcodes', async () => {
    // Must come before `start`, which already schedules the next look with `setTimeout`.
    vi.useFakeTimers();
    const camera = new FakeCamera();
    const frames = [[], [{ rawValue: 'RSSMRA80A01H501U', format: 'code_39' }, { format: 'qr_code' }]];
    const controller = new BrowserBarcodeScanner(camera.media, detectorScope(frames)).createController();
    const host = document.createElement('div');
    const captures: BarcodeCapture[] = [];

    await controller.start(host, (capture) => captures.push(capture));
    expect(host.querySelector('video')).not.toBeNull();
    expect(camera.facingOf(0)).toBe('environment');

    // The first look happens during `start` and takes the empty frame; the one at 100 ms takes the
    // two barcodes, and the one at 200 ms finds the array used up. Hence exactly one capture.
    await vi.advanceTimersByTimeAsync(250);
    expect(captures).toEqual([
      {
        barcodes: [
          { rawValue: 'RSSMRA80A01H501U', format: 'code_39' },
          { rawValue: null, format: 'qr_code' },
        ],
      },
    ]);

    controller.dispose();
    expect(host.querySelector('video')).toBeNull();
    expect(camera.tracks[0]?.stopped).toBe(true);
  });

  it('switches to the front camera and back, and turns the torch on and off', async () => {
    const camera = new FakeCamera();
    const controller = new BrowserBarcodeScanner(camera.media, detectorScope([])).createController();
    const host = document.createElement('div');
    await controller.start(host, () => {});

    // The torch starts off, so two toggles ask for true and then false on the same track.
    await controller.toggleTorch();
    await controller.toggleTorch();
    expect(camera.tracks[0]?.applied).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);

    // Switching goes through `start`, which closes the running session first: track 0 stops and
    // its video leaves the host before the new one is added.
    await controller.switchCamera();
    expect(camera.tracks[0]?.stopped).toBe(true);
    expect(camera.facingOf(1)).toBe('user');
    expect(host.querySelectorAll('video')).toHaveLength(1);

    await controller.switchCamera();
    expect(camera.facingOf(2)).toBe('environment');
    controller.dispose();
    expect(camera.tracks.every((track) => track.stopped)).toBe(true);
  });

  it('closes a camera that opens only after the scanner was stopped', async () => {
    const camera = new FakeCamera();
    camera.holdStreams = true;
    const controller = new BrowserBarcodeScanner(camera.media, detectorScope([])).createController();
    const host = document.createElement('div');
    // Not awaited: `start` runs as far as the `getUserMedia` call and waits there, so the stop
    // below overtakes it. When the stream is released, the generation no longer matches and the
    // stream is closed before a video is made.
    const starting = controller.start(host, () => {});
    await controller.stop();
    camera.release();
    await starting;
    expect(camera.tracks[0]?.stopped).toBe(true);
    expect(host.querySelector('video')).toBeNull();
  });

  // The first three names are looked up in the reason table; the last is not in it and shows the
  // fallback to `failed`.
  it.each([
    ['NotFoundError', 'noCamera'],
    ['NotAllowedError', 'refused'],
    ['NotReadableError', 'inUse'],
    ['Whatever', 'failed'],
  ])('fails with a camera error when opening the camera gives %s', async (name, reason) => {
    const media = {
      getUserMedia: () => Promise.reject(new DOMException('no', name)),
    } as unknown as MediaDevices;
    const controller = new BrowserBarcodeScanner(media, detectorScope([])).createController();
    const host = document.createElement('div');
    await expect(controller.start(host, () => {})).rejects.toEqual(expect.objectContaining({ reason }));
    expect(host.querySelector('video')).toBeNull();
  });

  it('fails as unsupported without camera access in the browser', async () => {
    // An explicit `undefined` makes the constructor use its default, `navigator.mediaDevices`, so
    // this case relies on jsdom having none.
    const controller = new BrowserBarcodeScanner(undefined, detectorScope([])).createController();
    const starting = controller.start(document.createElement('div'), () => {});
    await expect(starting).rejects.toBeInstanceOf(CameraError);
    await expect(starting).rejects.toMatchObject({ reason: 'unsupported' });
  });
});
