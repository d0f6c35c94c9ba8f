/*
 * Builds the connectivity service from the backend and publishes its status as a stream atom. Each
 * subscription listens for changes before it asks for the current status, so that a change during
 * the check is not missed.
 */
import { atom } from 'jotai';
import { streamAtom } from '../app/async-atoms';
import { type ConnectionStatus, ConnectivityService } from '../services/connectivity-service';
import { createStream, type Stream } from '../utils/stream';
import { backendProvider } from './backend-provider';

export const connectivityServiceProvider = atom(
  (get) => new ConnectivityService(get(backendProvider).connectivity),
);

/** The status now, then every change; a change that overtakes the first check wins. */
function currentAndChanges(service: ConnectivityService): Stream<ConnectionStatus> {
  return createStream((onData, onError) => {
    let changed = false;
    let cancelled = false;
    const stop = service.statusStream.listen((status) => {
      changed = true;
      onData(status);
    }, onError);
    service.checkConnectivity().then(
      (status) => {
        // The check can resolve after the listener has passed on a newer status, or after the
        // subscription has ended; its answer is stale then and is dropped.
        if (!cancelled && !changed) onData(status);
      },
      (error: unknown) => {
        if (!cancelled) onError?.(error);
      },
    );
    return () => {
      cancelled = true;
      stop();
    };
  });
}

export const connectionStatusProvider = streamAtom((get) =>
  currentAndChanges(get(connectivityServiceProvider)),
);
