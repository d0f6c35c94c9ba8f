// The codec over the browser's own decoder and canvas, off the page's thread where it runs in the
// image worker: `createImageBitmap` decodes and turns the photo as the camera's orientation tag says;
// an `OffscreenCanvas` scales and encodes it.
import { fittedSize, type ImageOperation, isReadableImage } from '.';

/** Whether `scope` (a window or a worker) has what the native codec needs. */
export function hasNativeCodec(scope: typeof globalThis = globalThis): boolean {
  return typeof scope.createImageBitmap === 'function' && typeof scope.OffscreenCanvas === 'function';
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    // Bytes the browser cannot decode: not an image it reads.
    return null;
  }
}

/** Draws the image at `width` × `height` (scaling it with the canvas's best smoothing) and encodes it. */
async function encode(
  image: ImageBitmap,
  size: { width: number; height: number },
  type: string,
  quality?: number,
  background?: string,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the browser gave no canvas to draw on');
  if (background) {
    context.fillStyle = background;
    context.fillRect(0, 0, size.width, size.height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

export async function performNatively(operation: ImageOperation): Promise<Uint8Array | null> {
  if (!isReadableImage(operation.bytes)) return null;
  const image = await decode(operation.bytes);
  if (!image) return null;
  try {
    switch (operation.op) {
      case 'compressToJpeg': {
        const size = fittedSize(image.width, image.height, operation.maxWidth, operation.maxHeight);
        return await encode(image, size, 'image/jpeg', operation.quality / 100);
      }
      case 'flattenToPng':
        return await encode(image, image, 'image/png', undefined, '#FFFFFF');
    }
  } finally {
    image.close();
  }
}
