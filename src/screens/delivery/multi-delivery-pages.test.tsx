/*
 * Drives the delivery to several consumers through the real app shell, from the choice of objects
 * to the success page, on a signed-in test store with a local backend. The world helper seeds the
 * data, openObjects selects consumers and opens the first page, toConfirm moves on to the form,
 * and fillReceiver and sign complete it. They have to run in that order, as each works on the
 * screen the one before left open. The cases then compare what the screen shows with the server's
 * records, the operation log, the queued uploads and the shared selections.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { useNavigator } from '../../app/navigator';
import type { LocalNetworkState } from '../../platform/connectivity/local';
import { collection, type DocumentData } from '../../platform/db';
import type { LocalLocation } from '../../platform/location/local';
import type { LocalSignaturePad } from '../../platform/signature-pad/local';
import { selectedDistributionIdProvider } from '../../providers/distribution-provider';
import {
  multiSelectModeProvider,
  SelectedConsumersNotifier,
  SelectedObjectsNotifier,
  selectedConsumersProvider,
  selectedObjectsProvider,
} from '../../providers/multi-delivery-provider';
import { storageServiceProvider } from '../../providers/storage-provider';
import { syncServiceProvider } from '../../providers/sync-provider';
import { COMPANY_ID, type SignedInStore, settle, signedInStore } from '../../test/signed-in-store';
import { MultiDeliveryObjectsPage } from './multi-delivery-objects-page';

// Two cases switch to fake time and can fail before switching back; restoring it here keeps the
// next case's waits on the real clock.
afterEach(() => vi.useRealTimers());

/**
 * Covers both conditions of the filter. Sacchi and Calendario pass, Mastello is dropped for its
 * codeSource, and Bidone is dropped although its codeSource is none, because it requires a unique
 * code.
 */
const objects: Record<string, DocumentData> = {
  sacchi: { name: 'Sacchi', type: 'sacco', codeSource: 'none', description: 'Sacchi gialli' },
  calendario: { name: 'Calendario', type: 'calendario', codeSource: 'none' },
  mastello: { name: 'Mastello', type: 'mastello', codeSource: 'database' },
  bidone: { name: 'Bidone', type: 'carrellato', codeSource: 'none', requiresUniqueCode: true },
};

/**
 * The argument is spread last into the distribution, so a case can add a field such as
 * signatureRequired. Multi-select mode is switched on so that a case can check that the submission
 * leaves it.
 */
async function world(distribution: DocumentData = {}) {
  const w = await signedInStore();
  await w.backend.db.seed(w.path('distributions', 'd1'), {
    name: 'Centro',
    status: 'active',
    assignedUsers: [w.uid],
    ...distribution,
  });
  for (const [id, object] of Object.entries(objects)) {
    // The link to d1 is what brings an object into the first page's list, which reads the objects
    // of one distribution.
    await w.backend.db.seed(w.path('objects', id), { distributionIds: ['d1'], ...object });
  }
  for (const [id, nome] of [
    ['k1', 'Anna'],
    ['k2', 'Bruno'],
    ['k3', 'Carla'],
  ] as const) {
    await w.seedConsumer('d1', id, { nome, cognome: 'Verdi', indirizzo: `Via ${nome} 1` });
  }
  w.store.set(selectedDistributionIdProvider, 'd1');
  w.store.set(multiSelectModeProvider, true);
  return w;
}

/**
 * A small root screen to start from, so the pages are opened by the real navigator and closing the
 * success page has somewhere to return to.
 */
function ListStub() {
  const { push } = useNavigator();
  return (
    <button type="button" onClick={() => void push(<MultiDeliveryObjectsPage distributionId="d1" />)}>
      Lista
    </button>
  );
}

/**
 * The default selects the three consumers in the list's own order; a case that has to tell
 * selection order from list order passes its own.
 */
