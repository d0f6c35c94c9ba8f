/*
 * Runs the signature widget inside the app shell on an in-memory backend. The tests press the real
 * buttons, but draw by calling the pad's attached drawing directly, then compare what the page was
 * told with what the screen shows. Each test renders its own widget with its own store, pad and
 * list of reported changes, so nothing carries over between them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../app/app-shell';
import { decodeImage } from '../platform/image/js-codec';
import type { LocalSignaturePad } from '../platform/signature-pad/local';
import { backendProvider } from '../providers/backend-provider';
import { createMemoryBackend } from '../test/memory-backend';
import { SignaturePadWidget } from './signature-pad-widget';

/**
 * The first four bytes of any PNG file. They also serve as an initial signature below, since the
 * widget treats any non-null bytes as signed.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
/**
 * The start point (20, 20) matters: the first test looks for ink at that pixel.
 */
const line = [
  { x: 20, y: 20 },
  { x: 120, y: 60 },
];

function renderWidget(initialSignature: Uint8Array | null = null) {
  const backend = createMemoryBackend();
  const pad = backend.signaturePad as LocalSignaturePad;
  const store = createStore();
  store.set(backendProvider, backend);
  // Every report in order, with null for a removal, so tests can check that nothing was reported
  // as well as what was.
  const changes: (Uint8Array | null)[] = [];
  render(
    <AppShell
      store={store}
      root={
        <SignaturePadWidget
          label="Firma"
          isRequired
          initialSignature={initialSignature}
          onSignatureChanged={(bytes) => changes.push(bytes)}
        />
      }
    />,
  );
  return { pad, changes, user: userEvent.setup() };
}

/**
 * `name` is the button that opens the sheet: the whole box while unsigned, the edit button once
 * signed. Throwing inside `waitFor` makes it try again until the sheet has attached its drawing.
 */
async function openSheet(user: ReturnType<typeof userEvent.setup>, name: string, pad: LocalSignaturePad) {
  await user.click(await screen.findByRole('button', { name }));
  await screen.findByText('Firma con il dito nello spazio sopra');
  return waitFor(() => {
    const attached = pad.attached;
    if (!attached) throw new Error('No drawing is attached yet');
    return attached;
  });
}

describe('SignaturePadWidget', () => {
  it('saves the strokes as a PNG on white, keeps them for the next opening and adds new ones', async () => {
    const { pad, changes, user } = renderWidget();
    expect(screen.getByText('*')).toBeInTheDocument();
    const drawing = await openSheet(user, 'Tocca per firmare', pad);
    drawing.draw(line);
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Firma salvata')).toBeInTheDocument();
    // Can be checked without waiting, because the widget reports the bytes before it shows the
    // message.
    expect(changes).toHaveLength(1);
    const png = changes[0] ?? new Uint8Array();
    expect([...png.slice(0, 4)]).toEqual(PNG_SIGNATURE);
    const image = decodeImage(png);
    expect(image?.data.slice(0, 4)).toEqual(new Uint8Array([255, 255, 255, 255]));
    // Four bytes per pixel, row by row: for an image 300 wide, pixel (20, 20) starts at byte (20 *
    // 300 + 20) * 4 = 24080.
    const at = (20 * (image?.width ?? 0) + 20) * 4;
    expect(image?.data.slice(at, at + 4)).toEqual(new Uint8Array([0, 0, 0, 255]));
    expect(await screen.findByRole('img', { name: 'Firma' })).toBeInTheDocument();

    await openSheet(user, 'Modifica firma', pad);
    // The widget holds one drawing for as long as it is mounted, so the object from the first
    // opening still has its stroke.
    expect(drawing.strokes).toHaveLength(1);
    drawing.draw([{ x: 200, y: 100 }]);
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    // The sheet closes without waiting for the PNG to be encoded, so the second report arrives
    // later.
    await waitFor(() => expect(changes).toHaveLength(2));
    expect(drawing.strokes).toHaveLength(2);
  });

  it('warns of an empty drawing and changes nothing; "Cancella" keeps the saved signature', async () => {
    const saved = new Uint8Array(PNG_SIGNATURE);
    const { pad, changes, user } = renderWidget(saved);
    // Signed, the box is no button: its own buttons edit and remove the signature.
    const box = await screen.findByRole('group', { name: 'Firma' });
    expect(within(box).getByRole('button', { name: 'Rimuovi firma' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Firma' })).not.toBeInTheDocument();
    const drawing = await openSheet(user, 'Modifica firma', pad);
    drawing.draw(line);
    await user.click(screen.getByRole('button', { name: 'Cancella' }));
    // Clearing empties only the drawing; the sheet stays open and the widget's saved bytes are
    // untouched.
    expect(drawing.isEmpty()).toBe(true);
    expect(screen.getByText('Firma con il dito nello spazio sopra')).toBeInTheDocument();
    // Saving an empty drawing stops at the warning, before any bytes are made, yet the sheet still
    // closes.
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Per favore, inserisci una firma')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByText('Firma con il dito nello spazio sopra')).not.toBeInTheDocument(),
    );
    expect(changes).toEqual([]);
    expect(await screen.findByRole('button', { name: 'Rimuovi firma' })).toBeInTheDocument();
  });

  it('the cross reports none at once and shows the placeholder again', async () => {
    const { pad, changes, user } = renderWidget(new Uint8Array(PNG_SIGNATURE));
    await user.click(await screen.findByRole('button', { name: 'Rimuovi firma' }));
    expect(changes).toEqual([null]);
    expect(screen.getByText('Tocca per firmare')).toBeInTheDocument();
    // Removal works straight from the box: the sheet was never opened, so no drawing was attached.
    expect(pad.attached).toBeUndefined();
  });
});
