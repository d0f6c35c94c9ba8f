// An embedded picker without camera or gallery: it hands back the images a test queued, in order,
// each re-encoded as a real pick would be; a queued null, or an empty queue, is a cancel.
import type { DeviceFiles } from '../files';
import type { ImageCodec } from '../image';
import { type ImagePicker, type ImagePickOptions, keepPickedImage } from './index';

export class LocalImagePicker implements ImagePicker {
  /** Every request, in order. */
  readonly requests: ImagePickOptions[] = [];
  private readonly queued: (Uint8Array | null)[] = [];

  constructor(
    private readonly files: DeviceFiles,
    private readonly codec: ImageCodec,
  ) {}

  /** The next picks: image bytes (JPEG or PNG), or null for a cancelled one. */
  queue(...images: (Uint8Array | null)[]): void {
    this.queued.push(...images);
  }

  async pickImage(options: ImagePickOptions): Promise<string | null> {
    this.requests.push(options);
    const bytes = this.queued.shift() ?? null;
    return bytes === null ? null : keepPickedImage(this.files, this.codec, bytes, options);
  }
}