async function openObjects(w: SignedInStore, select: readonly string[] = ['k1', 'k2', 'k3']) {
  // The offline case switches to fake time half way.
  const user = userEvent.setup({
    // The user-event library waits between its actions. Under fake time such a wait ends only if
    // the clock is moved, which this does; under real time it has nothing to do.
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
    },
  });
  // The selection is made directly in the store before rendering, as the stub has no list to pick
  // consumers from.
  act(() => new SelectedConsumersNotifier(w.store).selectAll(select));
  render(<AppShell store={w.store} root={<ListStub />} />);
  await user.click(screen.getByRole('button', { name: 'Lista' }));
  await screen.findByRole('heading', { name: 'Seleziona Oggetti' });
  return user;
}

/**
 * The keys are displayed names, not ids: { Sacchi: 2 } clicks "Più Sacchi" twice. The find query
 * in the loop also waits for the objects to load before the first click.
 */
async function toConfirm(
  user: ReturnType<typeof userEvent.setup>,
  counts: Record<string, number> = { Sacchi: 2 },
) {
  for (const [name, count] of Object.entries(counts)) {
    for (let i = 0; i < count; i++)
      await user.click(await screen.findByRole('button', { name: `Più ${name}` }));
  }
  await user.click(screen.getByRole('button', { name: 'Procedi' }));
  await screen.findByRole('heading', { name: 'Conferma Consegna' });
}

async function fillReceiver(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByRole('textbox', { name: 'Ricevente *' }), 'Anna Bianchi');
  await user.type(screen.getByRole('textbox', { name: 'Telefono ricevente *' }), '3331234567');
}

/**
 * Draws through the local signature pad and not with pointer events, then waits for the saved
 * text, so the page holds the signature before a case goes on to confirm.
 */
async function sign(user: ReturnType<typeof userEvent.setup>, w: SignedInStore) {
  const pad = w.backend.signaturePad as LocalSignaturePad;
  await user.click(await screen.findByRole('button', { name: 'Tocca per firmare' }));
  // The pad is attached some time after the tap. Throwing makes waitFor try again until it is
  // there.
  const drawing = await waitFor(() => {
    if (!pad.attached) throw new Error('No drawing is attached yet');
    return pad.attached;
  });
  drawing.draw([
    { x: 20, y: 20 },
    { x: 120, y: 60 },
  ]);
  await user.click(screen.getByRole('button', { name: 'Salva' }));
  await screen.findByText('Firma salvata');
}

/**
 * Looks at the server's data and not at the local copy, so it stays empty while the device is
 * offline.
 */
const deliveriesOnServer = (w: SignedInStore) =>
  w.backend.db.serverCollection(`companies/${COMPANY_ID}/deliveries/d1/items`);

describe('MultiDeliveryObjectsPage', () => {
  it('offers only untracked objects and counts types and total, a minus at 1 removing the object', async () => {
    const w = await world();
    // Left from an abandoned delivery of this distribution.
    act(() => new SelectedObjectsNotifier(w.store).increment('gone'));
    const user = await openObjects(w);
    expect(screen.getByText('3 consumatori selezionati')).toBeInTheDocument();
    const cards = await screen.findAllByRole('listitem');
    // Mastello and Bidone are filtered out, and the id "gone" has no object and so no card, yet
    // the bar below counts it as one type.
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['Calendario', 'Sacchi']);
    expect(within(cards[1] as HTMLElement).getByText('Sacco')).toBeInTheDocument();
    expect(screen.getByText('1 tipi, 1 totale')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Meno Sacchi' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Più Sacchi' }));
    await user.click(screen.getByRole('button', { name: 'Più Sacchi' }));
    await user.click(screen.getByRole('button', { name: 'Più Calendario' }));
    // One of "gone", two Sacchi and one Calendario: three types, four in all.
    expect(screen.getByText('3 tipi, 4 totale')).toBeInTheDocument();
    expect(screen.getByLabelText('Quantità Sacchi')).toHaveTextContent('2');
    await user.click(screen.getByRole('button', { name: 'Meno Calendario' }));
    expect(screen.getByText('2 tipi, 3 totale')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Meno Calendario' })).toBeDisabled();
    // Calendario went from 1 to having no entry at all, not to an entry of 0.
    expect([...w.store.get(selectedObjectsProvider)]).toEqual([
      ['gone', 1],
      ['sacchi', 2],
    ]);
    expect(screen.getByRole('button', { name: 'Procedi' })).toBeEnabled();
  });
});

