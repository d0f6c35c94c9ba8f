// The server functions over the cloud SDK: callables of the project, by region.
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import { type Functions as CloudFunctionsClient, getFunctions, httpsCallable } from 'firebase/functions';
import { type Callable, type Functions, FunctionsError, type FunctionsErrorCode } from './index';

/**
 * The union type does not exist at run time, so its codes are listed again here; one added to the
 * type but not here would reach callers as 'internal'.
 */
const FUNCTION_CODES: readonly FunctionsErrorCode[] = [
  'invalid-argument',
  'unauthenticated',
  'permission-denied',
  'not-found',
  'unavailable',
  'internal',
];

function functionsError(error: unknown): FunctionsError {
  if (error instanceof FirebaseError) {
    // 'functions/not-found' becomes 'not-found' and is kept; 'functions/deadline-exceeded' is not
    // among the port's codes and becomes 'internal', with its message intact.
    const name = error.code.replace(/^functions\//, '');
    const code = (FUNCTION_CODES as readonly string[]).includes(name)
      ? (name as FunctionsErrorCode)
      : 'internal';
    return new FunctionsError(code, error.message);
  }
  return new FunctionsError('internal', error instanceof Error ? error.message : String(error));
}

export class CloudFunctions implements Functions {
  private readonly clients = new Map<string, CloudFunctionsClient>();

  constructor(
    private readonly app: FirebaseApp,
    /** Called once for each region's client, to point it at an emulator. */
    private readonly prepare: (client: CloudFunctionsClient) => void = () => {},
  ) {}

  httpsCallable<Request, Response>(region: string, name: string): Callable<Request, Response> {
    const callable = httpsCallable<Request, Response>(this.client(region), name);
    return async (data) => {
      try {
        return { data: (await callable(data)).data };
      } catch (error) {
        // SDK errors stop here: callers see only the port's FunctionsError.
        throw functionsError(error);
      }
    };
  }

  private client(region: string): CloudFunctionsClient {
    let client = this.clients.get(region);
    if (!client) {
      client = getFunctions(this.app, region);
      // Runs before the client is stored or any callable is made from it, so no call can go out
      // earlier. If it throws, the region stays out of the map and the next request prepares it
      // again.
      this.prepare(client);
      this.clients.set(region, client);
    }
    return client;
  }
}
