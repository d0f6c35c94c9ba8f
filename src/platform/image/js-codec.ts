// The codec in plain JavaScript: where the browser has no decoder and canvas of its own, and in
// the tests. Loaded only when needed.
import { Buffer } from 'buffer';
import {
  convertIndexedToRgb,
  type DecodedPng,
  decode as decodePng,
  encode as encodePngData,
  hasPngSignature,
} from 'fast-png';
import { decode as decodeJpegData, encode as encodeJpegData } from 'jpeg-js';
import { fittedSize, type ImageOperation, type RgbaImage } from '.';
import { resizeRgba } from './resize';

// The JPEG encoder hands its output back through Node's Buffer, which browsers lack.
globalThis.Buffer ??= Buffer as unknown as typeof globalThis.Buffer;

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
  const { width, height } = fittedSize(image.width, image.height, maxWidth, maxHeight);
  if (width === image.width && height === image.height) return image;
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

export function performWithJs(operation: ImageOperation): Uint8Array | null {
  const image = decodeImage(operation.bytes);
  if (!image) return null;
  switch (operation.op) {
    case 'compressToJpeg':
      return encodeJpeg(fitWithin(image, operation.maxWidth, operation.maxHeight), operation.quality);
    case 'flattenToPng':
      return encodePng(flattenOnWhite(image));
  }
}