describe('MultiDeliveryConfirmPage', () => {
  it('shows both receiver errors at once, each cleared by typing in its own field, and an unknown object as Unknown', async () => {
    const w = await world();
    act(() => new SelectedObjectsNotifier(w.store).increment('gone'));
    const user = await openObjects(w);
    await toConfirm(user);
    const summary = screen.getByRole('region', { name: 'Riepilogo Consegna' });
    // The id "gone" was added first, so its line comes first. Its label turns from dots to Unknown
    // only when the objects have loaded, hence the wait.
    await waitFor(() => expect(summary).toHaveTextContent('Unknown x1Sacchi x2'));
    expect(summary).toHaveTextContent('3 consumatori selezionati');
    const consumers = screen.getByRole('region', { name: 'Consumatori selezionati' });
    // Text content joins neighbouring elements without a space, so each address runs straight into
    // the next name.
    await waitFor(() => expect(consumers).toHaveTextContent('Anna VerdiVia Anna 1Bruno Verdi'));

    const name = screen.getByRole('textbox', { name: 'Ricevente *' });
    // Spaces alone are trimmed away on submission, so this field still counts as empty.
    await user.type(name, '   ');
    await user.click(screen.getByRole('button', { name: 'Conferma Consegna' }));
    expect(screen.getByText('Il nome del ricevente è obbligatorio')).toBeInTheDocument();
    expect(screen.getByText('Il telefono del ricevente è obbligatorio')).toBeInTheDocument();
    // A single character is enough to clear the phone's error, and the name's has to stay.
    await user.type(screen.getByRole('textbox', { name: 'Telefono ricevente *' }), '3');
    expect(screen.queryByText('Il telefono del ricevente è obbligatorio')).toBeNull();
    expect(screen.getByText('Il nome del ricevente è obbligatorio')).toBeInTheDocument();
    await user.type(name, 'A');
    expect(screen.queryByText('Il nome del ricevente è obbligatorio')).toBeNull();
    expect(deliveriesOnServer(w).size).toBe(0);
  });

  it('labels the signature optional while the distribution loads, requires it once loaded, and checks it once per tap', async () => {
    const w = await world({ signatureRequired: true });
    const user = await openObjects(w);
    // The distribution is read as the confirmation opens, and its answer takes ten seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The fake clock also advances along with real time, so find queries go on polling while the
    // answer is pending; the ten seconds are then skipped in one step.
    w.backend.db.network.latencyMs = 10_000;
    await toConfirm(user);
    expect(screen.getByText('Firma (opzionale)')).toBeInTheDocument();
    await fillReceiver(user);
    // Taps while the distribution is still read start nothing more.
    const confirm = screen.getByRole('button', { name: 'Conferma Consegna' });
    await user.click(confirm);
    await user.click(confirm);
    const message = "La firma dell'utente è obbligatoria per questa distribuzione";
    // The submission is still waiting for the distribution, so it has neither refused nor written
    // anything yet.
    expect(screen.queryByText(message)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Two taps give one message, because the second came while the first submission was still
    // running and was dropped.
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(screen.getByText('Firma *')).toBeInTheDocument();
    w.backend.db.network.latencyMs = 0;
    expect(deliveriesOnServer(w).size).toBe(0);
    // A refused submission leaves the selection as it was, so the user can sign and try again.
    expect(w.store.get(selectedConsumersProvider).size).toBe(3);
  });

  it('online: one signature file for the batch, three records holding its address, counted and logged once', async () => {
    const w = await world();
    // Deliberately not the list's order: the log has to carry k2, the first one selected, while
    // the success page has to begin with Anna.
    const user = await openObjects(w, ['k2', 'k1', 'k3']);
    await toConfirm(user);
    await fillReceiver(user);
    await sign(user, w);
    // The double click puts a second tap right behind the first. A second submission would show
    // below as extra records or a second log entry.
    await user.dblClick(await screen.findByRole('button', { name: 'Conferma Consegna' }));

    expect(await screen.findByRole('heading', { name: 'Consegna Multipla Completata' })).toBeInTheDocument();
    expect(screen.getByText('Operazione #1')).toBeInTheDocument();
    const summary = screen.getByRole('region', { name: 'Riepilogo Consegna' });
    expect(summary).toHaveTextContent('3 utenze consegnate');
    // Names in the list's order, not the selection's.
    expect(within(summary).getByRole('list', { name: 'Utenze' })).toHaveTextContent(
      'Anna VerdiBruno VerdiCarla Verdi',
    );
    expect(summary).toHaveTextContent('RiceventeAnna Bianchi');
    expect(summary).toHaveTextContent('Oggetti consegnatiSacchi x2');

    const records = [...deliveriesOnServer(w).values()];
    expect(records).toHaveLength(3);
    const batchId = records[0]?.multiDeliveryBatchId as string;
    const address = records[0]?.signature as string;
    // The path holds the batch id and not a delivery id, since all three records share one file.
    expect(address).toContain(`deliveries/${batchId}/signature.png`);
    // The order of the records is not part of the check. Together with the length of 3 above, the
    // three expected rows still leave no room for a duplicate.
    expect(
      records.map((record) => [record.consumerId, record.signature, record.multiDeliveryBatchId]),
    ).toEqual(
      expect.arrayContaining([
        ['k1', address, batchId],
        ['k2', address, batchId],
        ['k3', address, batchId],
      ]),
    );
    expect(records[0]).toMatchObject({
      deliveryType: 'free',
      isMultiDelivery: true,
      receiverInfo: { name: 'Anna Bianchi', phone: '3331234567' },
      freeObjects: [{ objectId: 'sacchi', quantity: 2, codes: [] }],
    });
    // Online the file is uploaded during the submission itself, so nothing is left in the queue.
    expect(await w.store.get(storageServiceProvider).getPendingUploadsList()).toEqual([]);
    const logs = await w.backend.db.getDocs(collection('companies', COMPANY_ID, 'operation_logs'));
    // One entry for three deliveries: deliveryId is null because the entry belongs to the batch,
    // which batchId links to the records.
    expect(logs.docs.map((entry) => entry.data())).toEqual([
      expect.objectContaining({
        consumerId: 'k2',
        consumerName: '3 consumatori selezionati',
        operationType: 'multi',
        operationNumber: 1,
        batchId,
        deliveryId: null,
      }),
    ]);
    expect(w.store.get(selectedConsumersProvider).size).toBe(0);
    expect(w.store.get(selectedObjectsProvider).size).toBe(0);
    expect(w.store.get(multiSelectModeProvider)).toBe(false);

    // Closing leads straight to the root screen, so neither the form nor the objects page is left
    // showing in between.
    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(await screen.findByRole('button', { name: 'Lista' })).toBeVisible();
  });

  it('after a failed batch, a retry writes the same records again, one per consumer; a failed position counts as none', async () => {
    const w = await world();
    // The ids run from m000 to m299, padded to three digits. With 300 of them the write no longer
    // fits into one batch, which makes a half-finished delivery possible.
    const many = Array.from({ length: 300 }, (_, i) => `m${String(i).padStart(3, '0')}`);
    // The last one is not on the server yet, so the second batch of the first try fails.
    for (const id of many.slice(0, 299)) await w.seedConsumer('d1', id, { nome: id, cognome: 'Neri' });
    // Makes the position lookup fail; the submission treats that as no position and carries on, so
    // the records end up with nulls.
    (w.backend.location as LocalLocation).settings.position = new Error('No fix');
    const user = await openObjects(w, many);
    await toConfirm(user);
    await fillReceiver(user);
    await user.click(screen.getByRole('button', { name: 'Conferma Consegna' }));
    expect(await screen.findByText(/^Errore: /)).toBeInTheDocument();
    // The first batch of 250 stays on the server although the second failed, and the selection
    // keeps all 300 for the next tap.
    expect(deliveriesOnServer(w).size).toBe(250);
    expect(w.store.get(selectedConsumersProvider).size).toBe(300);

    // With the last consumer in place the second try can succeed. The form is still open, so its
    // ids from the first try are still held.
    await w.seedConsumer('d1', 'm299', { nome: 'm299', cognome: 'Neri' });
    await user.click(screen.getByRole('button', { name: 'Conferma Consegna' }));
    expect(
      await screen.findByRole('heading', { name: 'Consegna Multipla Completata' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    const records = [...deliveriesOnServer(w).values()];
    // Fresh ids on the retry would leave 250 + 300 = 550 records; reusing them writes over the
    // first 250 and ends at 300.
    expect(records).toHaveLength(300);
    expect(new Set(records.map((record) => record.consumerId)).size).toBe(300);
    // Both tries have to carry the same batch id, or the first 250 records would belong to another
    // delivery than the rest.
    expect(new Set(records.map((record) => record.multiDeliveryBatchId)).size).toBe(1);
    expect(records[0]).toMatchObject({ latitude: null, longitude: null, accuracy: null });
  });

  it('offline: three local signature copies and queued uploads, the success page after 3 s, each record on the server with its own signature address once synchronised', async () => {
    const w = await world();
    const user = await openObjects(w);
    await toConfirm(user);
    await fillReceiver(user);
    await sign(user, w);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Two separate switches: one cuts off the database, the other is what the connectivity service
    // reports. The submission asks the latter to choose between uploading the signature and
    // keeping local copies, so both have to say offline.
    w.backend.db.network.setOnline(false);
    (w.backend.connectivity as LocalNetworkState).setOnline(false);
    await user.click(await screen.findByRole('button', { name: 'Conferma Consegna' }));
    await waitFor(() => expect(screen.getByText('Salvataggio...')).toBeInTheDocument());
    // At 2.5 s the write is still being waited for; the next 600 ms bring the clock to 3.1 s, just
    // past the limit of 3 s.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(screen.getByText('Salvataggio...')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(600));
    // The work orders are looked up in the local copy within their own limit.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(await screen.findByRole('heading', { name: 'Consegna Multipla Completata' })).toBeInTheDocument();

    const pending = await w.store.get(storageServiceProvider).getPendingUploadsList();
    expect(pending).toHaveLength(3);
    expect(pending.every((entry) => entry.uploadType === 'signature')).toBe(true);
    // Unlike online, the single drawing is queued three times, once under each delivery's own id.
    expect(new Set(pending.map((entry) => entry.entityId)).size).toBe(3);
    // The success page is already showing, but the records exist only on the device so far.
    expect(deliveriesOnServer(w).size).toBe(0);
    // Back to the real clock before the network returns, so the waits below run in ordinary time.
    vi.useRealTimers();

    w.backend.db.network.setOnline(true);
    (w.backend.connectivity as LocalNetworkState).setOnline(true);
    await waitFor(() => expect(deliveriesOnServer(w).size).toBe(3));
    // Started only when the three records have reached the server, so each finished upload has a
    // record to put its address into.
    w.store.get(syncServiceProvider).initialize();
    const storage = w.store.get(storageServiceProvider);
    await waitFor(async () => expect(await storage.getPendingUploadsList()).toEqual([]), { timeout: 5000 });
    await settle();
    const records = [...deliveriesOnServer(w).values()];
    expect(records.map((record) => record.consumerId).sort()).toEqual(['k1', 'k2', 'k3']);
    // The local copies have to be replaced by web addresses, each with the id of its own delivery
    // in the path, so no record points to another's file.
    for (const entry of pending) {
      const signature = w.backend.db.serverDocument(
        `companies/${COMPANY_ID}/deliveries/d1/items/${entry.entityId}`,
      )?.signature;
      expect(signature).toMatch(
        new RegExp(`^https?://.*deliveries/${entry.entityId}/signature\\.png\\?token=[0-9a-f-]+$`),
      );
    }
    // The case started the synchronisation itself, so it also ends it and leaves nothing running
    // for what follows.
    w.store.get(syncServiceProvider).dispose();
  });
});
