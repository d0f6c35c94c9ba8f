/*
 * Times the service's photo compression on one generated 12-megapixel JPEG. The photo is built
 * once, when the module loads, so its own encoding stays out of the measured time.
 */
import { bench, describe } from 'vitest';
import { decodeImage, encodeJpeg } from '../platform/image/js-codec';
import { storageWorld } from './storage-test-kit';

// A camera-sized photo with gradients and grain, so that it weighs what a real one does.
function cameraPhoto(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  let seed = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A fixed starting seed gives the same grain in every run, so timings compare like with
      // like; the mask keeps the seed non-negative, and the grain therefore within 0 to 23.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) % 24;
      data.set(
        [(x * 255) / width + grain, (y * 255) / height + grain, 128 + grain, 255],
        (y * width + x) * 4,
      );
    }
  }
  return encodeJpeg({ width, height, data }, 92);
}

const photo = cameraPhoto(4000, 3000);

describe('photo compression', () => {
  const { service } = storageWorld();
  let printed = false;

  bench(
    '4000 x 3000 JPEG to a 1024-pixel JPEG of quality 85',
    async () => {
      const compressed = await service.compressImageBytes(photo);
      // The sizes are printed once, not again in each iteration.
      if (!printed) {
        printed = true;
        const size = decodeImage(compressed);
        console.log(
          `in ${(photo.length / 1024).toFixed(0)} KiB, out ${size?.width} x ${size?.height}, ` +
            `${(compressed.length / 1024).toFixed(0)} KiB`,
        );
      }
    },
    { iterations: 3, warmupIterations: 1, time: 0 },
  );
});
