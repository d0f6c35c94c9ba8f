// A value kept for the account signed in now.
import { atom, type WritableAtom } from 'jotai';
import type { FirestoreService } from '../services/firestore-service';
import { firestoreServiceProvider } from './firestore-provider';

/**
 * A value kept for the account signed in now: it reads as `initial` again after every sign-in and
 * sign-out, since the data-access service is rebuilt at each.
 */
export function perSession<T>(initial: T): WritableAtom<T, [T], void> {
  const kept = atom<{ readonly service: FirestoreService | null; readonly value: T }>({
    service: null,
    value: initial,
  });
  return atom(
    (get) => {
      const { service, value } = get(kept);
      return service === get(firestoreServiceProvider) ? value : initial;
    },
    (get, set, value: T) => set(kept, { service: get(firestoreServiceProvider), value }),
  );
}
