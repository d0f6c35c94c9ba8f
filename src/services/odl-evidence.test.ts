/*
 * Checks storeOdlEvidence on a storage world with its own files and upload queue: where photos and
 * signature end up, which numbers the photos get, and when pendingSync is raised. Results are read
 * both from the returned evidence and from the queue of pending uploads. Each test builds a new
 * world, so numbering starts from 0 unless the test puts photos in place first.
 */
import { describe, expect, it, vi } from 'vitest';
import { OdlModel } from '../models/odl-model';
import { OdlEvidenceMemo, storeOdlEvidence } from './odl-evidence';
import { pickedPhoto, pngBytes, storageWorld } from './storage-test-kit';

/**
 * The cast allows a work order of two fields, the only ones storeOdlEvidence reads; if it comes to
 * read another, add it here.
 */
const odl = (photos: string[] = []) => new OdlModel({ id: 'o1', photos } as never);
const PENDING = 'pending_uploads/odl/o1';

async function twoPhotosAndSignature(world: ReturnType<typeof storageWorld>) {
  return {
    photos: [await pickedPhoto(world.files, 'a.jpg'), await pickedPhoto(world.files, 'b.jpg')],
    signature: pngBytes(20, 10),
  };
}

describe('storeOdlEvidence', () => {
  it('offline keeps two photos and the signature on the device, queued for the company, and flags them', async () => {
    const world = storageWorld();
    const { photos, signature } = await twoPhotosAndSignature(world);
    const evidence = await storeOdlEvidence({
      storage: world.service,
      online: false,
      odl: odl(),
      companyId: 'c1',
      photos,
      signature,
      memo: new OdlEvidenceMemo(),
    });
    const documents = world.files.documentsDirectory;
    expect(evidence).toEqual({
      photos: [`${documents}/${PENDING}/photo_0.jpg`, `${documents}/${PENDING}/photo_1.jpg`],
      signature: `${documents}/${PENDING}/signature.png`,
      pendingSync: true,
    });
    // Photos are stored one after another and the signature last, so the order of the queue is
    // fixed.
    const queued = await world.service.getPendingUploadsList();
    expect(
      queued.map((entry) => [entry.entityType, entry.entityId, entry.companyId, entry.uploadType]),
    ).toEqual([
      ['odl', 'o1', 'c1', 'photo'],
      ['odl', 'o1', 'c1', 'photo'],
      ['odl', 'o1', 'c1', 'signature'],
    ]);
  });

  it('online uploads them; a failed upload falls back to the device', async () => {
    const world = storageWorld();
    const { photos, signature } = await twoPhotosAndSignature(world);
    const uploaded = await storeOdlEvidence({
      storage: world.service,
      online: true,
      odl: odl(),
      companyId: 'c1',
      photos,
      signature,
      memo: new OdlEvidenceMemo(),
    });
    expect(uploaded).toEqual({
      photos: [world.address('odl/o1/photo_0.jpg'), world.address('odl/o1/photo_1.jpg')],
      signature: world.address('odl/o1/signature.png'),
      pendingSync: false,
    });

    vi.useFakeTimers();
    try {
      // The rejection is caught for each photo and only logged; the same photo is then saved on
      // the device under the number it had already taken.
      vi.spyOn(world.service, 'uploadPhoto').mockRejectedValue(new Error('no network'));
      // The new memo matters: with the one from the upload above, the photo would be found as
      // already stored and uploadPhoto would not be called.
      const fellBack = await storeOdlEvidence({
        storage: world.service,
        online: true,
        odl: odl(),
        companyId: 'c1',
        photos: photos.slice(0, 1),
        signature: null,
        memo: new OdlEvidenceMemo(),
      });
      // Number 0 is free again, since the uploads above left nothing in the queue and this work
      // order lists no photos.
      expect(fellBack.photos).toEqual([`${world.files.documentsDirectory}/${PENDING}/photo_0.jpg`]);
      expect(fellBack.pendingSync).toBe(true);
    } finally {
      // In finally, so that a failed assertion does not leave fake timers on for the next test.
      vi.useRealTimers();
    }
  });

  it('closing a reopened work order keeps its photos and numbers the new ones after them and after the queued ones', async () => {
    const world = storageWorld();
    const stored = [world.address('odl/o1/photo_0.jpg'), world.address('odl/o1/photo_1.jpg')];
    // A photo of an earlier close still waits on the device under number 2.
    const waiting = await world.service.savePhotoLocally(
      'o1',
      'odl',
      await pickedPhoto(world.files, 'w.jpg'),
      2,
      {
        companyId: 'c1',
      },
    );
    // Numbers 0 and 1 are taken by addresses and 2 by the waiting file, so the new photo gets
    // max(0, 1, 2) + 1 = 3. Counting up from 0 would reuse the name of a stored photo.
    const evidence = await storeOdlEvidence({
      storage: world.service,
      online: true,
      odl: odl([...stored, waiting]),
      companyId: 'c1',
      photos: [await pickedPhoto(world.files, 'new.jpg')],
      signature: null,
      memo: new OdlEvidenceMemo(),
    });
    expect(evidence.photos).toEqual([...stored, waiting, world.address('odl/o1/photo_3.jpg')]);
    // The new photo was uploaded, but the older one still waiting is enough to raise the flag.
    expect(evidence.pendingSync).toBe(true);
  });

  it('a retry stores nothing again that an earlier attempt stored, and only the photos added since', async () => {
    const world = storageWorld();
    const { photos, signature } = await twoPhotosAndSignature(world);
    // One memo spans both attempts, as it would for one open form. The work order passed in stays
    // empty, so only the memo can tell that a photo is already stored.
    const memo = new OdlEvidenceMemo();
    const attempt = (chosen: string[]) =>
      storeOdlEvidence({
        storage: world.service,
        online: false,
        odl: odl(),
        companyId: 'c1',
        photos: chosen,
        signature,
        memo,
      });
    const first = await attempt(photos);
    const third = await pickedPhoto(world.files, 'c.jpg');
    // The list is new but its first two entries are the same keys in the memo, so they keep their
    // paths. The third photo takes number 2, after 0 and 1.
    const second = await attempt([...photos, third]);
    expect(second.photos).toEqual([
      ...first.photos,
      `${world.files.documentsDirectory}/${PENDING}/photo_2.jpg`,
    ]);
    // The signature is recognised by the identity of its byte array, not its content; an equal
    // copy would be stored again.
    expect(second.signature).toBe(first.signature);
    // Three entries from the first attempt, two photos and the signature, plus one for the added
    // photo.
    expect(await world.service.getPendingUploadsList()).toHaveLength(4);
  });
});
