/*
 * Drives the kit dialog from the consumer page that opens it, on the backend of a signed-in test
 * store. Each test seeds a distribution, its kits and one consumer with world, then loads that
 * consumer and reaches the dialog with openDialog. From there it acts as a user would and compares
 * the screen with what the server side of the backend holds. The two are checked separately
 * because an offline change is reported as saved before the server has it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../app/app-shell';
import type { DocumentData } from '../platform/db';
import { firestoreServiceProvider } from '../providers/firestore-provider';
import { ConsumerDetailPage } from '../screens/consumers/consumer-detail-page';
import { COMPANY_ID, type SignedInStore, signedInStore } from '../test/signed-in-store';

// The offline test installs fake timers and restores them only near its end; a failure before that
// would otherwise leave them on for the next test.
afterEach(() => vi.useRealTimers());

/**
 * One kit for each way a colour can be read, plus one that belongs to another distribution and so
 * must not be offered.
 */
const kits: Record<string, DocumentData> = {
  famiglia: { code: 'K1', name: 'Kit Famiglia', colorHex: '#3498DB' },
  grande: { code: 'K2', name: 'Kit Grande', colorHex: '3498DB' },
  vetro: { code: 'K3', name: 'Kit Vetro', colorHex: '#803498DB' },
  strano: { code: 'K4', name: 'Kit Strano', colorHex: 'verde' },
  altrove: { code: 'K9', name: 'Kit Altrove', distributionIds: ['d2'] },
};

async function world(consumer: DocumentData, profile: DocumentData = {}) {
  const w = await signedInStore(profile);
  await w.backend.db.seed(w.path('distributions', 'd1'), {
    name: 'Centro',
    status: 'active',
    assignedUsers: [w.uid],
  });
  for (const [id, kit] of Object.entries(kits)) {
    // The kit is spread last so that its own distributionIds win: "altrove" stays in d2 while the
    // others fall back to d1.
    await w.backend.db.seed(w.path('kits', id), { distributionIds: ['d1'], ...kit });
  }
  await w.seedConsumer('d1', 'rossi', { nome: 'Mario', cognome: 'Rossi', ...consumer });
  return w;
}

async function openDialog(w: SignedInStore) {
  // user-event waits on timers between actions. Under fake timers these would hang unless the
  // clock is moved for it; under real timers the callback must do nothing.
  const user = userEvent.setup({
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
    },
  });
  // Read through the service, so the page gets the model built from the seeded document and not
  // one made by hand.
  const consumer = await w.store.get(firestoreServiceProvider).getConsumer(COMPANY_ID, 'd1', 'rossi');
  if (!consumer) throw new Error('no consumer');
  render(<AppShell store={w.store} root={<ConsumerDetailPage consumer={consumer} />} />);
  await user.click(await screen.findByRole('button', { name: 'Modifica Kit' }));
  const dialog = await screen.findByRole('dialog', { name: 'Cambia Kit Previsto' });
  // The kits load after the dialog appears, and the select is drawn only once they are there.
  await within(dialog).findByRole('combobox');
  return { user, dialog };
}

/**
 * Reads the server's side, so a change still waiting on the client does not show up here.
 */
const history = (w: SignedInStore) => [
  ...w.backend.db.serverCollection(w.path('kitChangeHistory', 'd1', 'items')).values(),
];
const consumerOnServer = (w: SignedInStore) =>
  w.backend.db.serverDocument(w.path('consumers', 'd1', 'items', 'rossi'));

