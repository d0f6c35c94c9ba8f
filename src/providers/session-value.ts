// A filter or sort setting that starts afresh with every session: a new data-access service (built
// at every sign-in and sign-out) brings the initial value back, so no one inherits another's filters.
import { atom, type WritableAtom } from 'jotai';
import type { FirestoreService } from '../services/firestore-service';
import { firestoreServiceProvider } from './firestore-provider';

export function sessionValue<T>(initial: T): WritableAtom<T, [T], void> {
  const held = atom<{ readonly service: FirestoreService | null; readonly value: T }>({
    service: null,
    value: initial,
  });
  return atom(
    (get) => {
      const { service, value } = get(held);
      return service === get(firestoreServiceProvider) ? value : initial;
    },
    (get, set, value: T) => set(held, { service: get(firestoreServiceProvider), value }),
  );
}
