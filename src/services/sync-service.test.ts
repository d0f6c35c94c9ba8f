import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNetworkState } from '../platform/connectivity/local';
import { doc } from '../platform/db';
import { LocalDocumentDatabase } from '../platform/db/local';
import { IndexedDbKeyValueStore } from '../platform/files/key-value-store';
import { LocalDeviceFiles } from '../platform/files/local';
import { MemoryPreferences } from '../platform/preferences/local';
import { LocalFileStorage } from '../platform/storage/local';
import { ConnectivityService } from './connectivity-service';
import { PENDING_UPLOADS_KEY } from './pending-upload';
import { StorageService } from './storage-service';
import { pickedPhoto, pngBytes, storageWorld } from './storage-test-kit';
import { QUEUED_FILE_SETTLE_MS, SyncService } from './sync-service';

const ODL = 'companies/c1/odl/o1';

/** A device (its network, files, preferences) and the server (database and storage), one switch for the server. */
async function syncWorld() {
  // The kit's storage service is built without an account source, so its entries carry a null uid
  // and getPendingUploadsList returns them whoever is signed in.
  const kit = storageWorld();
  // Database and storage share the kit's network, so taking it offline cuts off both at once.
  const db = new LocalDocumentDatabase({ currentUid: () => 'user-1', network: kit.network });
  await db.seed('users/user-1', { companyId: 'c1', role: 'operator' });
  const device = new LocalNetworkState(['none']);
  const sync = new SyncService(kit.service, db, new ConnectivityService(device));
  // Moves the server's reach and the device's report together. Tests that need them to disagree
  // call kit.network or device directly. The network goes first, so the server is already in reach
  // when the device reports online.
  const setOnline = (online: boolean) => {
    kit.network.setOnline(online);
    device.setOnline(online);
  };
  setOnline(false);
  return { ...kit, db, device, sync, setOnline };
}

type World = Awaited<ReturnType<typeof syncWorld>>;

/** A work order closed offline: files kept on the device and the document holding their local paths. */
async function closeOdlOffline(world: World, odlId: string, photoCount: number, withSignature = true) {
  const photos = [];
  for (let i = 0; i < photoCount; i++) photos.push(await pickedPhoto(world.files, `${odlId}-${i}`));
  // The index in the list becomes the file name, so two photos for o1 are kept as photo_0.jpg and
  // photo_1.jpg under pending_uploads/odl/o1. The returned paths go into the document below and
  // are what the write-back has to find there.
  const paths = await world.service.saveMultiplePhotosLocally(odlId, 'odl', photos, { companyId: 'c1' });
  const signature = withSignature
    ? await world.service.saveSignatureLocally(odlId, pngBytes(12, 6), { entityType: 'odl', companyId: 'c1' })
    : null;
  // Written while offline: it reaches the server once the server is in reach (a missing order never does).
  void world.db
    .updateDoc(doc('companies', 'c1', 'odl', odlId), {
      status: 'closed',
      closedBy: 'user-1',
      photos: ['https://earlier/photo.jpg', ...paths],
      closedSignature: signature,
      pendingSync: true,
    })
    .catch(() => undefined);
  // Gives the photo paths only; the signature's path is in the document but not in the result.
  return paths;
}

/**
 * Reads the stored texts directly instead of through getPendingUploadsList, which leaves out
 * entries whose file is gone. An empty result here therefore means the entries were really
 * removed.
 */
const queued = async (world: World) =>
  JSON.parse((await world.preferences.getString(PENDING_UPLOADS_KEY)) ?? '[]') as string[];

