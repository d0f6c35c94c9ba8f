/*
 * Renders the consumer detail page inside the real app shell against a seeded test backend and
 * checks what an operator sees and can do for each consumer status. Each test first seeds its
 * documents, then reads the consumer through the Firestore service, and only then renders the page
 * with that model. The page reads its data again through the same store, so many expectations wait
 * for text that arrives later. Tests that change something also look at the document on the server
 * side, not just at the screen.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { ConsumerModel } from '../../models/consumer-model';
import { type DocumentData, Timestamp } from '../../platform/db';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { COMPANY_ID, type SignedInStore, signedInStore } from '../../test/signed-in-store';
import { ConsumerDetailPage } from './consumer-detail-page';

/**
 * Months count from 0, so 2 is March: 14 March 2025, 09:05 local time. The expected texts
 * 14/03/2025 and 09:05 below come from this value.
 */
const SERVICED = new Date(2025, 2, 14, 9, 5);

/**
 * Seeds a signed-in world with one distribution, one kit and one consumer. The argument is merged
 * over the consumer's defaults, so a test states only the fields it is about.
 */
async function world(consumer: DocumentData) {
  const world = await signedInStore();
  // SMS receipts are on, which is what makes the receipt button appear for a delivered consumer.
  await world.backend.db.seed(world.path('distributions', 'd1'), {
    name: 'Centro',
    status: 'active',
    assignedUsers: [world.uid],
    smsReceipt: true,
  });
  // The document id differs from the code on purpose of the lookup: consumers and deliveries refer
  // to the kit as K1, so a search by document id would not find it.
  await world.backend.db.seed(world.path('kits', 'kit-doc'), {
    code: 'K1',
    name: 'Kit Famiglia',
    colorHex: '#3498DB',
  });
  // The overrides are spread last and so win over the defaults. The empty fiscal code and business
  // name matter to the first test, which expects a row for one and none for the other.
  await world.seedConsumer('d1', 'rossi', {
    nome: 'Mario',
    cognome: 'Rossi',
    codiceFiscale: '',
    ragioneSociale: '',
    indirizzo: 'Via Roma 12',
    comune: 'Torino',
    tipologiaConsumatore: 'domestico',
    ...consumer,
  });
  return world;
}

/**
 * Reads the seeded document back through the service, so the page gets a model built the way the
 * app builds it. A missing consumer throws here instead of failing later on some unrelated text.
 */
async function openConsumer({ store }: SignedInStore, id = 'rossi'): Promise<ConsumerModel> {
  const consumer = await store.get(firestoreServiceProvider).getConsumer(COMPANY_ID, 'd1', id);
  if (!consumer) throw new Error('no consumer');
  return consumer;
}

/**
 * Everything a test needs must be seeded before this call unless the late arrival is the point.
 * The shell is part of the tree because the dialogs, sheets, messages and pushed pages are looked
 * for on the same screen.
 */
function renderDetail(world: SignedInStore, consumer: ConsumerModel) {
  const user = userEvent.setup();
  render(<AppShell store={world.store} root={<ConsumerDetailPage consumer={consumer} />} />);
  return user;
}

