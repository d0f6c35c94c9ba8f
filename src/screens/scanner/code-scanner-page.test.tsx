/*
 * Exercises the scanner page inside the app shell, with an in-memory backend in place of camera,
 * photo picker and text recognition. Opener pushes the page and prints the answer it gets back, so
 * a test reads the returned code from the page below. openScanner does the shared setup and hands
 * out the fakes, which a test then feeds with detections, photos and recognised text. Two tests
 * set themselves up: the one for the exact delay renders the page as the root, and the one for a
 * failing camera swaps the scanner.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { useNavigator } from '../../app/navigator';
import { encodeJpeg } from '../../platform/image/js-codec';
import type { LocalImagePicker } from '../../platform/image-picker/local';
import { barcode, type LocalBarcodeScanner } from '../../platform/scanner/local';
import type { LocalTextRecognition } from '../../platform/text-recognition/local';
import { backendProvider } from '../../providers/backend-provider';
import { createMemoryBackend } from '../../test/memory-backend';
import { CodeScannerPage, PRINTED_TEXT_DELAY_MS } from './code-scanner-page';

// The camera-failure test runs on the real clock, so a fake one left by an earlier test would
// stall it.
afterEach(() => vi.useRealTimers());

/**
 * Four by four grey pixels at four bytes each make the 64 bytes. The text "read" from the photo is
 * set through recognition.answer, so the picture itself does not matter.
 */
const PHOTO = encodeJpeg({ width: 4, height: 4, data: new Uint8Array(64).fill(128) }, 90);
const PRINTED = 'Non legge? Fotografa la scritta';

/**
 * Shows the answer as JSON: the quotes make leading and trailing blanks visible, and a push that
 * ends without a code prints null, distinct from the initial "nothing yet".
 */
function Opener() {
  const navigator = useNavigator();
  const [result, setResult] = useState('nothing yet');
  return (
    <>
      <button
        type="button"
        onClick={() =>
          void navigator
            .push<string>(<CodeScannerPage title="Scansiona Codice" />)
            .then((code) => setResult(JSON.stringify(code ?? null)))
        }
      >
        apri
      </button>
      <output>{result}</output>
    </>
  );
}

/**
 * An output element has the implicit role status. The hidden option finds it even while a page or
 * dialog above takes it out of the accessibility tree.
 */
const result = () => screen.getByRole('status', { hidden: true });

/**
 * Resolves once the page is open and one camera runs, so a test can show a code straight away.
 */
async function openScanner() {
  // Timers run with the clock, and a test can jump past the printed-text delay.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const backend = createMemoryBackend();
  const scanner = backend.scanner as LocalBarcodeScanner;
  const picker = backend.imagePicker as LocalImagePicker;
  const recognition = backend.textRecognition as LocalTextRecognition;
  const store = createStore();
  // The page reads its backend from the store when it renders, so this has to come before render.
  store.set(backendProvider, backend);
  // user-event waits on timers between its steps; without advancing the fake clock those waits
  // could hang.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(<AppShell store={store} root={<Opener />} />);
  await user.click(screen.getByRole('button', { name: 'apri' }));
  await screen.findByText('Scansiona Codice');
  await waitFor(() => expect(scanner.running).toHaveLength(1));
  const revealPrintedText = async () => {
    // The page's timer began when it mounted, so a jump of the full delay is enough however much
    // time has already passed.
    act(() => vi.advanceTimersByTime(PRINTED_TEXT_DELAY_MS));
    return screen.findByRole('button', { name: PRINTED });
  };
  return { backend, scanner, picker, recognition, user, revealPrintedText };
}