describe('SyncService', () => {
  // The retry waits of 2 s and 4 s are timers, so fake ones let a test pass through them without
  // real delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does nothing while offline, then uploads a closed work order once online and updates it once', async () => {
    const world = await syncWorld();
    await world.db.seed(ODL, { status: 'open', photos: ['https://earlier/photo.jpg'], pendingSync: false });
    await closeOdlOffline(world, 'o1', 3);
    // The spies are set after the closing, so its own updateDoc is not counted and the single
    // update expected below is the synchroniser's.
    const puts = vi.spyOn(world.storage, 'putBytes');
    const updates = vi.spyOn(world.db, 'updateDoc');

    world.sync.initialize();
    await vi.runAllTimersAsync();
    expect(puts).not.toHaveBeenCalled();

    world.setOnline(true);
    await vi.runAllTimersAsync();
    // Three photos and one signature make four puts, while the document gets one update holding
    // all four addresses.
    expect(puts).toHaveBeenCalledTimes(4);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(world.db.serverDocument(ODL)).toMatchObject({
      photos: [
        'https://earlier/photo.jpg',
        world.address('odl/o1/photo_0.jpg'),
        world.address('odl/o1/photo_1.jpg'),
        world.address('odl/o1/photo_2.jpg'),
      ],
      closedSignature: world.address('odl/o1/signature.png'),
      pendingSync: false,
    });
    expect(await queued(world)).toEqual([]);
    // Completing an entry also deletes its local copy; only files are listed, as the emptied
    // folders may stay.
    expect(await world.files.listFiles('/documents')).toEqual([]);
  });

  it('keeps a file whose three attempts failed and uploads it with the fourth call, at the next run', async () => {
    const world = await syncWorld();
    await world.db.seed(ODL, { status: 'open' });
    await closeOdlOffline(world, 'o1', 1, false);
    // Only the device reports online; the server stays out of reach. The run therefore starts, and
    // its uploads fail.
    world.device.setOnline(true);
    await vi.runAllTimersAsync();
    const puts = vi.spyOn(world.storage, 'putBytes');
    const updates = vi.spyOn(world.db, 'updateDoc');

    world.sync.initialize();
    await vi.runAllTimersAsync();
    // One file with three attempts gives three puts. uploadPendingFile then returns null instead
    // of throwing, and the entry stays queued.
    expect(puts).toHaveBeenCalledTimes(3);
    expect(updates).not.toHaveBeenCalled();
    expect(await queued(world)).toHaveLength(1);

    // The device already counts as online, so it has to go offline first for the next call to be a
    // new online report.
    world.setOnline(false);
    world.setOnline(true);
    await vi.runAllTimersAsync();
    // The count carries on from the first run: three failed puts and one that succeeds.
    expect(puts).toHaveBeenCalledTimes(4);
    expect(world.db.serverDocument(ODL)).toMatchObject({
      photos: ['https://earlier/photo.jpg', world.address('odl/o1/photo_0.jpg')],
      pendingSync: false,
    });
  });

  it('writes what was uploaded when one photo fails, keeps the work order pending, and appends the photo next run', async () => {
    const world = await syncWorld();
    await world.db.seed(ODL, { status: 'open' });
    await closeOdlOffline(world, 'o1', 3);
    world.network.latencyMs = 100;
    world.setOnline(true);
    world.sync.initialize();
    // The server goes out of reach while the third photo is on its way.
    while (!(await world.storage.read('odl/o1/photo_1.jpg'))) await vi.advanceTimersByTimeAsync(10);
    // Gives the run time to get past the second photo's address and on to the third photo before
    // the server is cut off.
    await vi.advanceTimersByTimeAsync(250);
    world.network.setOnline(false);
    // Outlasts the 2000 + 4000 ms of waiting between three attempts, so the third photo uses them
    // all up while the server is away. The signature was queued after the photos, so its turn
    // comes late enough to succeed once the server is back.
    await vi.advanceTimersByTimeAsync(6500);
    world.network.setOnline(true);
    await vi.runAllTimersAsync();

    // Arrays must match in full here, length included, so this also proves that the local path of
    // the failed photo is not left in the server's list. pendingSync stays true because one file
    // is still to come.
    expect(world.db.serverDocument(ODL)).toMatchObject({
      photos: [
        'https://earlier/photo.jpg',
        world.address('odl/o1/photo_0.jpg'),
        world.address('odl/o1/photo_1.jpg'),
      ],
      closedSignature: world.address('odl/o1/signature.png'),
      pendingSync: true,
    });
    const [left] = await world.service.getPendingUploadsList();
    // The one entry left is the third photo, whose index is 2.
    expect([left?.photoIndex, await queued(world)]).toEqual([2, [expect.any(String)]]);

    // The server is in reach already; only a fresh online report is needed to start the next run.
    world.device.setOnline(false);
    world.device.setOnline(true);
    await vi.runAllTimersAsync();
    expect(world.db.serverDocument(ODL)).toMatchObject({
      photos: ['https://earlier/photo.jpg', ...[0, 1, 2].map((i) => world.address(`odl/o1/photo_${i}.jpg`))],
      pendingSync: false,
    });
  });

  it('lists a photo once when a second closing queued it again under the same name', async () => {
    const world = await syncWorld();
    await world.db.seed(ODL, { status: 'open' });
    await closeOdlOffline(world, 'o1', 1, false);
    // The same order and index give the same local path, so the queue now holds two entries that
    // point to one file.
    await closeOdlOffline(world, 'o1', 1, false);
    world.setOnline(true);
    world.sync.initialize();
    await vi.runAllTimersAsync();
    expect(world.db.serverDocument(ODL)).toMatchObject({
      photos: ['https://earlier/photo.jpg', world.address('odl/o1/photo_0.jpg')],
      pendingSync: false,
    });
    expect(await queued(world)).toEqual([]);
  });

  it('groups interleaved entries by work order and updates the one queued first first', async () => {
    const world = await syncWorld();
    await world.db.seed(ODL, { status: 'open' });
    await world.db.seed('companies/c1/odl/o2', { status: 'open' });
    const photo = await pickedPhoto(world.files, 'p');
    await world.service.savePhotoLocally('o1', 'odl', photo, 0, { companyId: 'c1' });
    await world.service.savePhotoLocally('o2', 'odl', photo, 0, { companyId: 'c1' });
    // The queue order is o1, o2, o1. Grouped by document this must give two updates, o1 first with
    // both its photos, and not three in queue order.
    await world.service.savePhotoLocally('o1', 'odl', photo, 1, { companyId: 'c1' });
    const updates = vi.spyOn(world.db, 'updateDoc');

    world.setOnline(true);
    world.sync.initialize();
    await vi.runAllTimersAsync();
    expect(updates.mock.calls.map(([ref]) => ref.path)).toEqual([ODL, 'companies/c1/odl/o2']);
    // These documents never held the local paths, so the addresses are added to the list in index
    // order.
    expect(world.db.serverDocument(ODL)?.photos).toEqual([
      world.address('odl/o1/photo_0.jpg'),
      world.address('odl/o1/photo_1.jpg'),
    ]);
  });

  it('writes the addresses of a delivery and of a census item in place of their local paths', async () => {
    const world = await syncWorld();
    const photo = await pickedPhoto(world.files, 'p');
    // The three ids play different parts: k1 names the storage folder, while d1 and del1 locate
    // the document that holds the local paths.
    const target = { companyId: 'c1', distributionId: 'd1', documentId: 'del1' };
    const [photoPath] = await world.service.saveMultiplePhotosLocally('k1', 'delivery', [photo], target);
    const signature = await world.service.saveSignatureLocally('k1', pngBytes(10, 5), target);
    const delegate = await world.service.saveDelegateDocumentLocally('d1', 'k1', photo, target);
    const delivery = 'companies/c1/deliveries/d1/items/del1';
    await world.db.seed(delivery, {
      photos: [photoPath],
      signature,
      delegateInfo: { codiceFiscale: 'RSSMRA80A01H501U', delegateDocumentUrl: delegate },
      isOffline: true,
    });
    const [itemPhoto] = await world.service.saveMultiplePhotosLocally('i1', 'census', [photo], {
      companyId: 'c1',
    });
    await world.db.seed('companies/c1/censusItems/i1', { photos: ['https://earlier/item.jpg', itemPhoto] });

    world.setOnline(true);
    world.sync.initialize();
    await vi.runAllTimersAsync();
    // The other field of delegateInfo and the isOffline flag must survive the write-back, which
    // may change only the three places that held paths.
    expect(world.db.serverDocument(delivery)).toMatchObject({
      photos: [world.address('deliveries/k1/photo_0.jpg')],
      signature: world.address('deliveries/k1/signature.png'),
      delegateInfo: {
        codiceFiscale: 'RSSMRA80A01H501U',
        delegateDocumentUrl: world.address('deliveries/k1/delegate_document.jpg'),
      },
      isOffline: true,
    });
    // The address takes the place of the local path, and the earlier address keeps its position.
    expect(world.db.serverDocument('companies/c1/censusItems/i1')?.photos).toEqual([
      'https://earlier/item.jpg',
      world.address('census/i1/photo_0.jpg'),
    ]);
    expect(await queued(world)).toEqual([]);
  });

  it('drops the files of a document that no longer exists, and goes on with the other documents', async () => {
    const world = await syncWorld();
    await world.db.seed('companies/c1/odl/o2', { status: 'open' });
    await closeOdlOffline(world, 'o1', 1, false);
    await closeOdlOffline(world, 'o2', 1, false);
    // Saved without a target, this entry has a null companyId, so the document it belongs to
    // cannot be located.
    const withoutCompany = await world.service.savePhotoLocally(
      'o3',
      'odl',
      await pickedPhoto(world.files, 'q'),
      0,
    );

    world.setOnline(true);
    world.sync.initialize();
    await vi.runAllTimersAsync();
    expect(world.db.serverDocument('companies/c1/odl/o2')?.pendingSync).toBe(false);
    const left = await world.service.getPendingUploadsList();
    // The two cases end differently: the files of the missing order o1 are dropped, while the
    // entry without a company stays queued and keeps its file.
    expect(left.map((entry) => entry.localPath)).toEqual([withoutCompany]);
    expect(await world.files.listFiles('/documents')).toEqual([withoutCompany]);
  });

  it('clears at start, offline and with an empty queue, the files a stop left behind', async () => {
    const world = await syncWorld();
    const [left] = await world.service.saveMultiplePhotosLocally(
      'o1',
      'odl',
      [await pickedPhoto(world.files, 'p')],
      { companyId: 'c1' },
    );
    // A stop between the end of its entry and the deletion of its file.
    await world.preferences.setString(PENDING_UPLOADS_KEY, '[]');
    // Makes sure the file is really there first; otherwise the empty listing at the end would
    // prove nothing.
    expect(await world.files.listFiles('/documents')).toEqual([left]);
    world.sync.initialize();
    await vi.runAllTimersAsync();
    expect(await world.files.listFiles('/documents')).toEqual([]);
  });

  it('stops, once disposed, the run under way: no address written, no file dropped, no later run', async () => {
    const world = await syncWorld();
    for (const id of ['o1', 'o2']) await world.db.seed(`companies/c1/odl/${id}`, { status: 'open' });
    const o1 = await closeOdlOffline(world, 'o1', 2, false);
    const o2 = await closeOdlOffline(world, 'o2', 1, false);
    world.network.latencyMs = 100;
    world.setOnline(true);
    world.sync.initialize();
    // Stops in the middle of the first order: its first photo is stored and its second is still to
    // be done.
    while (!(await world.storage.read('odl/o1/photo_0.jpg'))) await vi.advanceTimersByTimeAsync(10);
    world.sync.dispose();
    await vi.runAllTimersAsync();
    // A new online report after disposal must not start another run.
    world.setOnline(false);
    world.setOnline(true);
    await vi.runAllTimersAsync();

    // The server does hold the local paths, because the closing's own update got through once
    // online. No address has replaced them.
    expect(world.db.serverDocument(ODL)?.photos).toEqual(['https://earlier/photo.jpg', ...o1]);
    expect(await world.storage.read('odl/o2/photo_0.jpg')).toBeUndefined();
    // Two photos of o1 and one of o2, including the one already uploaded: without its write-back
    // an entry must not be dropped.
    expect(await queued(world)).toHaveLength(3);
    expect((await world.files.listFiles('/documents')).sort()).toEqual([...o1, ...o2].sort());
  });

  it('starts one run for three quick online reports, and runs again for files queued during it', async () => {
    const world = await syncWorld();
    await world.db.seed(ODL, { status: 'open' });
    await world.db.seed('companies/c1/odl/o2', { status: 'open' });
    await closeOdlOffline(world, 'o1', 1, false);
    world.network.latencyMs = 50;
    // The server is in reach but the device still reports none, so the closing's update can land
    // while no upload starts.
    world.network.setOnline(true);
    const puts = vi.spyOn(world.storage, 'putBytes');
    world.sync.initialize();
    await vi.runAllTimersAsync();

    for (let i = 0; i < 3; i++) {
      world.device.setOnline(true);
      world.device.setOnline(false);
    }
    world.device.setOnline(true);
    // With a latency of 50 ms, 10 ms is too short for the run to finish, so the next photo is
    // queued while it is under way.
    await vi.advanceTimersByTimeAsync(10);
    expect(world.sync.isSyncing).toBe(true);
    await world.service.savePhotoLocally('o2', 'odl', await pickedPhoto(world.files, 'late'), 0, {
      companyId: 'c1',
    });
    await vi.runAllTimersAsync();

    // Exactly one put for each file: the repeated reports did not upload o1 twice, and the late
    // file was picked up without another online report.
    expect(puts.mock.calls.map(([path]) => path)).toEqual(['odl/o1/photo_0.jpg', 'odl/o2/photo_0.jpg']);
    expect(world.db.serverDocument('companies/c1/odl/o2')?.photos).toEqual([
      world.address('odl/o2/photo_0.jpg'),
    ]);
    expect(world.sync.isSyncing).toBe(false);
  });
});

