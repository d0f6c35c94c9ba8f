/*
 * Runs storeDeliveryAttachments with a StorageService built over the test kit's storage, wrapped
 * so that uploads can be refused by path. Every case builds its own world, so no stored file or
 * queue entry carries over. The cases then compare the returned addresses or local paths, and two
 * of them also read the queue of pending uploads. Where attachments are stored, the call goes
 * through a helper that drives the fake clock past the retry waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStorage } from '../../platform/storage';
import { StorageService } from '../../services/storage-service';
import { pickedPhoto, pngBytes, storageWorld } from '../../services/storage-test-kit';
import { storeDeliveryAttachments } from './delivery-attachments';

const KEY = 'k1_1700000000000';
/**
 * Leaves out the online flag, so each case has to state it when spreading this.
 */
const place = { deliveryKey: KEY, companyId: 'c1', distributionId: 'd1', deliveryId: 'delivery-1' };

/** The world's storage, refusing every upload whose path matches. */
function worldRefusing(refused: RegExp | null) {
  const world = storageWorld();
  const storage: FileStorage = {
    // A refusal is a rejected promise and nothing reaches the world's storage; with null, every
    // upload passes. The patterns must not carry the g flag, since test() would then remember its
    // position and could let a retry through.
    putBytes: (path, bytes, type) =>
      refused?.test(path)
        ? Promise.reject(new Error(`refused ${path}`))
        : world.storage.putBytes(path, bytes, type),
    getDownloadUrl: (path) => world.storage.getDownloadUrl(path),
  };
  // Only the service sees the refusals: world.storage is still the kit's own, so a case can read
  // what was really stored.
  return { ...world, service: new StorageService(storage, world.files, world.preferences) };
}

async function inputs(world: ReturnType<typeof storageWorld>) {
  return {
    photos: [await pickedPhoto(world.files, 'a.jpg'), await pickedPhoto(world.files, 'b.jpg')],
    signature: pngBytes(30, 20),
    delegateDocument: await pickedPhoto(world.files, 'doc.jpg'),
  };
}

/** Runs the upload retries' waits. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // The work has already started when it arrives here. The timers must run before it is awaited,
  // because on a fake clock a retry's wait would otherwise never end.
  await vi.runAllTimersAsync();
  return work;
}

describe('storeDeliveryAttachments', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('uploads everything online under deliveries/<key>/', async () => {
    const world = worldRefusing(null);
    const stored = await settled(
      storeDeliveryAttachments(world.service, await inputs(world), { ...place, online: true }),
    );
    expect(stored).toEqual({
      photos: [
        world.address(`deliveries/${KEY}/photo_0.jpg`),
        world.address(`deliveries/${KEY}/photo_1.jpg`),
      ],
      signature: world.address(`deliveries/${KEY}/signature.png`),
      delegateDocumentUrl: world.address(`deliveries/${KEY}/delegate_document.jpg`),
      savedLocally: false,
    });
    // An upload that succeeded must leave nothing queued, or it would be sent a second time.
    expect(await world.service.getPendingUploadsList()).toEqual([]);
  });

  it('sends every attachment to the device once a photo upload failed', async () => {
    // Only the second photo's path matches, yet both photos must come back as local paths: they
    // are uploaded in one call, and its rejection sends the whole batch to the device.
    const world = worldRefusing(/photo_1/);
    const stored = await settled(
      storeDeliveryAttachments(world.service, await inputs(world), { ...place, online: true }),
    );
    expect(stored.savedLocally).toBe(true);
    expect([...stored.photos, stored.signature, stored.delegateDocumentUrl]).toEqual([
      expect.stringContaining(`pending_uploads/delivery/${KEY}/photo_0.jpg`),
      expect.stringContaining(`pending_uploads/delivery/${KEY}/photo_1.jpg`),
      expect.stringContaining(`pending_uploads/delivery/${KEY}/signature.png`),
      expect.stringContaining(`pending_uploads/delivery/${KEY}/delegate_document.jpg`),
    ]);
    // The signature and the document were not even tried.
    expect(await world.storage.read(`deliveries/${KEY}/signature.png`)).toBeUndefined();
  });

  it('keeps the uploaded photos when the signature upload fails', async () => {
    // The photos are stored first, so they already have their download addresses when the
    // signature is refused, and those are kept.
    const world = worldRefusing(/signature/);
    const stored = await settled(
      storeDeliveryAttachments(world.service, await inputs(world), { ...place, online: true }),
    );
    expect(stored.photos).toEqual([
      world.address(`deliveries/${KEY}/photo_0.jpg`),
      world.address(`deliveries/${KEY}/photo_1.jpg`),
    ]);
    expect(stored.signature).toContain(`pending_uploads/delivery/${KEY}/signature.png`);
    // The document's own path is not refused; it goes to the device because the signature's
    // failure has already set savedLocally.
    expect(stored.delegateDocumentUrl).toContain(`pending_uploads/delivery/${KEY}/delegate_document.jpg`);
    expect(stored.savedLocally).toBe(true);
  });

  it('queues the files offline naming their delivery, company and distribution', async () => {
    const world = worldRefusing(null);
    const stored = await settled(
      storeDeliveryAttachments(world.service, await inputs(world), { ...place, online: false }),
    );
    expect(stored.savedLocally).toBe(true);
    const queued = await world.service.getPendingUploadsList();
    // The order counts: photos, then signature, then document, as they were stored. The delivery
    // key that names the files and the id of the delivery document are separate fields, and
    // swapping them would fail here.
    expect(
      queued.map((entry) => [
        entry.uploadType,
        entry.entityId,
        entry.documentId,
        entry.companyId,
        entry.distributionId,
      ]),
    ).toEqual([
      ['photo', KEY, 'delivery-1', 'c1', 'd1'],
      ['photo', KEY, 'delivery-1', 'c1', 'd1'],
      ['signature', KEY, 'delivery-1', 'c1', 'd1'],
      ['delegate_document', KEY, 'delivery-1', 'c1', 'd1'],
    ]);
  });

  it('stores nothing and stays online for a delivery without attachments', async () => {
    const world = worldRefusing(null);
    // Needs no run of the timers, since without attachments no storage call is made. Although
    // offline, savedLocally stays false: it tells that a copy was kept, not that the device had no
    // connection.
    const stored = await storeDeliveryAttachments(
      world.service,
      { photos: [], signature: null, delegateDocument: null },
      { ...place, online: false },
    );
    expect(stored).toEqual({ photos: [], signature: null, delegateDocumentUrl: null, savedLocally: false });
  });
});
