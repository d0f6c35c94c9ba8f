/*
 * Drives the scanner sheet through the whole app shell, with the memory backend's scanner in place
 * of a camera. A small opener page calls scanBarcode and prints what it settles with, so the tests
 * read the outcome from the page. Captures are pushed in with scanner.show, and the controllers
 * the scanner keeps tell whether a sheet switched or disposed of its own. The labels looked up are
 * the Italian ones.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../app/app-shell';
import { barcode, type LocalBarcodeScanner } from '../platform/scanner/local';
import { backendProvider } from '../providers/backend-provider';
import { createMemoryBackend } from '../test/memory-backend';
import { scanBarcode } from './barcode-scanner-sheet';

/**
 * String() turns a sheet closed without a code into the text 'undefined', which the tests can tell
 * from 'nothing yet', when the promise has not settled.
 */
function Opener() {
  const [result, setResult] = useState('nothing yet');
  return (
    <>
      <button type="button" onClick={() => void scanBarcode().then((code) => setResult(String(code)))}>
        scan
      </button>
      <output>{result}</output>
    </>
  );
}

// The opener's page lies under the modal sheet, hidden from the accessibility tree meanwhile.
const result = () => screen.getByRole('status', { hidden: true });

/**
 * Returns only once the scanner counts one running camera, so a capture pushed by a test comes
 * after the sheet has opened it. The backend is put in the store before the render because the
 * sheet takes its scanner from there.
 */
async function openSheet() {
  const backend = createMemoryBackend();
  const scanner = backend.scanner as LocalBarcodeScanner;
  const store = createStore();
  store.set(backendProvider, backend);
  const user = userEvent.setup();
  render(<AppShell store={store} root={<Opener />} />);
  await user.click(screen.getByRole('button', { name: 'scan' }));
  await screen.findByRole('dialog', { name: 'Scansiona Codice Fiscale' });
  await waitFor(() => expect(scanner.running).toHaveLength(1));
  return { scanner, user };
}

describe('BarcodeScannerSheet', () => {
  it('hands on the first barcode of the first capture with text, unchanged, and closes', async () => {
    const { scanner } = await openSheet();
    // Kept from before the close, to check afterwards that unmounting the sheet disposed of it.
    const controller = scanner.controllers[0];
    // A capture without text must not use up the sheet's single reading: the next one still
    // counts.
    act(() => scanner.show(barcode(null)));
    expect(result()).toHaveTextContent('nothing yet');

    act(() => scanner.show(' rssMRA80A01H501U ', 'SECOND'));
    // A code read while the sheet is closing is not handed on.
    act(() => scanner.show('LATE'));
    await waitFor(() => expect(result()).toHaveTextContent('rssMRA80A01H501U'));
    // toHaveTextContent trims and collapses spaces, so only the raw textContent proves that the
    // outer spaces and the mixed case were kept.
    expect(result().textContent).toBe(' rssMRA80A01H501U ');
    await waitFor(() => expect(screen.queryByText('Scansiona Codice Fiscale')).not.toBeInTheDocument());
    expect(controller?.disposed).toBe(true);
  });

  it('switches the torch and the camera, and closes without a code from its close button', async () => {
    const { scanner, user } = await openSheet();
    const controller = scanner.controllers[0];
    await user.click(screen.getByRole('button', { name: 'Attiva/disattiva flash' }));
    await user.click(screen.getByRole('button', { name: 'Cambia fotocamera' }));
    expect(controller?.torchOn).toBe(true);
    expect(controller?.facing).toBe('front');

    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    // The close button settles the promise with undefined, which the opener prints as a word.
    await waitFor(() => expect(result()).toHaveTextContent('undefined'));
    await waitFor(() => expect(controller?.disposed).toBe(true));
  });

  it('makes a new controller for each opened sheet', async () => {
    const { scanner, user } = await openSheet();
    act(() => scanner.show('FIRST'));
    await waitFor(() => expect(screen.queryByText('Scansiona Codice Fiscale')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'scan' }));
    await waitFor(() => expect(scanner.running).toHaveLength(1));
    act(() => scanner.show('SECOND'));
    await waitFor(() => expect(result()).toHaveTextContent('SECOND'));
    // The first sheet's controller stays in this list after its disposal, so two entries mean the
    // second sheet did not reuse it.
    expect(scanner.controllers).toHaveLength(2);
  });

  it('says why when the camera cannot open, offers no camera buttons, and opens it on a retry', async () => {
    // openSheet does not serve here: it waits for a running camera, and this one must fail at its
    // first opening. The failure is therefore set before the sheet is opened.
    const backend = createMemoryBackend();
    const scanner = backend.scanner as LocalBarcodeScanner;
    scanner.cameraFailure = 'refused';
    const store = createStore();
    store.set(backendProvider, backend);
    const user = userEvent.setup();
    render(<AppShell store={store} root={<Opener />} />);
    await user.click(screen.getByRole('button', { name: 'scan' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "L'accesso alla fotocamera è stato negato: consentilo nelle impostazioni del browser.",
    );
    expect(screen.queryByRole('button', { name: 'Attiva/disattiva flash' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cambia fotocamera' })).toBeNull();

    // Cleared before the retry, so that the second attempt, made with the same controller, can
    // succeed.
    scanner.cameraFailure = null;
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    await waitFor(() => expect(scanner.running).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
    // The sheet hides its camera buttons only in the 'failed' state, so their return shows that
    // the retry reported a new state to it.
    expect(screen.getByRole('button', { name: 'Cambia fotocamera' })).toBeInTheDocument();
    act(() => scanner.show('RSSMRA80A01H501U'));
    await waitFor(() => expect(result()).toHaveTextContent('RSSMRA80A01H501U'));
  });
});
