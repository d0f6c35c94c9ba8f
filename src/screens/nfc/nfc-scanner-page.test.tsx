/*
 * Drives the NFC scanner inside the real app shell. A small host page holds the tag list, its scan
 * button pushes the scanner, and whatever the scanner returns ends up in a recorded list of
 * changes. The tests act on an in-memory NFC port that presents tags, fails or answers the
 * availability check on demand; one test swaps in the browser port with a fake reader.
 * Arrangements have to be in place before the scanner opens, because the page asks for
 * availability as soon as it mounts. The last group tests the in-memory port on its own.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import type { LocalBackend } from '../../platform/backend';
import type { NfcPort } from '../../platform/nfc';
import { WebNfc } from '../../platform/nfc/browser';
import { LocalNfc } from '../../platform/nfc/local';
import { backendProvider } from '../../providers/backend-provider';
import { createMemoryBackend } from '../../test/memory-backend';
import { MultiNfcScanWidget } from '../../widgets/multi-nfc-scan-widget';

/** A census form's NFC section: it keeps the list and records each new one. */
function NfcHost({ changes }: { changes: string[][] }) {
  const [tagIds, setTagIds] = useState<string[]>([]);
  return (
    <MultiNfcScanWidget
      tagIds={tagIds}
      requiredCount={1}
      onTagsChanged={(next) => {
        // Records the whole next list and not just the new tag, so a single scan gives [[tagId]].
        // The array is mutated in place because the tests hold on to it from before the render.
        changes.push(next);
        setTagIds(next);
      }}
    />
  );
}

/**
 * Resolves once the scanner's heading is up, which can be before its session runs. Tests that need
 * a running session therefore await scanning() too.
 */
