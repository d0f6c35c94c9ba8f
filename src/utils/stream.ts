/** A cancellable push source: the shape every live read in the app hands out. */
export type Unsubscribe = () => void;

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Unsubscribe;
}

export function createStream<T>(listen: Stream<T>['listen']): Stream<T> {
  return { listen };
}

/** Delivers one value and ends. */
export function singleValueStream<T>(value: T): Stream<T> {
  return createStream((onData, _onError, onDone) => {
    let cancelled = false;
    queueMicrotask(() => {
      if (cancelled) return;
      onData(value);
      onDone?.();
    });
    return () => {
      cancelled = true;
    };
  });
}

/** Maps each value; a throwing mapper becomes an error event and the source stays subscribed. */
export function mapStream<T, R>(source: Stream<T>, map: (value: T) => R): Stream<R> {
  return createStream((onData, onError, onDone) =>
    source.listen(
      (value) => {
        let mapped: R;
        try {
          mapped = map(value);
        } catch (error) {
          onError?.(error);
          return;
        }
        onData(mapped);
      },
      onError,
      onDone,
    ),
  );
}