describe('SyncService with the device staying online', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes files queued while idle once they have settled, after their document holds their paths', async () => {
    const world = await syncWorld();
    await world.db.seed(ODL, { status: 'open' });
    world.setOnline(true);
    world.sync.initialize();
    // Lets the run caused by going online finish on an empty queue, so that what follows starts
    // from idle.
    await vi.runAllTimersAsync();
    const puts = vi.spyOn(world.storage, 'putBytes');
    const updates = vi.spyOn(world.db, 'updateDoc');

    // A closing whose upload failed: each file kept a moment apart, then the document with their paths.
    const photos = [await pickedPhoto(world.files, 'a'), await pickedPhoto(world.files, 'b')];
    const first = await world.service.savePhotoLocally('o1', 'odl', photos[0] as string, 0, {
      companyId: 'c1',
    });
    await vi.advanceTimersByTimeAsync(QUEUED_FILE_SETTLE_MS - 1000);
    const second = await world.service.savePhotoLocally('o1', 'odl', photos[1] as string, 1, {
      companyId: 'c1',
    });
    // Nearly two settle times have passed since the first file but less than one since the second.
    // With a settle time above 2 s, the missing puts below show that the second file started the
    // wait afresh.
    await vi.advanceTimersByTimeAsync(QUEUED_FILE_SETTLE_MS - 1000);
    void world.db.updateDoc(doc('companies', 'c1', 'odl', 'o1'), {
      status: 'closed',
      closedBy: 'user-1',
      photos: [first, second],
      pendingSync: true,
    });
    expect(puts).not.toHaveBeenCalled();

    await vi.runAllTimersAsync();
    expect(puts).toHaveBeenCalledTimes(2);
    // One update is the closing made by this test, as the spy was already set; the other is the
    // write-back.
    expect(updates).toHaveBeenCalledTimes(2);
    expect(world.db.serverDocument(ODL)).toMatchObject({
      photos: [world.address('odl/o1/photo_0.jpg'), world.address('odl/o1/photo_1.jpg')],
      pendingSync: false,
    });
    expect(await queued(world)).toEqual([]);
  });

  it('leaves files queued while offline for the online report', async () => {
    const world = await syncWorld();
    await world.db.seed(ODL, { status: 'open' });
    // Started before the files are queued, so the synchroniser is already running when they are
    // added. Even after all timers have run, being offline must hold the upload back.
    world.sync.initialize();
    await closeOdlOffline(world, 'o1', 1, false);
    const puts = vi.spyOn(world.storage, 'putBytes');
    await vi.runAllTimersAsync();
    expect(puts).not.toHaveBeenCalled();
    world.setOnline(true);
    await vi.runAllTimersAsync();
    expect(puts).toHaveBeenCalledTimes(1);
  });
});

