/*
 * Checks that stopAfterHandOver silences services that were already running: afterwards, regaining
 * the network leaves a queued photo in the queue, and an incoming push message shows no
 * notification. The test starts both services over local backends, stops them, and only then sends
 * the events they would otherwise act on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalNetworkState } from '../platform/connectivity/local';
import type { LocalNotifications } from '../platform/local-notifications/local';
import type { LocalMessaging } from '../platform/messaging/local';
import { notificationInitProvider } from '../providers/auth-provider';
import { storageServiceProvider } from '../providers/storage-provider';
import { syncServiceProvider } from '../providers/sync-provider';
import { pickedPhoto } from '../services/storage-test-kit';
import { COMPANY_ID, settle, signedInStore } from '../test/signed-in-store';
import { stopAfterHandOver } from './hand-over';

describe('a tab that handed its data over', () => {
  it('uploads no queued file and shows no push message any more', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const w = await signedInStore();
    const { backend, store } = w;
    // The database's network and the connectivity state are separate switches, flipped together so
    // that the two never disagree.
    const setOnline = (online: boolean) => {
      backend.db.network.setOnline(online);
      (backend.connectivity as LocalNetworkState).setOnline(online);
    };
    setOnline(false);
    await store.get(notificationInitProvider);
    store.get(syncServiceProvider).initialize();
    await stopAfterHandOver(store);

    const storage = store.get(storageServiceProvider);
    await storage.saveMultiplePhotosLocally('o1', 'odl', [await pickedPhoto(backend.files, 'p')], {
      companyId: COMPANY_ID,
    });
    setOnline(true);
    (backend.messaging as LocalMessaging).receive({
      messageId: 'm1',
      notification: { title: 'Turno', body: 'Domani alle 7' },
      data: {},
    });
    // The test expects nothing to happen, so the events first get time to have an effect.
    await settle(100);
    expect(await storage.getPendingUploadsList()).toHaveLength(1);
    expect((backend.localNotifications as LocalNotifications).shown).toEqual([]);
    vi.restoreAllMocks();
  });
});
