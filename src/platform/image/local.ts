// The codec on the calling thread: tests, and browsers that cannot start the image worker.
import {
  codecOver,
  decodeImage,
  encodeJpeg,
  encodePng,
  fitWithin,
  flattenOnWhite,
  type ImageCodec,
  type ImageOperation,
} from '.';

export function performImageOperation(operation: ImageOperation): Uint8Array | null {
  const image = decodeImage(operation.bytes);
  if (!image) return null;
  switch (operation.op) {
    case 'compressToJpeg':
      return encodeJpeg(fitWithin(image, operation.maxWidth, operation.maxHeight), operation.quality);
    case 'flattenToPng':
      return encodePng(flattenOnWhite(image));
  }
}

export const runInProcess = async (operation: ImageOperation) => performImageOperation(operation);

export const inProcessImageCodec: ImageCodec = codecOver(runInProcess);
