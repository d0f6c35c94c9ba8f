/*
 * Drives the browser picker through the DOM it adds to the document, once for a camera that
 * refuses and once for the gallery chooser. Each pick is started without awaiting it, because its
 * promise settles only after the test has clicked, uploaded or cancelled in that DOM.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LocalDeviceFiles } from '../files/local';
import { decodeImage, encodeJpeg } from '../image/js-codec';
import { inProcessImageCodec } from '../image/local';
import { BrowserImagePicker } from './browser';

const files = () => new LocalDeviceFiles();

describe('BrowserImagePicker', () => {
  it('says when the camera cannot open and gives no image', async () => {
    // Only getUserMedia is stubbed, as the picker calls nothing else on the media devices; the
    // rejection's message ends up in parentheses in the text shown.
    const refusing = {
      getUserMedia: () => Promise.reject(new Error('Permission denied')),
    } as unknown as MediaDevices;
    const picked = new BrowserImagePicker(files(), inProcessImageCodec, document, refusing).pickImage({
      source: 'camera',
      quality: 85,
    });
    expect(
      await screen.findByText('Impossibile aprire la fotocamera (Permission denied)'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Scatta' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    // The failure itself does not settle the pick: it stays pending until the close button
    // resolves it with null.
    expect(await picked).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Fotocamera' })).not.toBeInTheDocument();
  });

  it('keeps a chosen gallery image re-encoded in the box, and gives none when the chooser is closed', async () => {
    const device = files();
    const picker = new BrowserImagePicker(device, inProcessImageCodec, document, undefined);
    const options = { source: 'gallery', quality: 85, maxWidth: 40, maxHeight: 40 } as const;
    const chosen = picker.pickImage(options);
    const input = () => document.querySelector<HTMLInputElement>('input[type=file]');
    await waitFor(() => expect(input()).not.toBeNull());
    // An 80 by 20 image in a 40 by 40 box is bound by its width: the scale is 40 / 80, so the kept
    // file is 40 by 10.
    const photo = encodeJpeg({ width: 80, height: 20, data: new Uint8Array(80 * 20 * 4).fill(90) }, 90);
    await userEvent.upload(
      input() as HTMLInputElement,
      new File([photo.slice()], 'photo.jpg', { type: 'image/jpeg' }),
    );
    const path = await chosen;
    expect(path?.startsWith('/temporary/picked_')).toBe(true);
    expect(decodeImage(await device.readFile(path ?? ''))).toMatchObject({ width: 40, height: 10 });
    // The chooser removes its input on change, so the input found for the next pick is a new one.
    expect(input()).toBeNull();

    const cancelled = picker.pickImage(options);
    await waitFor(() => expect(input()).not.toBeNull());
    fireEvent(input() as HTMLInputElement, new Event('cancel'));
    expect(await cancelled).toBeNull();
  });
});
