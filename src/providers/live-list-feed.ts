// A live list together with the failure that may have followed it, so that a container can go on
// showing the last list it delivered after its listener fails.
import { createStream, type Stream } from '../utils/stream';

export interface LiveListFeed<T> {
  readonly items: readonly T[];
  readonly failure: { readonly error: unknown } | null;
}

/** A failure before the first list stays an error; after it, the last list is kept beside the failure. */
export function liveListFeed<T>(source: Stream<readonly T[]>): Stream<LiveListFeed<T>> {
  return createStream((onData, onError, onDone) => {
    let last: readonly T[] | null = null;
    return source.listen(
      (items) => {
        last = items;
        onData({ items, failure: null });
      },
      (error) => (last === null ? onError?.(error) : onData({ items: last, failure: { error } })),
      onDone,
    );
  });
}
