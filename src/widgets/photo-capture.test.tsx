/*
 * Drives the two photo components inside the whole app shell, with an in-memory backend whose
 * picker hands out queued pictures. renderWith puts that backend in a fresh store and shares one
 * changes array between the rendered root and the test. The hosts push each new value onto it
 * before setting their own state, so a test can check both what the component reported and what
 * the page then shows. Pictures are real JPEGs, so scaling is checked on the decoded size of the
 * resulting file. They must be queued before the click that asks for them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../app/app-shell';
import { decodeImage, encodeJpeg } from '../platform/image/js-codec';
import type { LocalImagePicker } from '../platform/image-picker/local';
import { backendProvider } from '../providers/backend-provider';
import { createMemoryBackend } from '../test/memory-backend';
import { PhotoCapture } from './photo-capture';
import { SinglePhotoCapture } from './single-photo-capture';

/**
 * Four bytes for each pixel, all 200: the default 8 × 6 picture takes 192 bytes before encoding.
 * The tests look at its size, not its content.
 */
const photo = (width = 8, height = 6) =>
  encodeJpeg({ width, height, data: new Uint8Array(width * height * 4).fill(200) }, 90);

function renderWith(root: (changes: unknown[]) => React.ReactNode) {
  const backend = createMemoryBackend();
  const picker = backend.imagePicker as LocalImagePicker;
  const store = createStore();
  store.set(backendProvider, backend);
  const changes: unknown[] = [];
  render(<AppShell store={store} root={root(changes)} />);
  return { backend, picker, changes, user: userEvent.setup() };
}

/**
 * Plays the page that owns the list. Without the state fed back as photos, the counter on the
 * button would stay where it began.
 */
function PhotosHost({ changes, initial = [] }: { changes: unknown[]; initial?: string[] }) {
  const [photos, setPhotos] = useState(initial);
  return (
    <PhotoCapture
      label="Foto"
      maxPhotos={5}
      photos={photos}
      onPhotosChanged={(next) => {
        changes.push(next);
        setPhotos(next);
      }}
    />
  );
}

async function choose(user: ReturnType<typeof userEvent.setup>, button: RegExp | string, row: string) {
  // The page is hidden from the accessibility tree while a sheet is still closing.
  await user.click(await screen.findByRole('button', { name: button }));
  // The row exists once the sheet has opened, so this lookup has to wait as well.
  await user.click(await screen.findByRole('button', { name: row }));
}

describe('PhotoCapture', () => {
  it('counts towards the limit, hides the button at the fifth photo and scales camera photos into 1920 × 1080', async () => {
    const { backend, picker, changes, user } = renderWith((changes) => <PhotosHost changes={changes} />);
    expect(screen.getByText('Foto')).toBeInTheDocument();
    // Given out in the order of the picks: the tall camera photo, three small ones, null for the
    // cancelled fifth pick, then the 40 × 30 one that becomes photo 5.
    picker.queue(photo(1000, 2160), photo(), photo(), photo(), null, photo(40, 30));

    await choose(user, 'Aggiungi foto', 'Scatta foto');
    await screen.findByRole('button', { name: 'Aggiungi altra foto (1/5)' });
    expect(picker.requests[0]).toEqual({ source: 'camera', quality: 85, maxWidth: 1920, maxHeight: 1080 });
    const first = (changes[0] as string[])[0] ?? '';
    expect(first.startsWith(`${backend.files.temporaryDirectory}/`)).toBe(true);
    // Height is the tighter limit for 1000 × 2160: 1080 / 2160 = 0.5, so the width becomes 500.
    expect(decodeImage(await backend.files.readFile(first))).toMatchObject({ width: 500, height: 1080 });

    for (const count of [2, 3, 4]) {
      await choose(user, /Aggiungi altra foto/, 'Scegli dalla galleria');
      await screen.findByRole('button', { name: `Aggiungi altra foto (${count}/5)` });
    }
    // A cancelled pick changes nothing.
    await choose(user, /Aggiungi altra foto/, 'Scatta foto');
    // A cancelled pick leaves nothing new on screen to wait for, so the test waits for the fifth
    // request instead.
    await waitFor(() => expect(picker.requests).toHaveLength(5));
    expect(changes).toHaveLength(4);
    expect(await screen.findByRole('button', { name: 'Aggiungi altra foto (4/5)' })).toBeInTheDocument();

    await choose(user, /Aggiungi altra foto/, 'Scegli dalla galleria');
    await screen.findByRole('button', { name: 'Foto 5' });
    // With hidden set, the search also covers what a closing sheet hides from the accessibility
    // tree; otherwise a button that was still there could go unnoticed.
    expect(screen.queryByRole('button', { name: /Aggiungi/, hidden: true })).not.toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Foto \d$/ })).toHaveLength(5);
    // A gallery photo smaller than the box keeps its size.
    const fifth = (changes[4] as string[])[4] ?? '';
    // The sixth pick made the fifth change, as the cancelled one added none; hence index 4 both in
    // changes and in the list.
    expect(decodeImage(await backend.files.readFile(fifth))).toMatchObject({ width: 40, height: 30 });
  });

  it('removes the photo at its place, opens the full view, and shows only what the page gives', async () => {
    // A fixed list in place of PhotosHost: a component that kept its own copy would drop to two
    // photos after the removal.
    const { changes, user } = renderWith((changes) => (
      <PhotoCapture
        photos={['/temporary/a.jpg', '/temporary/b.jpg', '/temporary/c.jpg']}
        maxPhotos={5}
        onPhotosChanged={(next) => changes.push(next)}
      />
    ));
    await user.click(screen.getByRole('button', { name: 'Rimuovi foto 2' }));
    expect(changes).toEqual([['/temporary/a.jpg', '/temporary/c.jpg']]);
    // The page ignored the change: the three stay.
    expect(screen.getAllByRole('button', { name: /^Foto \d$/ })).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Foto 1' }));
    await user.click(await screen.findByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Indietro' })).not.toBeInTheDocument());
  });
});

function SingleHost({ changes }: { changes: unknown[] }) {
  const [photo, setPhoto] = useState<string | null>(null);
  return (
    <SinglePhotoCapture
      label="Documento"
      hint="Foto documento delega"
      photo={photo}
      onPhotoChanged={(next) => {
        changes.push(next);
        setPhoto(next);
      }}
    />
  );
}

describe('SinglePhotoCapture', () => {
  it('offers removal only with a photo, and removing shows the hint again', async () => {
    const { picker, changes, user } = renderWith((changes) => <SingleHost changes={changes} />);
    picker.queue(photo(3000, 200));
    await user.click(screen.getByRole('button', { name: 'Documento' }));
    // Queries are held to the opened sheet, so the missing removal row is judged after the sheet
    // is really there.
    const sheet = within(await screen.findByRole('presentation'));
    expect(sheet.queryByRole('button', { name: 'Rimuovi foto' })).not.toBeInTheDocument();
    await user.click(sheet.getByRole('button', { name: 'Scatta foto' }));
    await waitFor(() => expect(changes).toHaveLength(1));
    // The request carries no maxWidth or maxHeight, unlike the one PhotoCapture makes.
    expect(picker.requests).toEqual([{ source: 'camera', quality: 85 }]);
    await waitFor(() => expect(screen.queryByText('Foto documento delega')).not.toBeInTheDocument());

    await choose(user, 'Documento', 'Rimuovi foto');
    expect(changes[1]).toBeNull();
    expect(await screen.findByText('Foto documento delega')).toBeInTheDocument();
  });
});
