// A tab that handed the device's data over to another one stops what would still use them: the
// synchroniser (whose queued files the other tab now owns) and the push handling. The screens'
// own listeners and timers end with the app's view, which the other-tab screen replaces.
import type { AppStore } from './app-store';

export async function stopAfterHandOver(store: AppStore): Promise<void> {
  const [{ syncServiceProvider }, { notificationServiceProvider }] = await Promise.all([
    import('../providers/sync-provider'),
    import('../providers/notification-provider'),
  ]);
  store.get(syncServiceProvider).dispose();
  (await store.get(notificationServiceProvider)).dispose();
}
