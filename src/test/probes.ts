// Probes of promises and of the streams every live read hands out, for tests and benchmarks.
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

/** Tracks a promise's outcome without awaiting it. */
export function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/** Every event a stream delivers, and a way to stop listening. */
export function record<T>(stream: Stream<T>) {
  const events: { values: T[]; errors: unknown[]; done: boolean } = { values: [], errors: [], done: false };
  const stop = stream.listen(
    (value) => events.values.push(value),
    (error) => events.errors.push(error),
    () => {
      events.done = true;
    },
  );
  return { events, stop };
}