describe('CodeScannerPage', () => {
  it('returns the first detection with a raw value, unchanged, and ignores the ones after', async () => {
    const { scanner } = await openScanner();
    const controller = scanner.controllers[0];
    // A detection without a raw value must leave the scanner listening, or the next line would
    // return nothing.
    act(() => scanner.show(barcode(null)));
    act(() => scanner.show(' ab 12 ', 'SECOND'));
    // Arrives after a code was accepted, so it must not replace the answer.
    act(() => scanner.show('LATE'));
    // toHaveTextContent trims and collapses white space; the JSON quotes keep the outer blanks of
    // the code inside the compared text.
    await waitFor(() => expect(result()).toHaveTextContent('" ab 12 "'));
    expect(controller?.disposed).toBe(true);
  });

  it('shows the printed-text button only after 3 seconds, moving the instruction up', () => {
    // The clock stands still here, unlike in openScanner, so that 2999 ms and 3000 ms can be told
    // apart exactly.
    vi.useFakeTimers();
    const backend = createMemoryBackend();
    const store = createStore();
    store.set(backendProvider, backend);
    render(<AppShell store={store} root={<CodeScannerPage title="Scansiona Codice" />} />);
    const instruction = screen.getByText('Inquadra il codice a barre o QR code');
    expect(instruction).toHaveStyle({ bottom: '100px' });
    act(() => vi.advanceTimersByTime(PRINTED_TEXT_DELAY_MS - 1));
    expect(screen.queryByRole('button', { name: PRINTED })).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: PRINTED })).toBeInTheDocument();
    // The instruction rises by 60px to make room for the second button.
    expect(instruction).toHaveStyle({ bottom: '160px' });
  });

  it('returns a manually entered code exactly as typed; an empty one does nothing and Annulla only closes the dialog', async () => {
    const { user } = await openScanner();
    await user.click(screen.getByRole('button', { name: 'Inserisci manualmente' }));
    // Annulla settles the dialog with undefined, which must not pop the scanner: its title is
    // still there below.
    await user.click(await screen.findByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByText('Inserisci codice')).not.toBeInTheDocument());
    expect(screen.getByText('Scansiona Codice')).toBeInTheDocument();

    // The page's buttons can stay hidden from role queries until the closed dialog is gone, hence
    // the waiting query.
    await user.click(await screen.findByRole('button', { name: 'Inserisci manualmente' }));
    await user.click(await screen.findByRole('button', { name: 'Conferma' }));
    expect(screen.getByText('Inserisci codice')).toBeInTheDocument();
    // Enter confirms just as the button does, and the lower case and the blank survive, unlike in
    // the printed-text dialog.
    await user.type(screen.getByRole('textbox', { name: 'Codice' }), 'ab 12{Enter}');
    await waitFor(() => expect(result()).toHaveTextContent('"ab 12"'));
  });

  it('reads printed text: the chips choose, blanks disable Confirm, the answer is trimmed and upper-cased', async () => {
    const { scanner, picker, recognition, user, revealPrintedText, backend } = await openScanner();
    // Photo and recognised text are queued before the click, because one click consumes both.
    picker.queue(PHOTO);
    recognition.answer('CODICE AB12345678 LOTTO 99');
    await user.click(await revealPrintedText());
    await screen.findByText('Codice letto dalla scritta');
    expect(picker.requests).toEqual([{ source: 'camera', quality: 95 }]);
    // The camera is stopped while the photo is taken and the dialog is open.
    expect(scanner.running).toHaveLength(0);
    const dialog = within(screen.getByRole('dialog'));
    const field = dialog.getByRole('textbox', { name: 'Codice letto' });
    // Read as printed, CODICE and LOTTO are too short and AB12345678 fits, so it comes first and
    // fills the field. With the blanks removed the line is one run of 23 characters, which becomes
    // the second chip.
    expect(field).toHaveValue('AB12345678');
    expect(dialog.getByRole('button', { name: 'AB12345678' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(dialog.getByRole('button', { name: 'CODICEAB12345678LOTTO99' }));
    expect(field).toHaveValue('CODICEAB12345678LOTTO99');
    expect(dialog.getByRole('button', { name: 'AB12345678' })).toHaveAttribute('aria-pressed', 'false');

    await user.clear(field);
    await user.type(field, '   ');
    // Three blanks trim to an empty code, which cannot be confirmed.
    expect(dialog.getByRole('button', { name: 'Conferma' })).toBeDisabled();
    await user.clear(field);
    await user.type(field, ' ab12345679 ');
    await user.click(dialog.getByRole('button', { name: 'Conferma' }));
    // The typed " ab12345679 " loses its blanks and gains capitals on the way out.
    await waitFor(() => expect(result()).toHaveTextContent('"AB12345679"'));
    // The photo is not kept, and the scanner's recogniser ends with it.
    expect(await backend.files.listFiles(backend.files.temporaryDirectory)).toEqual([]);
    expect(recognition.recognizers).toHaveLength(1);
    // Popping the page unmounts it, and its cleanup closes the recogniser.
    expect(recognition.recognizers[0]?.closed).toBe(true);
  });

  it('goes back to live scanning after a failed recognition, an empty one, a cancelled photo or a cancelled dialog', async () => {
    const { scanner, picker, recognition, user, revealPrintedText } = await openScanner();
    const printed = await revealPrintedText();
    // Waits for both signs of recovery, the button enabled again and one camera running, so that
    // the next round does not start inside the previous one.
    const readOnce = async () => {
      await user.click(printed);
      await waitFor(() => expect(printed).toBeEnabled());
      await waitFor(() => expect(scanner.running).toHaveLength(1));
    };
    picker.queue(PHOTO);
    recognition.answer(new Error('motore non disponibile'));
    await readOnce();
    expect(
      await screen.findByText('Lettura della scritta non riuscita: motore non disponibile'),
    ).toBeInTheDocument();

    picker.queue(PHOTO);
    // Without blanks this line is a run of 15 letters, long enough but with no digits, so no
    // candidate is found.
    recognition.answer('nessun codice qui');
    await readOnce();
    expect(
      await screen.findByText('Nessun codice trovato nella foto. Avvicinati e tieni la scritta orizzontale.'),
    ).toBeInTheDocument();

    // A null photo stands for a cancelled one: no text is recognised and no dialog opens.
    picker.queue(null);
    await readOnce();

    picker.queue(PHOTO);
    recognition.answer('MS00012345');
    await user.click(printed);
    const dialog = within(await screen.findByRole('dialog'));
    // A single candidate goes straight into the field without chips, so no button is pressed.
    expect(dialog.queryAllByRole('button', { pressed: true })).toEqual([]);
    await user.click(dialog.getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(scanner.running).toHaveLength(1));
    // One recogniser serves every photo of the opened scanner.
    expect(recognition.recognizers).toHaveLength(1);

    // None of the four rounds returned a code, so live detections must still be accepted.
    act(() => scanner.show('LIVE1'));
    await waitFor(() => expect(result()).toHaveTextContent('"LIVE1"'));
  });

  it('says when the camera cannot open, and still takes a typed code', async () => {
    const backend = createMemoryBackend();
    const failing = {
      createController: () => {
        const controller = backend.scanner.createController();
        // Replaces start on this one controller, leaving the rest of the backend as it was.
        controller.start = () => Promise.reject(new Error('Permission denied'));
        return controller;
      },
    };
    const store = createStore();
    store.set(backendProvider, { ...backend, scanner: failing });
    const user = userEvent.setup();
    render(<AppShell store={store} root={<Opener />} />);
    await user.click(screen.getByRole('button', { name: 'apri' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Impossibile aprire la fotocamera: Permission denied',
    );
    await user.click(screen.getByRole('button', { name: 'Inserisci manualmente' }));
    // Returning a typed code does not depend on a running camera.
    await user.type(await screen.findByRole('textbox', { name: 'Codice' }), 'MS1{Enter}');
    await waitFor(() => expect(result()).toHaveTextContent('"MS1"'));
  });

  it('switches the torch and the camera', async () => {
    const { scanner, user } = await openScanner();
    const controller = scanner.controllers[0];
    await user.click(screen.getByRole('button', { name: 'Torcia' }));
    await user.click(screen.getByRole('button', { name: 'Cambia fotocamera' }));
    // Checks the controller itself, not the icon the page draws.
    expect(controller?.torchOn).toBe(true);
    expect(controller?.facing).toBe('front');
  });
});
