// The codec on the calling thread, and the work of the image worker: the browser's own decoder and
// canvas where it has them, else the JavaScript codec, loaded the first time it is needed.
import { codecOver, type ImageCodec, type ImageOperation } from '.';
import { hasNativeCodec, performNatively } from './native-codec';

export async function performImageOperation(operation: ImageOperation): Promise<Uint8Array | null> {
  if (hasNativeCodec()) return performNatively(operation);
  const { performWithJs } = await import('./js-codec');
  return performWithJs(operation);
}

export const inProcessImageCodec: ImageCodec = codecOver(performImageOperation);