describe('ConsumerDetailPage of a pending consumer', () => {
  it('shows the status with the expected kit, the data, the linked work orders and the actions', async () => {
    const w = await world({ kitPrevisto: 'K1', zona: 'Nord' });
    // Two orders point to the same consumer and differ in status: the closed one must be reported
    // as already closed, the open one as about to be closed by the delivery.
    await w.backend.db.seed(w.path('odl', 'o1'), {
      odlId: '1001',
      title: 'Ritiro ingombranti',
      status: 'closed',
      distributionId: 'd1',
      consumerId: 'rossi',
      assignedTo: w.uid,
    });
    await w.backend.db.seed(w.path('odl', 'o2'), {
      odlId: '1002',
      title: '',
      status: 'open',
      distributionId: 'd1',
      consumerId: 'rossi',
      assignedTo: w.uid,
    });
    const user = renderDetail(w, await openConsumer(w));

    expect(screen.getByRole('heading', { name: 'Mario Rossi' })).toBeInTheDocument();
    // No waiting is needed for the status, since the page draws the consumer it was opened with at
    // once. The kit name comes from a separate read and has to be awaited.
    const banner = screen.getByRole('status');
    expect(banner).toHaveTextContent('In attesa');
    await within(banner).findByText('Kit Famiglia');

    const data = screen.getByRole('region', { name: 'Dati utenza' });
    // Text content joins label and value without a space, hence NomeMario Rossi for the label Nome
    // and the value Mario Rossi.
    expect(data).toHaveTextContent('NomeMario Rossi');
    // An empty fiscal code still has its row; an empty business name has none.
    expect(data).toHaveTextContent('Codice Fiscale');
    expect(data).not.toHaveTextContent('Ragione Sociale');
    // This consumer has no partitaIva field and an empty business name. The next test has a
    // business name and an empty partitaIva, and there the row is expected.
    expect(data).not.toHaveTextContent('Partita IVA');
    expect(data).toHaveTextContent('ZonaNord');
    expect(data).toHaveTextContent('TipologiaDomestico');

    // Waiting for the first order is enough; the other banner texts are then expected to be there
    // already.
    expect(await screen.findByText("Collegata all'ODL 1001")).toBeInTheDocument();
    expect(screen.getByText('ODL già chiuso')).toBeInTheDocument();
    expect(screen.getByText('La consegna chiuderà anche questo ODL')).toBeInTheDocument();

    expect(screen.getByRole('button', { name: 'Consegna Libera' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Segna come Non Consegnato' })).toBeInTheDocument();
    // The kit button exists only once the kit has been found, so it is awaited before the click.
    // The heading and the objects of the pushed page are awaited as well.
    await user.click(await screen.findByRole('button', { name: 'Consegna Kit' }));
    expect(await screen.findByRole('heading', { name: 'Consegna Kit' })).toBeInTheDocument();
    expect(await screen.findByText('Oggetti consegnati')).toBeInTheDocument();
  });

  it('offers no kit delivery when the expected kit is unknown, and shows the business name as the title', async () => {
    const w = await world({ kitPrevisto: 'NOPE', ragioneSociale: 'Bar Sport', partitaIva: '' });
    renderDetail(w, await openConsumer(w));
    expect(screen.getByRole('heading', { name: 'Bar Sport' })).toBeInTheDocument();
    const data = screen.getByRole('region', { name: 'Dati utenza' });
    expect(data).toHaveTextContent('Ragione SocialeBar Sport');
    expect(data).toHaveTextContent('Partita IVA');
    expect(data).toHaveTextContent('NomeMario Rossi');
    await screen.findByRole('button', { name: 'Consegna Libera' });
    // The kit button is also absent while the kit is still being read, so checking at once would
    // pass even for a known kit. The pause gives the lookup time to answer before its absence is
    // tested.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('button', { name: 'Consegna Kit' })).not.toBeInTheDocument();
  });

  it('shows the consumer it was opened with until it is read, then the stored one', async () => {
    const w = await world({ status: 'delivered', servicedAt: Timestamp.fromDate(SERVICED) });
    const stored = await openConsumer(w);
    // The copy handed to the page disagrees with the stored document: pending against delivered.
    // The first status seen must come from the copy, the second from the read.
    renderDetail(w, new ConsumerModel({ ...stored, status: 'pending', servicedAt: null }));
    expect(screen.getByRole('status')).toHaveTextContent('In attesa');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Consegnato14/03/2025'));
  });
});

// An operator without a user document: the record shows the id itself.
const OPERATOR_ID = 'operator-42';

describe('ConsumerDetailPage of a consumer not delivered', () => {
  // Builds the fields of a failed delivery around one reason id, so that the tests can point to a
  // listed or an unlisted reason.
  const notDelivered = (reasonId: string) => ({
    status: 'notDelivered',
    servicedAt: Timestamp.fromDate(SERVICED),
    notDeliveredReasonId: reasonId,
    notDeliveredNotes: 'Cancello chiuso',
    notDeliveredPhotos: ['https://files.test/p0.jpg'],
  });

  it.each([
    ['r2', 'Assente'],
    // A reason no longer among the company's shows its id, not the first reason's text.
    ['gone', 'gone'],
  ])('shows the record with the reason of %s, the notes and the photos', async (reasonId, shown) => {
    const w = await world({ ...notDelivered(reasonId), servicedBy: OPERATOR_ID });
    // Rifiuta comes first in order and is never the expected text, so falling back on the first
    // reason would fail both cases.
    await w.backend.db.seed(w.path('notDeliveryReasons', 'r1'), {
      reason: 'Rifiuta',
      active: true,
      order: 1,
    });
    await w.backend.db.seed(w.path('notDeliveryReasons', 'r2'), {
      reason: 'Assente',
      active: true,
      order: 2,
    });
    renderDetail(w, await openConsumer(w));
    // The label and the reason sit in different elements, so the test climbs from the label to a
    // container that holds both. The reason is awaited because the list of reasons is read
    // separately.
    const card = screen.getByText('Seleziona motivo').closest('div')?.parentElement as HTMLElement;
    await waitFor(() => expect(card).toHaveTextContent(`Seleziona motivo${shown}`));
    expect(screen.getByText('Cancello chiuso')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Foto 1' })).toBeInTheDocument();
    expect(screen.getByText('14/03/2025 09:05')).toBeInTheDocument();
    expect(await screen.findByText(OPERATOR_ID)).toBeInTheDocument();
  });

  it('reopens the consumer after a confirmation, and then shows it pending', async () => {
    const w = await world(notDelivered('r1'));
    const user = renderDetail(w, await openConsumer(w));
    await user.click(screen.getByRole('button', { name: 'Modifica' }));
    expect(await screen.findByText('Riapri Utenza')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText('Stato utenza ripristinato a in attesa')).toBeInTheDocument();
    // The test never hands the page a new model; the pending status can only arrive through the
    // consumer the page watches.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('In attesa'));
    expect(w.backend.db.serverDocument(w.path('consumers', 'd1', 'items', 'rossi'))).toMatchObject({
      status: 'pending',
    });
  });
});

describe('ConsumerDetailPage of a delivered consumer', () => {
  // Seeds a delivered consumer with the given deliveries as del0, del1 and so on. Each is dated
  // one hour before the previous one, del0 at 10:00 and del1 at 09:00, so their order on the page
  // is fixed. Fields given by a test win over these defaults.
  async function deliveredWorld(deliveries: DocumentData[]) {
    const w = await world({ status: 'delivered', servicedAt: Timestamp.fromDate(SERVICED) });
    // Only bin is a listed object. A delivery of any other object id exercises the case of an
    // unknown object.
    await w.backend.db.seed(w.path('objects', 'bin'), { name: 'Bidone 40L', distributionIds: ['d1'] });
    for (const [index, delivery] of deliveries.entries()) {
      await w.backend.db.seed(w.path('deliveries', 'd1', 'items', `del${index}`), {
        consumerId: 'rossi',
        distributionId: 'd1',
        operatorId: w.uid,
        deliveryDate: Timestamp.fromDate(new Date(2025, 2, 14, 10 - index, 0)),
        ...delivery,
      });
    }
    return w;
  }

  it('lists the kit delivery with its kit and codes, and an additional free one', async () => {
    const w = await deliveredWorld([
      {
        deliveryType: 'kit',
        kitId: 'K1',
        deliveredObjects: [{ objectId: 'bin', quantity: 2, codes: ['MS0001', 'MS0002'] }],
      },
      {
        deliveryType: 'free',
        isAdditional: true,
        freeObjects: [{ objectId: 'sack', quantity: 1 }],
        notes: 'Porta',
      },
    ]);
    renderDetail(w, await openConsumer(w));
    const cards = await screen.findAllByRole('article');
    expect(cards).toHaveLength(2);
    await waitFor(() => expect(cards[0]).toHaveTextContent('Kit Famiglia'));
    // Anchored at both ends, so nothing may come before the type or after the last code. The
    // operator's name is that of the signed-in user, whose id the seeded delivery carries.
    expect(cards[0]).toHaveTextContent(/^Kit14\/03\/2025 10:00Oscar Operatore.*Bidone 40L x2MS0001MS0002$/);
    expect(cards[1]).toHaveTextContent('Aggiuntiva');
    expect(cards[1]).toHaveTextContent('Porta');
    // An object the company does not list shows its id.
    expect(cards[1]).toHaveTextContent('sack x1');
    expect(screen.getByRole('button', { name: 'Invia Ricevuta' })).toBeInTheDocument();
  });

  it('names the colleague who delivered, not their id', async () => {
    const w = await deliveredWorld([{ deliveryType: 'free', operatorId: 'colleague' }]);
    // The user is seeded at the top level, not below the company. Text matching is case-sensitive
    // and Carla Collega does not contain the id, so the last check would notice the id if it were
    // shown.
    await w.backend.db.seed('users/colleague', { displayName: 'Carla Collega', companyId: COMPANY_ID });
    renderDetail(w, await openConsumer(w));
    const [card] = await screen.findAllByRole('article');
    await waitFor(() => expect(card).toHaveTextContent('Carla Collega'));
    expect(card).not.toHaveTextContent('colleague');
  });

  it('says so when the delivery documents are missing', async () => {
    // The consumer says delivered while no delivery exists, which must give a message and not an
    // empty card.
    const w = await deliveredWorld([]);
    renderDetail(w, await openConsumer(w));
    expect(await screen.findByText('Nessun dettaglio consegna disponibile')).toBeInTheDocument();
  });

  it('shows the failure of the deliveries, and then its delete entry does nothing more', async () => {
    // A number in notes makes reading the delivery fail, and the error text is expected to name
    // that field.
    const w = await deliveredWorld([{ deliveryType: 'free', notes: 42 }]);
    const user = renderDetail(w, await openConsumer(w));
    expect(await screen.findByText(/^Errore: .*notes/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Modifica' }));
    await user.click(await screen.findByRole('button', { name: 'Elimina Consegna' }));
    // The sheet must be gone before the absence of a dialog means anything, because a confirmation
    // would open only after the sheet closes.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Elimina Consegna' })).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(w.backend.db.serverDocument(w.path('deliveries', 'd1', 'items', 'del0'))).toBeDefined();
  });

  it('refuses to delete deliveries once one of them was exported', async () => {
    const w = await deliveredWorld([
      { deliveryType: 'free', freeObjects: [], exportTime: '2025-03-15T08:00:00Z' },
      { deliveryType: 'free', freeObjects: [] },
    ]);
    const user = renderDetail(w, await openConsumer(w));
    // The sheet keeps the deliveries as they were when it opened. Opened before they are loaded it
    // would show only a progress indicator, so the cards are awaited first.
    await screen.findAllByRole('article');
    await user.click(screen.getByRole('button', { name: 'Modifica' }));
    // A pattern is needed because the entry's name also includes the explanation below the title;
    // the exact title would not match here.
    const deleteEntry = await screen.findByRole('button', { name: /Elimina Consegna/ });
    expect(deleteEntry).toHaveAttribute('aria-disabled', 'true');
    expect(deleteEntry).toHaveTextContent('già stata esportata al server');
  });

  it('deletes every delivery after a confirmation and shows the consumer pending again', async () => {
    const w = await deliveredWorld([
      { deliveryType: 'free', freeObjects: [] },
      { deliveryType: 'free', freeObjects: [], isAdditional: true },
    ]);
    const user = renderDetail(w, await openConsumer(w));
    await screen.findAllByRole('article');
    await user.click(screen.getByRole('button', { name: 'Modifica' }));
    await user.click(await screen.findByRole('button', { name: 'Elimina Consegna' }));
    expect(await screen.findByText(/Il consumatore tornerà in stato pendente/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Elimina' }));
    expect(await screen.findByText('Consegna eliminata con successo')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('In attesa'));
    // Both documents must be gone, the additional one too, since the deletion covers all
    // deliveries of the consumer.
    expect(w.backend.db.serverDocument(w.path('deliveries', 'd1', 'items', 'del0'))).toBeUndefined();
    expect(w.backend.db.serverDocument(w.path('deliveries', 'd1', 'items', 'del1'))).toBeUndefined();
  });
});
