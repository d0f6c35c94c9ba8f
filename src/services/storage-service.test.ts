/*
 * Follows photos and signatures through the storage service: compression, immediate upload with
 * retries, and the queue of files saved for a later upload. Each case builds its own world of
 * in-memory ports, then checks what the service returns against what really lies in files, storage
 * and preferences. The queue has two halves that must agree, the saved files and the entries in
 * preferences, and many cases damage one half to see what happens to the other. Uploading and
 * completing an entry are separate steps, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeImage } from '../platform/image/js-codec';
import { inProcessImageCodec } from '../platform/image/local';
import { PENDING_UPLOADS_KEY, PendingUpload } from './pending-upload';
import { StorageService } from './storage-service';
import { image, jpegBytes, pickedPhoto, pngBytes, storageWorld } from './storage-test-kit';

/**
 * The leading bytes show the real format, which a file name or content type could misstate.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;
const isPng = (bytes: Uint8Array) => bytes[0] === 0x89 && bytes[1] === 0x50;

describe('compression', () => {
  // Heights follow the width's scale: 1536 x 1024 / 2048 = 768, and 500 x 1024 / 1500 = 341.33,
  // rounded to 341. A photo narrower than 1024 is not enlarged.
  it.each([
    ['a wide photo is scaled to 1024 pixels wide', jpegBytes(2048, 1536), 1024, 768],
    ['a narrow photo keeps its size and becomes a JPEG', pngBytes(800, 600), 800, 600],
    ['the height is rounded to the nearest pixel', jpegBytes(1500, 500), 1024, 341],
  ])('%s', async (_case, bytes, width, height) => {
    const { files, service } = storageWorld();
    const compressed = await service.compressImage(await pickedPhoto(files, 'picked', bytes));
    // The result is a new file under a random name, so the picked file is not overwritten.
    expect(compressed).toMatch(/^\/temporary\/[0-9a-f-]{36}\.jpg$/);
    const result = await files.readFile(compressed);
    expect(isJpeg(result)).toBe(true);
    expect(decodeImage(result)).toMatchObject({ width, height });
  });

  it('hands back a file it cannot decode, and refuses a missing one', async () => {
    const { files, service } = storageWorld();
    const notAnImage = await pickedPhoto(files, 'note.jpg', new TextEncoder().encode('not an image'));
    // The same path comes back, so the caller still has a file to work with.
    expect(await service.compressImage(notAnImage)).toBe(notAnImage);
    await expect(service.compressImage('/temporary/gone.jpg')).rejects.toThrow(
      'Source image file does not exist: /temporary/gone.jpg',
    );
  });
});

describe('uploads', () => {
  // The retries wait for seconds; fake timers let a case step through those waits exactly and
  // without delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('numbers the photos that still exist and stores them as JPEG under the feature folder', async () => {
    const { files, storage, service, address } = storageWorld();
    const photos = [
      await pickedPhoto(files, 'a'),
      await pickedPhoto(files, 'b'),
      await pickedPhoto(files, 'c'),
    ];
    // With the middle photo gone, the two left are numbered 0 and 1 without a gap. The queue
    // numbers differently: there a photo keeps its place in the given list.
    await files.deleteFile(photos[1] as string);

    expect(await service.uploadMultiplePhotos(photos, 'not_delivered', 'k1')).toEqual([
      address('not_delivered/k1/photo_0.jpg'),
      address('not_delivered/k1/photo_1.jpg'),
    ]);
    expect((await storage.read('not_delivered/k1/photo_1.jpg'))?.contentType).toBe('image/jpeg');
    expect(await service.uploadMultiplePhotos([], 'reports', 'r1')).toEqual([]);
    // An empty list is a valid request with an empty result, but a list whose files are all gone
    // is an error the user must hear of.
    await expect(service.uploadMultiplePhotos(['/temporary/gone'], 'reports', 'r1')).rejects.toThrow(
      'All selected photos are no longer available. Please select new photos.',
    );
  });

  it('tries three times, waiting 2 s and then 4 s, and returns the address', async () => {
    const { network, service, address } = storageWorld();
    network.setOnline(false);
    let result: string | undefined;
    // The upload is not awaited here, because it can only go on once the timers below are
    // advanced.
    void service.uploadOdlSignature('o1', pngBytes(10, 10)).then((value) => {
      result = value;
    });
    // The first attempt fails at 0 s and the second at 2 s, both offline. The network returns only
    // afterwards, so the third attempt, due at 6 s, is the one that succeeds.
    await vi.advanceTimersByTimeAsync(2000);
    network.setOnline(true);
    await vi.advanceTimersByTimeAsync(3999);
    // At 5999 ms the third attempt has not begun; the next millisecond starts it.
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(address('odl/o1/signature.png'));
  });

  it('passes the third error on', async () => {
    const { files, service, signOut } = storageWorld();
    signOut();
    const upload = service.uploadDelegateDocument('k1', await pickedPhoto(files, 'doc'));
    // The expectation is attached before time moves, so the rejection has a handler when it comes
    // and is not reported as unhandled.
    const failure = expect(upload).rejects.toMatchObject({ code: 'unauthorized' });
    // Both waits together, 2 s and 4 s, bring the third and last attempt.
    await vi.advanceTimersByTimeAsync(6000);
    await failure;
  });

  it('stores a signature as the PNG it is, laid on white, with the content type "image/png"', async () => {
    const { storage, service } = storageWorld();
    await service.uploadSignature('k1', pngBytes(20, 10, 0));
    const stored = await storage.read('deliveries/k1/signature.png');
    expect(stored?.contentType).toBe('image/png');
    expect(isPng(stored?.bytes ?? new Uint8Array())).toBe(true);
    // The first four bytes are the red, green, blue and alpha of the top left pixel: opaque white.
    expect(decodeImage(stored?.bytes ?? new Uint8Array())?.data.slice(0, 4)).toEqual(
      new Uint8Array([255, 255, 255, 255]),
    );
  });
});

describe('a signature laid on white ahead', () => {
  it('is laid on white once, when prepared, and a failed preparation is tried again when it is stored', async () => {
    const { storage, files, preferences } = storageWorld();
    const flattened: Uint8Array[] = [];
    let failNext = false;
    // This codec does the real work but notes each flattening, so the case can count how often a
    // signature is processed.
    const codec = {
      compressToJpeg: inProcessImageCodec.compressToJpeg,
      flattenToPng: async (bytes: Uint8Array) => {
        // The call is noted before it may fail, so failed attempts count as well.
        flattened.push(bytes);
        if (failNext) {
          failNext = false;
          throw new Error('The image worker stopped');
        }
        return inProcessImageCodec.flattenToPng(bytes);
      },
    };
    const service = new StorageService(storage, files, preferences, undefined, codec);
    const signature = pngBytes(20, 10, 0);
    service.prepareSignature(signature);
    // Nothing was awaited yet, so the flattening begins within the call to `prepareSignature`
    // itself.
    expect(flattened).toEqual([signature]);
    await service.uploadSignature('k1', signature);
    // The count is unchanged: the upload used the prepared result.
    expect(flattened).toEqual([signature]);
    expect(
      decodeImage((await storage.read('deliveries/k1/signature.png'))?.bytes ?? new Uint8Array())?.data.slice(
        0,
        4,
      ),
    ).toEqual(new Uint8Array([255, 255, 255, 255]));

    const other = pngBytes(20, 10, 0);
    failNext = true;
    // This preparation fails with nobody waiting for it. The error must not surface here; it only
    // means that the upload below flattens again, which makes the third call.
    service.prepareSignature(other);
    expect(flattened).toHaveLength(2);
    await service.uploadOdlSignature('o1', other);
    expect(flattened).toHaveLength(3);
    expect((await storage.read('odl/o1/signature.png'))?.contentType).toBe('image/png');
  });
});

describe('the upload queue', () => {
  it('saves compressed copies under the documents folder, numbered by their place in the given list', async () => {
    const { files, service, preferences } = storageWorld();
    const photos = [
      await pickedPhoto(files, 'a', jpegBytes(1600, 1200)),
      await pickedPhoto(files, 'b'),
      await pickedPhoto(files, 'c'),
    ];
    // The missing photo leaves a gap, so the files are numbered 0 and 2.
    await files.deleteFile(photos[1] as string);

    const paths = await service.saveMultiplePhotosLocally('o1', 'odl', photos, { companyId: 'c1' });
    expect(paths).toEqual([
      '/documents/pending_uploads/odl/o1/photo_0.jpg',
      '/documents/pending_uploads/odl/o1/photo_2.jpg',
    ]);
    // The copy is compressed when it is saved, not when it is uploaded: 1600 x 1200 becomes 1024 x
    // 768.
    expect(decodeImage(await files.readFile(paths[0] as string))).toMatchObject({ width: 1024, height: 768 });
    // Only the two remaining picked photos are left, so saving cleans up its own temporary files
    // and leaves the user's alone.
    expect(await files.listFiles('/temporary')).toEqual(['/temporary/a', '/temporary/c']);

    // The queue is a JSON list of texts, each of them JSON again, which is why an entry is parsed
    // a second time below.
    const stored = JSON.parse((await preferences.getString(PENDING_UPLOADS_KEY)) ?? '[]') as string[];
    expect(stored).toHaveLength(2);
    // Both the names and the order of the stored fields are fixed here.
    expect(Object.keys(JSON.parse(stored[0] as string))).toEqual([
      'id',
      'localPath',
      'entityType',
      'entityId',
      'distributionId',
      'companyId',
      'uploadType',
      'photoIndex',
      'createdAt',
      'documentId',
      'uid',
    ]);
    expect(
      (await service.getPendingUploadsList()).map((entry) => [entry.photoIndex, entry.companyId]),
    ).toEqual([
      [0, 'c1'],
      [2, 'c1'],
    ]);
  });

  it('reads back an entry from its JSON and refuses malformed ones', () => {
    const entry = new PendingUpload(
      'e1',
      '/p',
      'delivery',
      'k1',
      'd1',
      null,
      'photo',
      3,
      new Date(2025, 2, 1, 9, 30),
    );
    const json = entry.toJson();
    // The time is written as local time without a zone, and month 2 of the `Date` constructor is
    // March.
    expect(json.createdAt).toBe('2025-03-01T09:30:00.000');
    expect(PendingUpload.fromJson(json)).toEqual(entry);
    // Each variant breaks one thing: a number for a text, a fraction for an index, a date that
    // does not parse, a number where text or null belongs, and a list in place of an object.
    for (const broken of [
      { ...json, id: 7 },
      { ...json, photoIndex: 1.5 },
      { ...json, createdAt: 'yesterday' },
      { ...json, companyId: 3 },
      [json],
    ]) {
      expect(PendingUpload.fromJson(broken)).toBeNull();
    }
  });

  it('changes the queue in single steps: savers running together lose no entry', async () => {
    const { files, service } = storageWorld();
    const photo = await pickedPhoto(files, 'a');
    // All four savers change the same stored list. If two read it before either wrote, the later
    // write would erase the other's entry; kept apart, they leave 2 + 1 + 1 + 1 = 5.
    await Promise.all([
      service.saveMultiplePhotosLocally('o1', 'odl', [photo, photo], { companyId: 'c1' }),
      service.saveSignatureLocally('o1', pngBytes(8, 8), { entityType: 'odl', companyId: 'c1' }),
      service.saveDelegateDocumentLocally('d1', 'k1', photo, { companyId: 'c1', documentId: 'del1' }),
      service.saveSignatureLocally('k2', pngBytes(8, 8), { distributionId: 'd1', companyId: 'c1' }),
    ]);
    const entries = await service.getPendingUploadsList();
    expect(entries).toHaveLength(5);
    // Completing two entries removes just those and keeps the order of the other three.
    await service.completePendingUploads(entries.slice(0, 2));
    expect(await service.getPendingUploadsList()).toEqual(entries.slice(2));
  });

  it('skips entries that do not decode or whose file is gone, and keeps their texts until a removal', async () => {
    const { files, service, preferences } = storageWorld();
    const kept = await service.savePhotoLocally('c1', 'census', await pickedPhoto(files, 'a'), 0);
    const gone = await service.savePhotoLocally('c2', 'census', await pickedPhoto(files, 'b'), 0);
    await files.deleteFile(gone);
    const texts = JSON.parse((await preferences.getString(PENDING_UPLOADS_KEY)) ?? '[]') as string[];
    // The list itself still parses; only its third text is broken, so the damage must stay limited
    // to that one.
    await preferences.setString(PENDING_UPLOADS_KEY, JSON.stringify([...texts, '{broken']));

    const usable = await service.getPendingUploadsList();
    expect(usable.map((entry) => entry.localPath)).toEqual([kept]);
    // Reading only filters its result and writes nothing back, so all three texts are still
    // stored.
    expect(JSON.parse((await preferences.getString(PENDING_UPLOADS_KEY)) ?? '[]')).toHaveLength(3);

    await service.completePendingUploads(usable);
    // The removal takes out the completed entry and the undecodable text. The entry whose file is
    // gone decodes, so it stays, with its text unchanged.
    expect(await preferences.getString(PENDING_UPLOADS_KEY)).toBe(JSON.stringify([texts[1]]));
  });

  it('uploads a queued file unchanged to the place an immediate upload uses, and keeps it queued until completed', async () => {
    const { files, storage, service, address } = storageWorld();
    const photo = await pickedPhoto(files, 'a');
    await service.savePhotoLocally('k1', 'delivery', photo, 3, { distributionId: 'd1', companyId: 'c1' });
    await service.savePhotoLocally('o1', 'odl', photo, 1, { companyId: 'c1' });
    await service.savePhotoLocally('i1', 'census', photo, 0, { companyId: 'c1' });
    await service.saveSignatureLocally('o1', pngBytes(8, 8), { entityType: 'odl', companyId: 'c1' });
    await service.saveSignatureLocally('m1', pngBytes(8, 8), { distributionId: 'd1', companyId: 'c1' });
    await service.saveDelegateDocumentLocally('d1', 'k1', photo, { companyId: 'c1' });
    const entries = await service.getPendingUploadsList();

    const addresses = [];
    for (const entry of entries) addresses.push(await service.uploadPendingFile(entry));
    // The folder follows the kind of entity, and a signature saved without one goes to
    // `deliveries`. The delegate document lies under `k1`, its second argument, not under the
    // distribution.
    expect(addresses).toEqual(
      [
        'deliveries/k1/photo_3.jpg',
        'odl/o1/photo_1.jpg',
        'census/i1/photo_0.jpg',
        'odl/o1/signature.png',
        'deliveries/m1/signature.png',
        'deliveries/k1/delegate_document.jpg',
      ].map(address),
    );
    // The bytes equal the saved file's, so a photo compressed on saving is not compressed a second
    // time.
    expect((await storage.read('odl/o1/photo_1.jpg'))?.bytes).toEqual(
      await files.readFile(entries[1]?.localPath ?? ''),
    );
    expect((await storage.read('odl/o1/signature.png'))?.contentType).toBe('image/png');
    // Uploading removes nothing from the queue. Completing is what drops the entries and deletes
    // their files, as the lines below show.
    expect(await service.getPendingUploadsList()).toEqual(entries);

    await service.completePendingUploads(entries);
    expect(await service.getPendingUploadsList()).toEqual([]);
    expect(await files.listFiles('/documents/pending_uploads')).toEqual([]);
  });

  it('gives none for an unknown kind of upload and leaves it queued; drops an entry whose file is gone', async () => {
    const { files, service } = storageWorld();
    const path = await service.savePhotoLocally('o1', 'odl', await pickedPhoto(files, 'a'), 0, {
      companyId: 'c1',
    });
    const [entry] = await service.getPendingUploadsList();
    // The file exists, so the null can only come from the unknown kind `video`.
    const unknown = new PendingUpload('x', path, 'odl', 'o1', null, 'c1', 'video', null, new Date());
    expect(await service.uploadPendingFile(unknown)).toBeNull();

    await files.deleteFile(path);
    expect(await service.uploadPendingFile(entry as PendingUpload)).toBeNull();
    // The file is put back because the list hides entries without one; an empty list now proves
    // that the entry itself was removed.
    await files.writeFile(path, image(1, 1).data);
    expect(await service.getPendingUploadsList()).toEqual([]);
  });

  it('cleans up the files no entry points to, and nothing else', async () => {
    const { files, service } = storageWorld();
    const kept = await service.savePhotoLocally('o1', 'odl', await pickedPhoto(files, 'a'), 0, {
      companyId: 'c1',
    });
    // The file lies in the queue's folder like any saved photo, but no entry names it.
    const orphan = '/documents/pending_uploads/odl/o2/photo_0.jpg';
    await files.createDirectory('/documents/pending_uploads/odl/o2');
    await files.writeFile(orphan, jpegBytes(4, 4));

    await service.cleanupOrphanedFiles();
    expect(await files.listFiles('/documents')).toEqual([kept]);
    // Only files are cleaned up; the emptied folder stays.
    expect(await files.exists('/documents/pending_uploads/odl/o2')).toBe(true);
    expect(await files.exists('/temporary/a')).toBe(true);
  });

  // In the first case the list parses but its entry has a number as `documentId`; in the second
  // the whole text is not JSON.
  it.each([
    [
      'an entry it cannot read',
      (stored: string) =>
        JSON.stringify(
          (JSON.parse(stored) as string[]).map((text) =>
            JSON.stringify({ ...JSON.parse(text), documentId: 5 }),
          ),
        ),
    ],
    ['a queue it cannot read', () => '{broken'],
  ])('deletes nothing when the queue holds %s, which may name any file', async (_case, corrupt) => {
    const { files, preferences, service } = storageWorld();
    const kept = await service.savePhotoLocally('o1', 'odl', await pickedPhoto(files, 'a'), 0, {
      companyId: 'c1',
    });
    // The queue is damaged after the save, so the photo is on disk while its entry can no longer
    // be read.
    await preferences.setString(
      PENDING_UPLOADS_KEY,
      corrupt((await preferences.getString(PENDING_UPLOADS_KEY)) ?? '[]'),
    );

    await service.cleanupOrphanedFiles();
    expect(await files.exists(kept)).toBe(true);
    // A new save still works and adds a readable entry, yet the next cleanup must go on sparing
    // the earlier file.
    await service.savePhotoLocally('o2', 'odl', await pickedPhoto(files, 'b'), 0, { companyId: 'c1' });
    await service.cleanupOrphanedFiles();
    expect(await files.exists(kept)).toBe(true);
  });
});

describe('the files of each account', () => {
  it('are listed for upload only while their account is signed in, and never taken for orphans', async () => {
    const { storage, files, preferences } = storageWorld();
    // The service asks for the account through a function, so assigning `uid` switches the account
    // without a new service.
    let uid = 'operator-a';
    const service = new StorageService(storage, files, preferences, undefined, undefined, () => uid);
    await service.savePhotoLocally('o1', 'odl', await pickedPhoto(files, 'p'), 0, { companyId: 'c1' });
    expect(await service.getPendingUploadsList()).toHaveLength(1);
    uid = 'operator-b';
    expect(await service.getPendingUploadsList()).toEqual([]);
    // The cleanup must look at the entries of all accounts. Going by the list above, which is
    // empty for this account, it would delete the other operator's photo.
    await service.cleanupOrphanedFiles();
    uid = 'operator-a';
    // The list leaves out entries whose file is gone, so seeing this one again proves that both
    // the entry and its file survived.
    expect((await service.getPendingUploadsList()).map((entry) => entry.uid)).toEqual(['operator-a']);
  });
});
