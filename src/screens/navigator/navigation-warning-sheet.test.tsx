import Button from '@mui/material/Button';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { showBottomSheet } from '../../app/dialogs';
import { NavigatorRouteModel } from '../../models/navigator-route-model';
import { collection, type DocumentData } from '../../platform/db';
import { encodeJpeg } from '../../platform/image/js-codec';
import type { LocalImagePicker } from '../../platform/image-picker/local';
import type { LocalLocation } from '../../platform/location/local';
import { withPhoneLayout } from '../../test/phone-layout';
import { COMPANY_ID, signedInStore } from '../../test/signed-in-store';
import { NavigationWarningSheet } from './navigation-warning-sheet';

withPhoneLayout();

/**
 * A real JPEG of 8 by 6 pixels: 8 * 6 * 4 = 192 bytes, four a pixel, all set to 200.
 */
const photo = encodeJpeg({ width: 8, height: 6, data: new Uint8Array(8 * 6 * 4).fill(200) }, 90);
const route = new NavigatorRouteModel({
  id: 'r1',
  name: 'Giro lungo',
  description: '',
  categoryId: null,
  points: [],
  totalDistanceMeters: 0,
  isActive: true,
  createdAt: new Date(),
  updatedAt: new Date(),
});

/**
 * The company given here reaches only the sheet; the store stays signed in to its own, which lets
 * a test make the preparation fail.
 */
async function sheet(companyId = COMPANY_ID) {
  const world = await signedInStore();
  const { backend, store, path } = world;
  const user = userEvent.setup();
  render(
    <AppShell
      store={store}
      root={
        <Button
          onClick={() =>
            void showBottomSheet<void>((close) => (
              <NavigationWarningSheet companyId={companyId} route={route} sessionId="s1" close={close} />
            ))
          }
        >
          Segnala
        </Button>
      }
    />,
  );
  await user.click(screen.getByRole('button', { name: 'Segnala' }));
  // Reads the collection anew at each call, so a test can compare before and after. The path is
  // split because `collection` is given its segments one by one.
  const items = async () =>
    (await backend.db.getDocs(collection(...path('reportItems').split('/')))).docs.map(
      (doc) => doc.data() as DocumentData,
    );
  // The type list is drawn only when the preparation is ready, so the find queries also wait for
  // that.
  const choose = async () => {
    await user.click(await screen.findByRole('combobox', { name: 'Seleziona tipo' }));
    await user.click(await screen.findByRole('option', { name: 'Segnalazione' }));
  };
  return { ...world, user, items, choose, picker: backend.imagePicker as LocalImagePicker };
}

describe('NavigationWarningSheet', () => {
  it('grows with the on-screen keyboard: its bottom margin is the keyboard’s height plus 16', async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Configurable, or the property could not be deleted at the end, and later tests would see
    // this viewport.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      await sheet();
      const region = await screen.findByRole('region', { name: 'Segnalazione' });
      expect(region).toHaveStyle({ paddingBottom: '16px' });
      // 300 px less visible height stands for a keyboard of 300 px, and 300 + 16 gives the 316 px
      // expected below.
      viewport.height = window.innerHeight - 300;
      act(() => {
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(region).toHaveStyle({ paddingBottom: '316px' });
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  it('files a warning with its photo, the position and the trimmed note', async () => {
    const { user, items, choose, picker, backend } = await sheet();
    (backend.location as LocalLocation).sendPosition({ latitude: 45.07, longitude: 7.68 });
    picker.queue(photo);
    await choose();
    await user.type(screen.getByRole('textbox', { name: 'Note' }), '  Buca profonda ');
    await user.click(screen.getByRole('button', { name: 'Apri Fotocamera' }));
    expect(await screen.findByRole('img', { name: 'Foto' })).toBeInTheDocument();
    // One request, with the size limits the sheet adds to the chosen source.
    expect(picker.requests).toEqual([{ source: 'camera', quality: 80, maxWidth: 1280 }]);
    await user.click(screen.getByRole('button', { name: 'Invia' }));
    expect(await screen.findByText('Segnalazione inviata')).toBeInTheDocument();
    const [item] = await items();
    expect(item).toMatchObject({
      note: 'Buca profonda',
      location: { latitude: 45.07, longitude: 7.68 },
      sessionId: 's1',
    });
    expect(item?.photos).toEqual([expect.stringContaining('photo_0.jpg')]);
  });

  it('keeps the sheet open with the error when the submission fails, ready for another try', async () => {
    const { user, items, choose, picker, backend } = await sheet();
    picker.queue(photo);
    await choose();
    await user.click(screen.getByRole('button', { name: 'Galleria' }));
    await screen.findByRole('img', { name: 'Foto' });
    // The picked file is gone before it is uploaded.
    for (const path of await backend.files.listFiles(backend.files.temporaryDirectory)) {
      // The preview is already drawn by now, so only the upload notices that the file is gone.
      await backend.files.deleteFile(path);
    }
    await user.click(screen.getByRole('button', { name: 'Invia' }));
    expect(
      await screen.findByText(/^Errore: All selected photos are no longer available/),
    ).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Segnalazione' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Invia' })).toBeEnabled();
    // The photo is uploaded before the item is written, so a failed upload leaves no item behind.
    expect(await items()).toEqual([]);
    // Without a photo the upload is skipped. The chosen type has survived the failure, so sending
    // again is enough.
    await user.click(screen.getByRole('button', { name: 'Rimuovi foto' }));
    await user.click(screen.getByRole('button', { name: 'Invia' }));
    await waitFor(async () => expect(await items()).toHaveLength(1));
  });

  it('waits at most 10 s for a position, then files the warning without one', async () => {
    const { user, items, choose, backend } = await sheet();
    (backend.location as LocalLocation).settings.position = null;
    await choose();
    // Switched on before the tap, so the position's time limit runs on the fake clock. Letting it
    // advance with real time keeps the user events and queries from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await user.click(screen.getByRole('button', { name: 'Invia' }));
      await vi.advanceTimersByTimeAsync(9_000);
      expect(await items()).toEqual([]);
      // 9,000 + 1,100 = 10,100 ms, just past the 10,000 ms limit.
      await vi.advanceTimersByTimeAsync(1_100);
    } finally {
      vi.useRealTimers();
    }
    expect(await screen.findByText('Segnalazione inviata')).toBeInTheDocument();
    // The empty note is stored as null, not as an empty string.
    expect((await items())[0]).toMatchObject({ location: null, note: null, photos: [] });
  });

  it('shows a failed preparation with Riprova instead of a spinner', async () => {
    await sheet('another-company');
    expect(await screen.findByRole('button', { name: 'Riprova' })).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Seleziona tipo' })).toBeNull();
  });
});
