// A time limit on any awaited answer, for callers that must not wait forever.

export class TimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** Settles as the promise does, or rejects with a TimeoutError once the limit passes. */
export function withTimeout<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(limitMs)), limitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Awaits a write for at most `limitMs`. On expiry the write stays queued in the database's local
 * copy and the caller goes on as if it had landed; any other failure reaches the caller.
 */
export async function awaitQueuedWrite(write: Promise<unknown>, limitMs: number): Promise<void> {
  try {
    await withTimeout(write, limitMs);
  } catch (error) {
    if (!(error instanceof TimeoutError)) throw error;
  }
}
