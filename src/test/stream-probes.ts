// Probes of the streams every live read hands out, for tests and benchmarks.
import type { Stream } from '../utils/stream';

/** The next value a stream delivers; the subscription ends with it. */
export function nextValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = stream.listen((value) => {
      done = true;
      stop?.();
      resolve(value);
    }, reject);
    if (done) stop();
  });
}