describe('SyncService across a restart', () => {
  it('uploads and writes back after the restart what was queued before it', async () => {
    // A fresh name gives this run its own IndexedDB databases, so nothing kept by another run can
    // be read here.
    const name = `restart-${crypto.randomUUID()}`;
    const storage = new LocalFileStorage({ currentUid: () => 'user-1' });
    const kept = new MemoryPreferences();
    const device = new LocalNetworkState(['none']);

    // Before: offline, a work order closed with a photo kept on the device.
    const db = new LocalDocumentDatabase({
      currentUid: () => 'user-1',
      persistence: { indexedDbName: name },
    });
    await db.seed('users/user-1', { companyId: 'c1', role: 'operator' });
    await db.seed(ODL, { status: 'open' });
    // Cuts off the database only, so the closing below has to outlive the restart as a write the
    // server has not yet received.
    db.network.setOnline(false);
    const files = new LocalDeviceFiles(new IndexedDbKeyValueStore(`${name}-files`, 'entries'));
    const before = new StorageService(storage, files, kept);
    const [path] = await before.saveMultiplePhotosLocally('o1', 'odl', [await pickedPhoto(files, 'p')], {
      companyId: 'c1',
    });
    void db.updateDoc(doc('companies', 'c1', 'odl', 'o1'), {
      status: 'closed',
      closedBy: 'user-1',
      photos: [path],
      pendingSync: true,
    });
    await db.close();

    // After: everything made anew over what was kept; the device is online.
    const reopened = new LocalDocumentDatabase({
      currentUid: () => 'user-1',
      persistence: { indexedDbName: name },
    });
    // The storage server and the preferences are the same objects as before, so the queue survives
    // through them; the files come back from the IndexedDB store of the same name.
    const storageAfter = new StorageService(
      storage,
      new LocalDeviceFiles(new IndexedDbKeyValueStore(`${name}-files`, 'entries'), true),
      kept,
    );
    device.setOnline(true);
    new SyncService(storageAfter, reopened, new ConnectivityService(device)).initialize();

    // An empty list alone is not enough, since entries whose file is missing are left out as well.
    // The check of the document that follows shows that the photo was uploaded and written back.
    await vi.waitFor(async () => expect(await storageAfter.getPendingUploadsList()).toEqual([]));
    await vi.waitFor(() =>
      expect(reopened.serverDocument(ODL)).toMatchObject({
        status: 'closed',
        photos: [expect.stringMatching(/\/local-storage\/odl\/o1\/photo_0\.jpg\?token=[0-9a-f-]+$/)],
        pendingSync: false,
      }),
    );
    await reopened.close();
  });
});