async function choose(user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement, option: string) {
  await user.click(within(dialog).getByRole('combobox'));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('EditKitDialog', () => {
  it('lists the distribution kits in their colours, six digits with or without "#", eight with their alpha, unreadable in grey', async () => {
    const w = await world({ kitPrevisto: 'K1' });
    const { user, dialog } = await openDialog(w);
    expect(dialog).toHaveTextContent('Previsto: K1');
    expect(within(dialog).getByRole('combobox')).toHaveTextContent('Kit Famiglia');
    await user.click(within(dialog).getByRole('combobox'));
    const options = await screen.findAllByRole('option');
    // "Kit Altrove" is missing because it belongs to d2. "Kit Strano" precedes "Kit Vetro"
    // although it was seeded later and has the higher code.
    expect(options.map((option) => option.textContent)).toEqual([
      'Nessun kit',
      'Kit Famiglia',
      'Kit Grande',
      'Kit Strano',
      'Kit Vetro',
    ]);
    // Searched inside the listbox because the closed select also draws the chosen kit with its
    // swatch, so K1's test id is on the page twice.
    const swatch = (code: string) => within(screen.getByRole('listbox')).getByTestId(`kit-colour-${code}`);
    expect(swatch('K1')).toHaveStyle({ backgroundColor: 'rgb(52, 152, 219)' });
    expect(swatch('K2')).toHaveStyle({ backgroundColor: 'rgb(52, 152, 219)' });
    // The leading 80 is 128 in decimal, and 128 / 255 rounds to 0.502.
    expect(swatch('K3')).toHaveStyle({ backgroundColor: 'rgba(52, 152, 219, 0.502)' });
    expect(swatch('K4')).toHaveStyle({ backgroundColor: 'rgb(158, 158, 158)' });
  });

  // In the third case the select shows no kit while the selection is still K9, so saving untouched
  // must not clear the consumer's kit.
  it.each([
    ['the same kit', { kitPrevisto: 'K1' }],
    ['no kit for a consumer without one', {}],
    ['a kit not in the list, shown as none', { kitPrevisto: 'K9' }],
  ])('closes without writing when saved with %s', async (_case, consumer) => {
    const w = await world(consumer);
    const { user, dialog } = await openDialog(w);
    if ('kitPrevisto' in consumer && consumer.kitPrevisto === 'K9')
      expect(within(dialog).getByRole('combobox')).toHaveTextContent('Nessun kit');
    await user.click(within(dialog).getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('Kit aggiornato con successo')).toBeNull();
    expect(history(w)).toEqual([]);
  });

  // The first row clears the kit and types only spaces, which must be stored as a null reason; the
  // second sets a kit and expects its reason trimmed.
  it.each([
    ['Nessun kit', null, '   ', 'Oscar Operatore', {}],
    ['Kit Grande', 'K2', ' Famiglia numerosa ', '', { displayName: '' }],
  ])(
    'records the change to %s with its history entry',
    async (option, newKitId, reason, changedByName, profile) => {
      const w = await world({ kitPrevisto: 'K1' }, profile);
      const { user, dialog } = await openDialog(w);
      await choose(user, dialog, option);
      await user.type(within(dialog).getByRole('textbox', { name: 'Motivo del cambio' }), reason);
      await user.click(within(dialog).getByRole('button', { name: 'Salva' }));
      expect(await screen.findByText('Kit aggiornato con successo')).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(consumerOnServer(w)?.kitPrevisto).toBe(newKitId);
      expect(history(w)).toEqual([
        expect.objectContaining({
          consumerId: 'rossi',
          previousKitId: 'K1',
          newKitId,
          changedBy: w.uid,
          changedByName,
          reason: reason.trim() === '' ? null : reason.trim(),
        }),
      ]);
    },
  );

  it('offline: counts the change written after 3 s, and the server gets it with its history once back online', async () => {
    const w = await world({ kitPrevisto: 'K1' });
    const { user, dialog } = await openDialog(w);
    await choose(user, dialog, 'Kit Vetro');
    // Faked only now, after the dialog has loaded and the kit is chosen. shouldAdvanceTime keeps
    // the clock moving with real time, so the polling queries still work.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    w.backend.db.network.setOnline(false);
    await user.click(within(dialog).getByRole('button', { name: 'Salva' }));
    // 2500 ms stays short of the 3 s limit with room for the real time that also passes; the 600
    // ms that follow bring it to at least 3100.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(screen.queryByText('Kit aggiornato con successo')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(await screen.findByText('Kit aggiornato con successo')).toBeInTheDocument();
    // Success is on screen, yet the server has nothing so far.
    expect(history(w)).toEqual([]);
    vi.useRealTimers();
    w.backend.db.network.setOnline(true);
    await waitFor(() => expect(consumerOnServer(w)?.kitPrevisto).toBe('K3'));
    // Checked without another wait: the history entry has to arrive together with the consumer's
    // change.
    expect(history(w)).toEqual([expect.objectContaining({ previousKitId: 'K1', newKitId: 'K3' })]);
  });
});
