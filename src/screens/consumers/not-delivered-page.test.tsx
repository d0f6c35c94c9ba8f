/*
 * Drives the not-delivered form through the real app shell, from a small list page over the
 * consumer detail to the form, and compares what the screen shows with what the backend stores.
 * Every test first builds its own signed-in store with seeded data and then walks the same route
 * to the form, so the seeding has to be finished before the shell is rendered. The cases cover a
 * recorded failure with its log entry, a photo upload that fails and is then retried without the
 * photo, and a record that the backend refuses.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { useNavigator } from '../../app/navigator';
import { collection, doc } from '../../platform/db';
import { encodeJpeg } from '../../platform/image/js-codec';
import type { LocalImagePicker } from '../../platform/image-picker/local';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { COMPANY_ID, type SignedInStore, signedInStore } from '../../test/signed-in-store';
import { ConsumerDetailPage } from './consumer-detail-page';

/**
 * Builds a uniform 8 by 6 picture with four bytes per pixel, 192 bytes in all, and encodes it as a
 * real JPEG for the picker to hand out.
 */
const photo = () => encodeJpeg({ width: 8, height: 6, data: new Uint8Array(8 * 6 * 4).fill(200) }, 90);

async function world() {
  const world = await signedInStore();
  await world.backend.db.seed(world.path('distributions', 'd1'), {
    name: 'Centro',
    status: 'active',
    assignedUsers: [world.uid],
  });
  // The array order differs from the order field on purpose for the checks: sorted by order, the
  // active ones are Rifiuta (1), Assente (2) and Indirizzo errato (3). The inactive Trasferito has
  // order 0, so it would come first if it were not filtered out.
  const reasons = [
    { id: 'assente', reason: 'Assente', order: 2, default: true },
    { id: 'rifiuta', reason: 'Rifiuta', description: 'Non vuole il kit', order: 1 },
    { id: 'vecchio', reason: 'Trasferito', order: 0, active: false },
    { id: 'indirizzo', reason: 'Indirizzo errato', order: 3 },
  ];
  for (const { id, ...reason } of reasons) {
    // The spread comes after active: true, so a reason's own active: false wins and the others are
    // active by default.
    await world.backend.db.seed(world.path('notDeliveryReasons', id), { active: true, ...reason });
  }
  await world.seedConsumer('d1', 'rossi', { nome: 'Mario', cognome: 'Rossi', indirizzo: 'Via Roma 12' });
  return world;
}

/**
 * Stands at the bottom of the navigation stack, which gives the first test a place to return to.
 * The consumer is read through the app's service at the tap, so the detail page gets a model built
 * from the seeded document.
 */
function ListPage({ w }: { w: SignedInStore }) {
  const { push } = useNavigator();
  const open = async () => {
    const consumer = await w.store.get(firestoreServiceProvider).getConsumer(COMPANY_ID, 'd1', 'rossi');
    if (consumer) void push(<ConsumerDetailPage consumer={consumer} />);
  };
  return (
    <button type="button" onClick={() => void open()}>
      Lista
    </button>
  );
}

/**
 * Returns once the form's heading is there, which does not mean the reasons have loaded; callers
 * therefore wait for the radios with a find query before using them.
 */
async function openNotDelivered(w: SignedInStore) {
  const user = userEvent.setup();
  render(<AppShell store={w.store} root={<ListPage w={w} />} />);
  await user.click(screen.getByRole('button', { name: 'Lista' }));
  await user.click(await screen.findByRole('button', { name: 'Segna come Non Consegnato' }));
  await screen.findByRole('heading', { name: 'Non consegnato' });
  return user;
}

/**
 * Looks at the document as the server holds it and not at what the app displays. It gives
 * undefined for a deleted document, which the last test relies on.
 */
const consumerOnServer = (w: SignedInStore) =>
  w.backend.db.serverDocument(w.path('consumers', 'd1', 'items', 'rossi'));

