import { describe, expect, it } from 'vitest';
import { LocalNetwork } from '../db/local-network';
import { LocalFileStorage } from './local';

describe('LocalFileStorage', () => {
  const signedIn = () => 'user-1';

  it('stores bytes with their content type behind a download address under the served route', async () => {
    const storage = new LocalFileStorage({ currentUid: signedIn, baseUrl: 'https://app.example/' });
    expect(await storage.putBytes('odl/o1/photo_0.jpg', new Uint8Array([1, 2]), 'image/jpeg')).toBe(
      'success',
    );
    expect(await storage.getDownloadUrl('odl/o1/photo_0.jpg')).toBe(
      'https://app.example/local-storage/odl/o1/photo_0.jpg',
    );
    expect(await storage.read('odl/o1/photo_0.jpg')).toEqual({
      bytes: new Uint8Array([1, 2]),
      contentType: 'image/jpeg',
    });
    await expect(storage.getDownloadUrl('odl/o2/photo_0.jpg')).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  it.each([
    ['deliveries/k1/photo_3.jpg', true],
    ['not_delivered/k1/photo_0.jpg', true],
    ['census_items/c1/photo_0.jpg', true],
    ['reports/r1/photo_0.jpg', true],
    ['deliveries/k1/signature.png', true],
    ['odl/o1/signature.png', true],
    ['deliveries/k1/delegate_document.jpg', true],
    ['census/c1/signature.png', false],
    ['odl/o1/delegate_document.jpg', false],
    ['deliveries/../photo_0.jpg', false],
    ['deliveries/k1/x/photo_0.jpg', false],
    ['elsewhere/k1/photo_0.jpg', false],
  ])('lets a signed-in user write %s: %s', async (path, allowed) => {
    const upload = new LocalFileStorage({ currentUid: signedIn }).putBytes(
      path,
      new Uint8Array(),
      'image/jpeg',
    );
    if (allowed) await expect(upload).resolves.toBe('success');
    else await expect(upload).rejects.toMatchObject({ code: 'unauthorized' });
  });

  it('refuses uploads from nobody signed in, and every call while the server is out of reach', async () => {
    const network = new LocalNetwork({ online: false });
    const anonymous = new LocalFileStorage({ currentUid: () => null });
    await expect(
      anonymous.putBytes('odl/o1/photo_0.jpg', new Uint8Array(), 'image/jpeg'),
    ).rejects.toMatchObject({
      code: 'unauthorized',
    });
    const offline = new LocalFileStorage({ currentUid: signedIn, network });
    await expect(
      offline.putBytes('odl/o1/photo_0.jpg', new Uint8Array(), 'image/jpeg'),
    ).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
