import type { AppStore } from '../../app/app-store';
import { backendProvider } from '../../providers/backend-provider';
import { notificationServiceProvider } from '../../providers/notification-provider';

/** Every sign-out: the device's push token goes first, while the account is still signed in. */
export async function signOut(store: AppStore): Promise<void> {
  await (await store.get(notificationServiceProvider)).deleteCurrentToken();
  await store.get(backendProvider).auth.signOut();
}
