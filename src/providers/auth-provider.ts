import { streamAtom } from '../app/async-atoms';
import type { AuthUser } from '../platform/auth';
import { createStream } from '../utils/stream';
import { backendProvider } from './backend-provider';

/** The signed-in account or null: a value once the state is known, then at every sign-in and sign-out. */
export const authStateProvider = streamAtom((get) => {
  const { auth } = get(backendProvider);
  return createStream<AuthUser | null>((onData, onError) => auth.onAuthStateChanged(onData, onError));
});
