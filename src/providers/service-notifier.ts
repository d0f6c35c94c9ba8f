// Notifiers bound to one store and one data-access service: the service is rebuilt at every sign-in
// and sign-out, and with it the notifier and whatever state it holds.
import type { AppStore } from '../app/app-store';
import type { FirestoreService } from '../services/firestore-service';
import { firestoreServiceProvider } from './firestore-provider';

/**
 * Gives the store's notifier for the service of now, building a new one when the service changed.
 * `dispose`, when given, runs on a notifier as soon as its service is replaced, whether or not
 * anybody asks for the new one, so that a notifier holding timers or streams lets go of them.
 */
export function serviceNotifier<N>(
  build: (store: AppStore, service: FirestoreService) => N,
  dispose?: (notifier: N) => void,
): (store: AppStore) => N {
  const built = new WeakMap<AppStore, { readonly service: FirestoreService; readonly notifier: N }>();
  return (store) => {
    const service = store.get(firestoreServiceProvider);
    const cached = built.get(store);
    if (cached?.service === service) return cached.notifier;
    const notifier = build(store, service);
    built.set(store, { service, notifier });
    if (dispose) {
      const stop = store.sub(firestoreServiceProvider, () => {
        if (store.get(firestoreServiceProvider) === service) return;
        stop();
        dispose(notifier);
      });
    }
    return notifier;
  };
}
