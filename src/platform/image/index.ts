// Photos and signatures made ready for storage: the port and the operations it runs. The browser's
// own decoder and canvas do the work where it has them (native-codec.ts), the JavaScript codec
// (js-codec.ts) elsewhere.

/** One piece of work of the codec; also the body of the messages to the browser's image worker. */
export type ImageOperation =
  | {
      readonly op: 'compressToJpeg';
      readonly bytes: Uint8Array;
      readonly maxWidth: number;
      readonly quality: number;
      readonly maxHeight?: number;
    }
  | { readonly op: 'flattenToPng'; readonly bytes: Uint8Array };

/**
 * Photos and signatures made ready for storage. Null means the bytes are not an image it reads;
 * the caller's bytes are never taken over (they stay readable after the call).
 */
export interface ImageCodec {
  /** A JPEG scaled down in proportion to fit within `maxWidth` and `maxHeight` (no height limit when left out). */
  compressToJpeg(
    bytes: Uint8Array,
    maxWidth: number,
    quality: number,
    maxHeight?: number,
  ): Promise<Uint8Array | null>;
  /** A PNG laid over white, fully opaque. */
  flattenToPng(bytes: Uint8Array): Promise<Uint8Array | null>;
}

/** The codec whose every call is one operation handed to `run`. */
export function codecOver(run: (operation: ImageOperation) => Promise<Uint8Array | null>): ImageCodec {
  return {
    compressToJpeg: (bytes, maxWidth, quality, maxHeight) =>
      run({ op: 'compressToJpeg', bytes, maxWidth, quality, maxHeight }),
    flattenToPng: (bytes) => run({ op: 'flattenToPng', bytes }),
  };
}

/** Pixels as red, green, blue, alpha bytes, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** The image formats the codec reads, by their first bytes. */
export function isReadableImage(bytes: Uint8Array): boolean {
  return isJpeg(bytes) || hasPngSignature(bytes);
}

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const hasPngSignature = (bytes: Uint8Array) => pngSignature.every((byte, at) => bytes[at] === byte);

/**
 * The size of an image of `width` × `height` scaled down in proportion to fit within `maxWidth` by
 * `maxHeight`; a smaller image keeps its size.
 */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  if (!(maxWidth > 0 && maxHeight > 0))
    throw new RangeError(`No image fits ${maxWidth} × ${maxHeight} pixels`);
  const scale = Math.min(maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.min(maxWidth, Math.max(1, Math.round(width * scale))),
    height: Math.min(maxHeight, Math.max(1, Math.round(height * scale))),
  };
}
