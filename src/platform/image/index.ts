// Decoding, resizing and encoding of photos and signatures, in plain JavaScript so that the
// browser and the tests run the same code.
import { Buffer } from 'buffer';
import {
  convertIndexedToRgb,
  type DecodedPng,
  decode as decodePng,
  encode as encodePngData,
  hasPngSignature,
} from 'fast-png';
import { decode as decodeJpegData, encode as encodeJpegData } from 'jpeg-js';
import { resizeRgba } from './resize';

// The JPEG encoder hands its output back through Node's Buffer, which browsers lack.
globalThis.Buffer ??= Buffer as unknown as typeof globalThis.Buffer;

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

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** A JPEG or PNG image, or null when the bytes are neither or do not decode. */
export function decodeImage(bytes: Uint8Array): RgbaImage | null {
  try {
    if (isJpeg(bytes)) {
      const { width, height, data } = decodeJpegData(bytes, { useTArray: true, formatAsRGBA: true });
      return { width, height, data };
    }
    if (hasPngSignature(bytes)) return pngToRgba(decodePng(bytes));
  } catch {
    // fall through: not an image we can read
  }
  return null;
}

function pngToRgba(png: DecodedPng): RgbaImage | null {
  const { width, height } = png;
  const indexed = png.palette !== undefined;
  // Palettes are looked up; other images need whole-byte samples (8 or 16 bits).
  if (!indexed && png.depth < 8) return null;
  const data = indexed ? convertIndexedToRgb(png) : png.data;
  const channels = png.palette?.[0]?.length ?? png.channels;
  const shift = !indexed && png.depth === 16 ? 8 : 0;
  const rgba = new Uint8Array(width * height * 4);
  const grey = channels < 3;
  const hasAlpha = channels === 2 || channels === 4;
  for (let pixel = 0, at = 0; pixel < width * height; pixel++, at += channels) {
    const out = pixel * 4;
    rgba[out] = (data[at] ?? 0) >> shift;
    rgba[out + 1] = (data[grey ? at : at + 1] ?? 0) >> shift;
    rgba[out + 2] = (data[grey ? at : at + 2] ?? 0) >> shift;
    rgba[out + 3] = hasAlpha ? (data[at + channels - 1] ?? 0) >> shift : 255;
  }
  return { width, height, data: rgba };
}

/** Scales the image down in proportion to fit within `maxWidth` by `maxHeight`; smaller images stay as they are. */
export function fitWithin(
  image: RgbaImage,
  maxWidth: number,
  maxHeight = Number.POSITIVE_INFINITY,
): RgbaImage {
  const scale = Math.min(maxWidth / image.width, maxHeight / image.height);
  if (scale >= 1) return image;
  const width = Math.min(maxWidth, Math.max(1, Math.round(image.width * scale)));
  const height = Math.min(maxHeight, Math.max(1, Math.round(image.height * scale)));
  return { width, height, data: resizeRgba(image.data, image.width, image.height, width, height) };
}

/** Transparent and translucent pixels laid over white, fully opaque. */
export function flattenOnWhite(image: RgbaImage): RgbaImage {
  const data = image.data.slice();
  for (let at = 0; at < data.length; at += 4) {
    const alpha = (data[at + 3] ?? 255) / 255;
    for (let channel = at; channel < at + 3; channel++) {
      data[channel] = Math.round((data[channel] ?? 0) * alpha + 255 * (1 - alpha));
    }
    data[at + 3] = 255;
  }
  return { ...image, data };
}

export function encodeJpeg(image: RgbaImage, quality: number): Uint8Array {
  return new Uint8Array(
    encodeJpegData({ width: image.width, height: image.height, data: image.data }, quality).data,
  );
}

export function encodePng(image: RgbaImage): Uint8Array {
  return encodePngData({ width: image.width, height: image.height, data: image.data, channels: 4, depth: 8 });
}
