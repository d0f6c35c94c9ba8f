/*
 * Checks the fast report from camera photo to stored item, and its address text separately. The
 * address cases replace the geocoding answer and compare strings. The others build a world with
 * fastWorld, steer its local picker, location and network, run createFastReport and read the
 * stored items back, so a failing outcome is also checked for leaving nothing behind. The dialog
 * is a mock that never calls its builder, so closing it does nothing here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvalidPositionError } from '../../models/geo-location';
import { ReportModel } from '../../models/report-model';
import { snapshotOf } from '../../models/snapshot-fixture';
import { collection } from '../../platform/db';
import { encodeJpeg } from '../../platform/image/js-codec';
import type { LocalImagePicker } from '../../platform/image-picker/local';
import type { LocalLocation } from '../../platform/location/local';
import { storageServiceProvider } from '../../providers/storage-provider';
import { settle, signedInStore } from '../../test/signed-in-store';
import { createFastReport, fastReportAddress } from './fast-report';

/**
 * A real JPEG of 8 by 6 pixels: 8 * 6 * 4 = 192 bytes go in, four to a pixel, each set to 200.
 */
const photo = () => encodeJpeg({ width: 8, height: 6, data: new Uint8Array(8 * 6 * 4).fill(200) }, 90);
const place = (
  fields: Partial<Record<'street' | 'locality' | 'administrativeArea' | 'postalCode', string>>,
) => ({
  street: '',
  locality: '',
  administrativeArea: '',
  postalCode: '',
  ...fields,
});

// The saving dialog needs the app's overlay host; here it only has to be asked for.
vi.mock('../../app/dialogs', () => ({ showAppDialog: vi.fn(() => Promise.resolve(undefined)) }));

// The offline test would leave fake timers on for later tests if it failed before its own reset.
afterEach(() => {
  vi.useRealTimers();
});

describe('fastReportAddress', () => {
  // Empty parts are skipped, so a lone locality gives "Torino" without commas. No place and a
  // place with four empty parts both end in the coordinates, where toFixed(6) turns 45.0689 into
  // "45.068900".
  it.each([
    [
      'a full place',
      [place({ street: 'Via Po', locality: 'Torino', administrativeArea: 'Piemonte', postalCode: '10123' })],
      'Via Po, Torino, Piemonte, 10123',
    ],
    ['a place with only a locality', [place({ locality: 'Torino' })], 'Torino'],
    ['no place', [], '45.068900, 7.693500'],
    ['an empty place', [place({})], '45.068900, 7.693500'],
  ])('from %s', async (_case, places, expected) => {
    const { store, backend } = await signedInStore();
    vi.spyOn(backend.geocoding, 'placesAt').mockResolvedValue(places);
    expect(await fastReportAddress(store, 45.0689, 7.6935)).toBe(expected);
  });

  it('keeps the coordinates when the lookup fails', async () => {
    const { store, backend } = await signedInStore();
    vi.spyOn(backend.geocoding, 'placesAt').mockRejectedValue(new Error('offline'));
    expect(await fastReportAddress(store, -33.5, 151)).toBe('-33.500000, 151.000000');
  });
});

async function fastWorld() {
  const world = await signedInStore();
  // The document is r1 while its reportId field says R-1. The written item is expected to carry
  // r1, so mixing up the two would show.
  const stored = { reportId: 'R-1', name: 'Strade', photoRequired: 0, visible: true };
  // The report is stored: its photos' folder names it.
  await world.backend.db.seed(world.path('reports', 'r1'), stored);
  const report = ReportModel.fromFirestore(snapshotOf(world.path('reports', 'r1'), stored));
  const items = async () =>
    (await world.backend.db.getDocs(collection('companies', 'c1', 'reportItems'))).docs.map((doc) =>
      doc.data(),
    );
  return { ...world, report, items, picker: world.backend.imagePicker as LocalImagePicker };
}

describe('createFastReport', () => {
  it('writes one located fast item with its uploaded photo, titled by the address', async () => {
    const { store, backend, report, items, picker, uid } = await fastWorld();
    (backend.location as LocalLocation).sendPosition({ latitude: 45.0689, longitude: 7.6935 });
    picker.queue(photo());
    expect(await createFastReport(store, report, () => true)).toBe('created');
    expect(picker.requests.at(-1)).toEqual({
      source: 'camera',
      quality: 85,
      maxWidth: 1920,
      maxHeight: 1080,
    });
    const [item, ...rest] = await items();
    expect(rest).toEqual([]);
    expect(item).toMatchObject({
      reportId: 'r1',
      title: 'Via Po, Torino, Piemonte, 10123',
      address: 'Via Po, Torino, Piemonte, 10123',
      location: { latitude: 45.0689, longitude: 7.6935 },
      isFastReport: true,
      photoRequired: 0,
      categoryId: null,
      note: null,
      createdBy: uid,
    });
    // The folder name ends in the time of the upload, so only its start, built from the report's
    // id, can be expected.
    expect(item?.photos).toEqual([expect.stringContaining('reports/r1_')]);
  });

  // The photo is asked for before the position. The first case therefore ends without a photo
  // although location is on; the second has its photo and stops at the position.
  it.each([
    ['a cancelled photo', 'cancelled', false, true],
    ['no position', 'no-position', true, false],
  ])('ends on %s with nothing written', async (_case, outcome, withPhoto, locationOn) => {
    const { store, backend, report, items, picker } = await fastWorld();
    (backend.location as LocalLocation).settings.serviceEnabled = locationOn;
    if (withPhoto) picker.queue(photo());
    expect(await createFastReport(store, report, () => true)).toBe(outcome);
    expect(await items()).toEqual([]);
  });

  it('ends on a device position out of range with its error, uploading and writing nothing', async () => {
    const { store, backend, report, items, picker } = await fastWorld();
    // Latitude ends at 90, so 91 is out of range. The spy below shows that the error comes before
    // the upload starts.
    (backend.location as LocalLocation).sendPosition({ latitude: 91, longitude: 7.6935 });
    picker.queue(photo());
    const uploads = vi.spyOn(store.get(storageServiceProvider), 'uploadMultiplePhotos');
    expect(await createFastReport(store, report, () => true)).toEqual({
      error: expect.any(InvalidPositionError),
    });
    expect(uploads).not.toHaveBeenCalled();
    expect(await items()).toEqual([]);
  });

  it('offline with a photo fails after the upload retries and writes nothing', async () => {
    const { store, backend, report, items, picker } = await fastWorld();
    picker.queue(photo());
    backend.db.network.setOnline(false);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Not awaited yet: the upload's waits between tries run on the fake clock, which has to be
    // moved forward by ten seconds first.
    const running = createFastReport(store, report, () => true);
    await vi.advanceTimersByTimeAsync(10_000);
    const outcome = await running;
    vi.useRealTimers();
    expect(outcome).toEqual({ error: expect.any(Error) });
    // Back online, a write queued while offline could still go through. Settling first gives it
    // time to appear, so the empty list means that none was pending.
    backend.db.network.setOnline(true);
    await settle();
    expect(await items()).toEqual([]);
  });
});