async function openScanner(arrange: (nfc: LocalNfc, backend: LocalBackend) => void = () => {}) {
  const backend = createMemoryBackend();
  const nfc = backend.nfc as LocalNfc;
  // Must run before the render: the page checks availability on mount, so a later change would be
  // noticed only after a retry.
  arrange(nfc, backend);
  const store = createStore();
  store.set(backendProvider, backend);
  const changes: string[][] = [];
  render(<AppShell store={store} root={<NfcHost changes={changes} />} />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Scansiona Tag NFC' }));
  await screen.findByRole('heading', { name: 'Scansione NFC' });
  return { nfc, changes, user };
}

const scanning = () => screen.findByText('Avvicina il telefono al tag NFC');
const manualEntry = () => screen.getByRole('button', { name: 'Enter tag ID manually' });

describe('NfcScannerPage', () => {
  // The second row pins the padding: 10 is the single digit "A" in hexadecimal and must come out
  // as "0A".
  it.each([
    [[4, 163, 178, 193], '04:A3:B2:C1'],
    [[10], '0A'],
  ])('reads the bytes %j as %s and stops its session', async (bytes, tagId) => {
    const { nfc, changes } = await openScanner();
    await scanning();
    expect(manualEntry()).toBeInTheDocument();
    // The callback returns nothing, so act stays synchronous; the awaited query after it waits for
    // the page to close.
    act(() => void nfc.present(bytes));
    await screen.findByText(tagId);
    expect(changes).toEqual([[tagId]]);
    // No waiting is needed here: the page stops the session before it hands the tag back, so the
    // session has ended by the time the host shows the identifier.
    expect(nfc.scanning).toBe(false);
  });

  it('formats a Web NFC serial number the same way', async () => {
    // Each reader adds itself on construction, which gives the test a handle on the one the port
    // creates internally.
    const readers: EventTarget[] = [];
    class FakeReader extends EventTarget {
      constructor() {
        super();
        readers.push(this);
      }
      async scan() {}
    }
    const { changes } = await openScanner((_, backend) => {
      // openScanner has already picked up the in-memory port when this runs, so the nfc it returns
      // would not be the port in use. This test takes only the changes.
      (backend as { nfc: NfcPort }).nfc = new WebNfc(FakeReader);
    });
    await scanning();
    act(() => {
      // A plain Event has no serialNumber, so it is attached by hand. It is given in lower case to
      // show that the result is still in capitals.
      readers[0]?.dispatchEvent(Object.assign(new Event('reading'), { serialNumber: '04:a3:b2:c1' }));
    });
    await screen.findByText('04:A3:B2:C1');
    expect(changes).toEqual([['04:A3:B2:C1']]);
  });

  it('reports a tag without identifier bytes as unreadable and scans again on "Riprova"', async () => {
    const { nfc, user, changes } = await openScanner();
    await scanning();
    act(() => void nfc.present([]));
    expect(await screen.findByText('Impossibile leggere il tag NFC')).toBeInTheDocument();
    // The first unreadable tag has already ended the session. Another one, with null in place of
    // bytes, must leave the page standing with manual entry on offer.
    act(() => void nfc.present(null));
    expect(manualEntry()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    await scanning();
    // One session from opening the page and one from "Riprova".
    expect(nfc.sessions).toBe(2);
    expect(changes).toEqual([]);
  });

  it('with NFC off waits for "Riprova", then scans without leaving the page', async () => {
    const { nfc, user } = await openScanner((nfc) => (nfc.availabilityAnswer = 'disabled'));
    expect(await screen.findByText('NFC is disabled. Please enable it in settings.')).toBeInTheDocument();
    expect(manualEntry()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    // NFC is still off at the first retry, so the new check gives the same answer and the notice
    // stays.
    expect(screen.getByText('NFC is disabled. Please enable it in settings.')).toBeInTheDocument();
    nfc.setEnabled(true);
    // One tap is enough: the retry checks availability again, and the answer "enabled" starts the
    // session by itself.
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    await scanning();
    expect(screen.getByTestId('nfc-pulse')).toBeInTheDocument();
  });

  it('says when the phone has no NFC', async () => {
    await openScanner((nfc) => (nfc.availabilityAnswer = 'notSupported'));
    expect(await screen.findByText('NFC is not supported on this device')).toBeInTheDocument();
    expect(manualEntry()).toBeInTheDocument();
  });

  it('shows a failed availability check with "Riprova" and checks again', async () => {
    const { nfc, user } = await openScanner(
      (nfc) => (nfc.availabilityAnswer = new Error('NFC service crashed')),
    );
    expect(await screen.findByText('NFC service crashed')).toBeInTheDocument();
    expect(manualEntry()).toBeInTheDocument();
    // The failed check left no availability answer, so "Riprova" repeats the check and does not go
    // straight to a session.
    nfc.availabilityAnswer = 'enabled';
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    await scanning();
  });

  it('shows a session that fails to start, or breaks off, with "Riprova" that starts it again', async () => {
    const { nfc, user } = await openScanner((nfc) => (nfc.startFailure = new Error('Reader busy')));
    expect(await screen.findByText('Reader busy')).toBeInTheDocument();
    nfc.startFailure = null;
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    await scanning();
    act(() => nfc.fail('Tag lost'));
    expect(await screen.findByText('Tag lost')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    await scanning();
    // Three starts were tried: on opening, after "Reader busy" and after "Tag lost". The first was
    // refused and is not counted.
    expect(nfc.sessions).toBe(2);
  });

  it('offers manual entry while still checking', async () => {
    await openScanner((nfc) => {
      // A promise that never settles holds the page in its checking state.
      nfc.availability = () => new Promise(() => {});
    });
    expect(screen.getByText('Checking NFC availability...')).toBeInTheDocument();
    expect(manualEntry()).toBeInTheDocument();
  });

  it('returns nothing and stops the session when left with back', async () => {
    const { nfc, user, changes } = await openScanner();
    await scanning();
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    // The session is stopped when the page unmounts, which may come after the click has resolved,
    // hence the wait.
    await waitFor(() => expect(nfc.scanning).toBe(false));
    expect(screen.getByRole('status')).toHaveTextContent('Scansione NFC richiesta (0/1)');
    expect(changes).toEqual([]);
  });

  it('takes an identifier typed by hand, trimmed and in capitals, and nothing from an empty field', async () => {
    const { nfc, user, changes } = await openScanner();
    await scanning();
    await user.click(manualEntry());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Tag NFC' })).toBeInTheDocument();
    const field = within(dialog).getByRole('textbox', { name: 'Tag NFC' });
    expect(field).toHaveFocus();
    // Confirms with nothing typed, then with spaces only. Both trim to an empty text, so the
    // dialog has to stay open.
    await user.click(within(dialog).getByRole('button', { name: 'Conferma' }));
    await user.type(field, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Conferma' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The field still holds the three spaces from before, so this also shows that trimming covers
    // the whole text: the result is "04:A3:B2".
    await user.type(field, ' 04:a3:b2 {Enter}');
    await screen.findByText('04:A3:B2');
    expect(changes).toEqual([['04:A3:B2']]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(nfc.scanning).toBe(false);
  });

  it('closes the manual entry when a tag is read meanwhile', async () => {
    const { nfc, user, changes } = await openScanner();
    await scanning();
    await user.click(manualEntry());
    await screen.findByRole('dialog');
    // The tag arrives while the dialog is open. Closing the dialog this way yields no typed value,
    // so just one change is recorded.
    act(() => void nfc.present([1, 2]));
    await screen.findByText('01:02');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(changes).toEqual([['01:02']]);
  });

  it('closes only the dialog on "Annulla"', async () => {
    const { user } = await openScanner();
    await scanning();
    await user.click(manualEntry());
    // Cancelling closes the dialog without a value, so the scanner beneath it is not popped.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Scansione NFC' })).toBeInTheDocument();
  });
});

describe('LocalNfc', () => {
  it('ends a running session with an error when NFC is switched off', async () => {
    const nfc = new LocalNfc();
    const errors: string[] = [];
    await nfc.startSession({ onTag: () => {}, onError: (error) => errors.push(error.message) });
    nfc.setEnabled(false);
    // Checked without awaiting anything: switching off reports the error before setEnabled
    // returns.
    expect([nfc.scanning, errors]).toEqual([false, ['NFC was switched off']]);
    // A start while NFC is off is reported by rejection, whereas a running session reports through
    // onError. Callers have to handle both.
    await expect(nfc.startSession({ onTag: () => {}, onError: () => {} })).rejects.toThrow(
      'NFC is not available',
    );
  });
});
