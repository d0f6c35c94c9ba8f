// One image from the camera or the gallery. The picked image is re-encoded as a JPEG and kept in the
// device's temporary folder; its path is the photo file the storage service takes.
import { type DeviceFiles, joinPath } from '../files';
import type { ImageCodec } from '../image';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
  /** The box the image is scaled down to fit within, in pixels; without one it keeps its size. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export interface ImagePicker {
  /** The picked image's path in the temporary folder; null when the user cancelled. */
  pickImage(options: ImagePickOptions): Promise<string | null>;
}

/** Re-encodes picked bytes as the options say and keeps them in the temporary folder; gives the path. */
export async function keepPickedImage(
  files: DeviceFiles,
  codec: ImageCodec,
  bytes: Uint8Array,
  options: ImagePickOptions,
): Promise<string> {
  const { maxWidth = Number.POSITIVE_INFINITY, maxHeight, quality } = options;
  const jpeg = await codec.compressToJpeg(bytes, maxWidth, quality, maxHeight);
  if (!jpeg) throw new Error('The chosen file is not a JPEG or PNG image');
  const path = joinPath(files.temporaryDirectory, `picked_${crypto.randomUUID()}.jpg`);
  await files.writeFile(path, jpeg);
  return path;
}
