/*
 * Drives the scan widget through the app shell with the memory backend's local NFC, which lets a
 * test present a tag as raw bytes. The cases cover the status line for a given list, the adding of
 * scanned tags and the removal of one. The widget is handed a fixed list, so the checks look at
 * the lists it reports.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../app/app-shell';
import type { LocalNfc } from '../platform/nfc/local';
import { backendProvider } from '../providers/backend-provider';
import { createMemoryBackend } from '../test/memory-backend';
import { MultiNfcScanWidget } from './multi-nfc-scan-widget';

/**
 * Written as `rgb()` to match the computed colour of the status line.
 */
const green = 'rgb(46, 204, 113)';
const orange = 'rgb(255, 152, 0)';

/** The widget as a form holds it: the list stays as given, and each new list is recorded. */
function showWidget(tagIds: string[], requiredCount: number) {
  const backend = createMemoryBackend();
  const store = createStore();
  store.set(backendProvider, backend);
  const changes: string[][] = [];
  render(
    <AppShell
      store={store}
      root={
        <MultiNfcScanWidget
          tagIds={tagIds}
          requiredCount={requiredCount}
          onTagsChanged={(next) => changes.push(next)}
        />
      }
    />,
  );
  return { nfc: backend.nfc as LocalNfc, changes, user: userEvent.setup() };
}

/**
 * Order matters: the tag is presented only once the prompt shows that the scan is waiting, and the
 * helper returns when the status line is found.
 */
async function scan(user: ReturnType<typeof userEvent.setup>, nfc: LocalNfc, bytes: number[]) {
  await user.click(screen.getByRole('button', { name: 'Scansiona Tag NFC' }));
  await screen.findByText('Avvicina il telefono al tag NFC');
  act(() => void nfc.present(bytes));
  await screen.findByRole('status');
}

describe('MultiNfcScanWidget', () => {
  // Zero required counts as complete even with no tags; one of two is still short.
  it.each([
    [[], 0, 'Tag NFC scansionato', green],
    [['04:A3'], 2, 'Scansione NFC richiesta (1/2)', orange],
    [['04:A3', '05:B4'], 2, 'Tag NFC scansionato', green],
  ])('with %j of %d required reads %s', (tagIds, required, text, colour) => {
    showWidget(tagIds, required);
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.getByRole('status')).toHaveStyle({ color: colour });
  });

  it('appends a scanned tag, also past the required count, and ignores one already listed', async () => {
    const { nfc, changes, user } = showWidget(['04:A3'], 1);
    // The bytes are decimal: 5 and 180 are 05 and B4 in hexadecimal, read as `05:B4`.
    await scan(user, nfc, [5, 180]);
    expect(changes).toEqual([['04:A3', '05:B4']]);
    // 4 and 163 give `04:A3`, already in the list the widget holds, so no second change is
    // recorded.
    await scan(user, nfc, [4, 163]);
    expect(changes).toHaveLength(1);
  });

  it('removes the entry of its row', async () => {
    const { changes, user } = showWidget(['04:A3'], 1);
    await user.click(screen.getByRole('button', { name: 'Rimuovi 04:A3' }));
    expect(changes).toEqual([[]]);
  });
});
