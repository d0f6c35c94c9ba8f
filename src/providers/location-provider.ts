import { atom } from 'jotai';
import type { AppStore } from '../app/app-store';
import type { DevicePosition } from '../platform/location';
import { LocationService } from '../services/location-service';
import { backendProvider } from './backend-provider';

export const locationServiceProvider = atom((get) => new LocationService(get(backendProvider).location));

/** The last fix asked for: none at first, loading while a fix is taken, or the failure of the last one. */
export type UserPosition =
  | { readonly status: 'data'; readonly position: DevicePosition | null }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

/** Written only by `fetchUserPosition`. */
export const userPositionProvider = atom<UserPosition>({ status: 'data', position: null });

/** Asks the consumer lists to sort by distance. */
export const sortByDistanceProvider = atom(false);

/** Takes a fix and keeps it in `userPositionProvider`; a failure is kept there and gives null. */
export async function fetchUserPosition(store: AppStore): Promise<DevicePosition | null> {
  store.set(userPositionProvider, { status: 'loading' });
  try {
    const position = await store.get(locationServiceProvider).getCurrentPosition();
    store.set(userPositionProvider, { status: 'data', position });
    return position;
  } catch (error) {
    store.set(userPositionProvider, { status: 'error', error });
    return null;
  }
}