describe('NotDeliveredPage', () => {
  it('offers the active reasons in their order with none chosen, and records the one tapped last', async () => {
    const w = await world();
    const user = await openNotDelivered(w);
    const reasons = await screen.findAllByRole('radio');
    // textContent joins title and description without a space, hence "RifiutaNon vuole il kit".
    expect(reasons.map((reason) => reason.textContent)).toEqual([
      'RifiutaNon vuole il kit',
      'Assente',
      'Indirizzo errato',
    ]);
    // Assente is seeded with default: true, so this also shows that a default reason is not
    // preselected.
    expect(reasons.every((reason) => reason.getAttribute('aria-checked') === 'false')).toBe(true);
    const confirm = screen.getByRole('button', { name: 'Conferma Non Consegnato' });
    expect(confirm).toBeDisabled();

    // A pattern is needed here because the description is part of this radio's accessible name;
    // Assente has no description and matches exactly.
    await user.click(screen.getByRole('radio', { name: /Rifiuta/ }));
    await user.click(screen.getByRole('radio', { name: 'Assente' }));
    expect(screen.getByRole('radio', { name: 'Assente' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: /Rifiuta/ })).toHaveAttribute('aria-checked', 'false');
    // Three blanks trim to an empty string, which the page turns into null before sending.
    await user.type(screen.getByRole('textbox', { name: 'Note' }), '   ');
    await user.click(confirm);

    expect(await screen.findByText('Operazione #1')).toBeInTheDocument();
    const summary = screen.getByRole('region', { name: 'Riepilogo Consegna' });
    expect(summary).toHaveTextContent('NomeMario Rossi');
    expect(summary).toHaveTextContent('IndirizzoVia Roma 12, Torino');
    expect(summary).toHaveTextContent('MotivoAssente');
    // Notes of blanks were sent as none, and no photo field was written.
    expect(within(summary).queryByText('Note')).toBeNull();
    const stored = consumerOnServer(w);
    expect(stored).toMatchObject({
      status: 'notDelivered',
      servicedBy: w.uid,
      notDeliveredReasonId: 'assente',
      notDeliveredNotes: null,
    });
    expect(stored).not.toHaveProperty('notDeliveredPhotos');
    // The comparison is with a list of one entry, so a second log record for the same delivery
    // would fail it too.
    const logs = await w.backend.db.getDocs(collection('companies', COMPANY_ID, 'operation_logs'));
    expect(logs.docs.map((entry) => entry.data())).toEqual([
      expect.objectContaining({
        consumerId: 'rossi',
        consumerName: 'Mario Rossi',
        operationType: 'notDelivered',
        operationNumber: 1,
        deliveryId: null,
        batchId: null,
      }),
    ]);

    // Close goes back past the consumer detail.
    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(await screen.findByRole('button', { name: 'Lista' })).toBeVisible();
    // Finding the list button does not prove that the detail page has gone, so its heading is
    // waited out separately.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Mario Rossi' })).toBeNull());
  });

  it('keeps the input and records nothing when the photo upload fails; with the photo gone it goes through', async () => {
    const w = await world();
    const user = await openNotDelivered(w);
    const picker = w.backend.imagePicker as LocalImagePicker;
    // The picture has to be queued before the camera button is tapped, as the local picker hands
    // out what was queued.
    picker.queue(photo());
    await user.click(screen.getByRole('button', { name: 'Aggiungi foto' }));
    await user.click(await screen.findByRole('button', { name: 'Scatta foto' }));
    await screen.findByRole('button', { name: 'Foto 1' });
    // The picked file is gone before the upload, as after a cache clean-up.
    const [kept] = await w.backend.files.listFiles(w.backend.files.temporaryDirectory);
    // Deleted only after the thumbnail button has appeared, so the form already holds the photo
    // and the upload is the first step to miss the file.
    await w.backend.files.deleteFile(kept as string);

    await user.click(await screen.findByRole('radio', { name: 'Assente' }));
    await user.type(screen.getByRole('textbox', { name: 'Note' }), 'Cancello chiuso');
    await user.click(screen.getByRole('button', { name: 'Conferma Non Consegnato' }));

    expect(
      await screen.findByText(/^Errore: All selected photos are no longer available/),
    ).toBeInTheDocument();
    // The upload runs before the consumer is marked, so its failure leaves the stored status as it
    // was.
    expect(consumerOnServer(w)?.status).toBe('pending');
    expect(screen.getByRole('radio', { name: 'Assente' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('Cancello chiuso');

    // With the only photo removed the page skips the upload altogether. That the second confirm
    // works also shows that the failed attempt released the submission guard.
    await user.click(screen.getByRole('button', { name: 'Rimuovi foto 1' }));
    await user.click(screen.getByRole('button', { name: 'Conferma Non Consegnato' }));
    const summary = await screen.findByRole('region', { name: 'Riepilogo Consegna' });
    expect(summary).toHaveTextContent('NoteCancello chiuso');
    expect(consumerOnServer(w)).toMatchObject({
      status: 'notDelivered',
      notDeliveredNotes: 'Cancello chiuso',
    });
  });

  it('says "Errore" and keeps the input when the record is refused', async () => {
    const w = await world();
    const user = await openNotDelivered(w);
    // Gone from the server meanwhile: the app may not create a consumer, so the record is refused.
    await w.backend.db.deleteDoc(doc('companies', COMPANY_ID, 'consumers', 'd1', 'items', 'rossi'));
    await user.click(await screen.findByRole('radio', { name: 'Assente' }));
    await user.click(screen.getByRole('button', { name: 'Conferma Non Consegnato' }));
    // The exact text without a colon tells this case from the previous one: markNotDelivered
    // reported false, whereas a thrown error is shown as "Errore:" with its detail.
    expect(await screen.findByText('Errore')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Assente' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'Conferma Non Consegnato' })).toBeEnabled();
    // The document is still absent, so the refused write did not bring the consumer back.
    expect(consumerOnServer(w)).toBeUndefined();
  });
});
