// The codec over the browser's own decoder and canvas, off the page's thread where it runs in the
// image worker: `createImageBitmap` decodes, turns the photo as the camera's orientation tag says
// and scales it; an `OffscreenCanvas` encodes.
import { fittedSize, type ImageOperation, isReadableImage } from '.';

/** Whether `scope` (a window or a worker) has what the native codec needs. */
export function hasNativeCodec(scope: typeof globalThis = globalThis): boolean {
  return typeof scope.createImageBitmap === 'function' && typeof scope.OffscreenCanvas === 'function';
}

async function decode(bytes: Uint8Array, options?: ImageBitmapOptions): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
      ...options,
    });
  } catch {
    // Bytes the browser cannot decode: not an image it reads.
    return null;
  }
}

async function encode(bitmap: ImageBitmap, type: string, quality?: number, background?: string) {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the browser gave no canvas to draw on');
  if (background) {
    context.fillStyle = background;
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

export async function performNatively(operation: ImageOperation): Promise<Uint8Array | null> {
  if (!isReadableImage(operation.bytes)) return null;
  const image = await decode(operation.bytes);
  if (!image) return null;
  switch (operation.op) {
    case 'compressToJpeg': {
      const size = fittedSize(image.width, image.height, operation.maxWidth);
      if (size.width === image.width) return encode(image, 'image/jpeg', operation.quality / 100);
      image.close();
      const scaled = await decode(operation.bytes, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      return scaled && encode(scaled, 'image/jpeg', operation.quality / 100);
    }
    case 'flattenToPng':
      return encode(image, 'image/png', undefined, '#FFFFFF');
  }
}
