// The server-functions port: named callables deployed in a region.

export type FunctionsErrorCode =
  'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'not-found' | 'unavailable' | 'internal';

/** A failure reported by a server function, with its code and its own message. */
export class FunctionsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface CallableResult<Response> {
  readonly data: Response;
}

export type Callable<Request, Response> = (data: Request) => Promise<CallableResult<Response>>;

export interface Functions {
  /** The callable `name` deployed in `region`, with default options. */
  httpsCallable<Request, Response>(region: string, name: string): Callable<Request, Response>;
}
