/*
 * Renders the work-order detail page in the real app shell, over a signed-in store whose backend
 * is seeded with documents, and checks what a user would see and do. The order matters in each
 * test: the store comes first because it supplies the user id and paths, then the documents are
 * seeded, and only then is the page rendered. Most tests go through one helper that seeds a
 * default work order and waits for its title; those that need another starting page, a linked
 * consumer or photo files do these steps themselves. Cards are found by their heading, so that a
 * text is checked in the right place.
 */
import Button from '@mui/material/Button';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { useNavigator } from '../../app/navigator';
import { type DocumentData, Timestamp } from '../../platform/db';
import { type SignedInStore, signedInStore } from '../../test/signed-in-store';
import { OdlDetailPage } from './odl-detail-page';

/**
 * The data is spread last, so a test states only the fields it cares about and can override any
 * default. The title must stay as it is, because the helper waits for it. The profile goes to the
 * signed-in store and is how a test sets permissions and role.
 */
async function showOdl(data: DocumentData, profile: DocumentData = {}): Promise<SignedInStore> {
  const w = await signedInStore(profile);
  await w.backend.db.seed(w.path('odl', 'o1'), {
    odlId: 'ODL-1',
    title: 'Consegna mastelli',
    address: 'Via Roma 1',
    status: 'open',
    assignedTo: w.uid,
    createdAt: Timestamp.fromDate(new Date(2026, 0, 10)),
    ...data,
  });
  render(<AppShell store={w.store} root={<OdlDetailPage odlDocId="o1" />} />);
  // Loading is asynchronous; once the title is there, callers can use the getBy queries on the
  // page without waiting.
  await screen.findByText('Consegna mastelli');
  return w;
}

/**
 * Climbs from the heading to the enclosing MUI card. The name must match the whole heading, and a
 * missing heading throws here, which is why the tests for an absent card query the heading
 * directly.
 */
const region = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('.MuiCard-root') as HTMLElement;

/**
 * A page to return to. With the detail page as root there would be nothing beneath it to reveal,
 * so the first test opens it from here.
 */
function OdlListStandIn() {
  const { push } = useNavigator();
  return (
    <>
      <h1>Elenco ODL</h1>
      <Button onClick={() => void push(<OdlDetailPage odlDocId="o1" />)}>Apri ODL</Button>
    </>
  );
}

describe('OdlDetailPage', () => {
  // Covers two pages leaving at once: the closing form and the detail page under it. Ending on the
  // list's heading shows that both are gone, not just the form.
  it('leaves itself with the closing form once the work order is closed', async () => {
    const w = await signedInStore();
    await w.backend.db.seed(w.path('odl', 'o1'), {
      odlId: 'ODL-1',
      title: 'Consegna mastelli',
      address: 'Via Roma 1',
      status: 'open',
      assignedTo: w.uid,
      createdAt: Timestamp.now(),
    });
    const user = userEvent.setup();
    render(<AppShell store={w.store} root={<OdlListStandIn />} />);
    await user.click(screen.getByRole('button', { name: 'Apri ODL' }));
    await user.click(await screen.findByRole('button', { name: 'Chiudi ODL' }));
    // The seeded work order sets none of the required fields, and this one choice is enough for
    // the confirmation to go through.
    await user.click(await screen.findByRole('button', { name: 'Positivo' }));
    await user.click(screen.getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText('ODL-1 - Consegna mastelli: ODL chiuso con successo')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Elenco ODL' })).toBeInTheDocument();
    // The success message also contains this title, but getByText-style queries match the
    // element's whole text, so only a remaining detail page would be found.
    expect(screen.queryByText('Consegna mastelli')).not.toBeInTheDocument();
    // Checks the stored document as well as the screen.
    expect(w.backend.db.serverDocument(w.path('odl', 'o1'))).toMatchObject({ status: 'closed' });
  });

  // The rows cover each side of both outcomes: 0 as a real answer, a closed work order with
  // neither field, the two fields filled differently, and 7 as a value outside 0 and 1 that must
  // read as not filled in.
  it.each([
    [{ esito: 0 }, ['Negativo', 'Tipo esito non compilato']],
    [{ status: 'closed' }, ['Esito non compilato', 'Tipo esito non compilato']],
    [{ esito: 1, tipoEsito: 0 }, ['Positivo', 'Infondato']],
    [{ esito: 7, tipoEsito: 1 }, ['Esito non compilato', 'Fondato']],
  ])('shows the outcome chips of %j', async (data, chips) => {
    await showOdl(data);
    const card = region('Esito chiusura');
    for (const chip of chips) expect(within(card).getByText(chip)).toBeInTheDocument();
  });

  // Both rows ask for 2 pieces. One code leaves the counter orange, two turn it green, so the
  // change of colour is pinned to the point where codes equal pieces.
  it.each([
    [['A1'], '1/2 codici', '#FF9800'],
    [['A1', 'A2'], '2/2 codici', '#2ECC71'],
  ])(
    'counts the recorded codes %j against the pieces, orange while some are missing',
    async (codes, text, colour) => {
      await showOdl({ codeRequired: 1, materials: [{ type: 'Mastello', quantity: 2, codes }] });
      const card = region('Materiali da consegnare');
      expect(within(card).getByText(text)).toHaveStyle({ color: colour });
      expect(within(card).getByText('2 × Mastello')).toBeInTheDocument();
    },
  );

  // Completes the table of outcome chips, where the card appears for a closed work order or for
  // one with an outcome; here neither holds.
  it('shows no outcome card for an open work order without an outcome', async () => {
    await showOdl({});
    expect(screen.queryByRole('heading', { name: 'Esito chiusura' })).not.toBeInTheDocument();
  });

  // The work order's own surname is set to a different one, 'Vecchio', so finding 'Rossi Mario'
  // proves that the name came from the linked document.
  it("names the linked consumer from its document, and the work order's own fields without one", async () => {
    const w = await signedInStore();
    // These two ids must equal the distributionId and consumerId seeded below, or the page would
    // fall back on the work order's fields.
    await w.seedConsumer('d1', 'k1', {
      nome: 'Mario',
      cognome: 'Rossi',
      status: 'delivered',
      tipologiaConsumatore: 'domestico',
    });
    await w.backend.db.seed(w.path('odl', 'o1'), {
      odlId: 'ODL-1',
      title: 'Uno',
      status: 'open',
      assignedTo: w.uid,
      distributionId: 'd1',
      consumerId: 'k1',
      utenzaCognomeRagSoc: 'Vecchio',
    });
    render(<AppShell store={w.store} root={<OdlDetailPage odlDocId="o1" />} />);
    // Nothing has waited for the page yet, so the heading is awaited here; the name inside is
    // awaited again because the consumer loads separately.
    const card = (await screen.findByRole('heading', { name: 'Utenza' })).closest(
      '.MuiCard-root',
    ) as HTMLElement;
    expect(await within(card).findByText('Rossi Mario')).toBeInTheDocument();
    expect(within(card).getByText('Consegnato')).toBeInTheDocument();
    expect(within(card).getByText('Domestico')).toBeInTheDocument();
  });

  // Two ways to the same fallback: a link whose document was not seeded, with no own fields to
  // show, and a work order with own fields but no link.
  it.each([
    [
      'a missing consumer document',
      { distributionId: 'd1', consumerId: 'gone' },
      'Dati utenza non disponibili',
    ],
    [
      'the work order fields',
      { utenzaCognomeRagSoc: 'Bar Centrale', utenzaComune: 'Torino' },
      'Bar Centrale',
    ],
  ])('falls back on %s', async (_what, data, expected) => {
    await showOdl(data);
    // The section may still be loading when the title appears. The card is looked up again on each
    // retry, so the check does not hold on to an element that was replaced.
    await waitFor(() => expect(region('Utenza')).toHaveTextContent(expected));
  });

  // A distribution alone is not a link to a consumer, and with no own fields either, the whole
  // card is left out and not shown with the unavailable message.
  it('shows no consumer card with a distribution but no consumer', async () => {
    await showOdl({ distributionId: 'd1' });
    expect(screen.queryByRole('heading', { name: 'Utenza' })).not.toBeInTheDocument();
  });

  // One work order sets off many row conditions: no intervention date, so dataOdl leads; a team
  // the user does not have, so its id is shown; and a latitude of 0, which is still a position as
  // long as the longitude is not 0 too.
  it('lists the detail rows by their conditions', async () => {
    await showOdl({
      dataOdl: Timestamp.fromDate(new Date(2026, 0, 5)),
      teamId: 'unknown-team',
      location: { latitude: 0, longitude: 12.5 },
      closedLocation: { latitude: 0, longitude: 0 },
      externalSource: 'brontal',
      externalSourceCode: '123',
      pendingSync: true,
    });
    const details = region('Dettagli');
    // The text content joins label and value without a space, hence the run-together strings.
    expect(details).toHaveTextContent('Data ODL05/01/2026');
    expect(details).toHaveTextContent('Squadraunknown-team');
    expect(details).toHaveTextContent('Coordinate0.000000, 12.500000');
    // A closing position of 0, 0 counts as no position.
    expect(details).not.toHaveTextContent('Coordinate chiusura');
    expect(details).toHaveTextContent('OrigineBrontal');
    expect(details).toHaveTextContent('Codice origine123');
    expect(details).toHaveTextContent('SincronizzazioneFoto in attesa di caricamento');
    // The default normalizer collapses repeated spaces, and the code line has two on each side of
    // the dot; returning the text unchanged lets the exact spacing be compared.
    expect(screen.getByText('ODL-1  ·  Brontal 123', { normalizer: (text) => text })).toBeInTheDocument();
  });

  // The user is an administrator in all three rows, so only the permission and the sent mark vary.
  // The last row shows that the role by itself does not bring the reopen button.
  it.each([
    ['the grant', ['reopenOdl'], {}, 'button', 'Riapri ODL'],
    [
      'the grant, sent to Brontal',
      ['reopenOdl'],
      { brontalSyncedAt: Timestamp.now() },
      'text',
      'Già trasmesso a Brontal: non si può riaprire',
    ],
    ['no grant, as administrator', ['odl'], {}, 'none', 'Riapri ODL'],
  ])('a closed work order for a user with %s', async (_what, permissions, data, shown, text) => {
    await showOdl({ status: 'closed', ...data }, { permissions, role: 'admin' });
    if (shown === 'button') expect(await screen.findByRole('button', { name: text })).toBeEnabled();
    else if (shown === 'text') expect(await screen.findByText(text)).toBeInTheDocument();
    else expect(screen.queryByRole('button', { name: text })).not.toBeInTheDocument();
    // Holds for each row: a closed work order does not offer to be closed again, whatever the user
    // may do.
    expect(screen.queryByRole('button', { name: 'Chiudi ODL' })).not.toBeInTheDocument();
  });

  // Reopening changes the state but keeps what was recorded: the outcome and the photo are still
  // shown afterwards.
  it('reopens after the confirmation and then offers the close', async () => {
    const user = userEvent.setup();
    await showOdl(
      { status: 'closed', closedBy: 'x', photos: ['https://example.test/p.jpg'], esito: 1 },
      { permissions: ['reopenOdl'] },
    );
    await user.click(await screen.findByRole('button', { name: 'Riapri ODL' }));
    const dialog = await screen.findByRole('dialog');
    // The button in the dialog has the same name as the one on the page, so the search is limited
    // to the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Riapri ODL' }));
    expect(await screen.findByText('ODL riaperto')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Chiudi ODL' })).toBeInTheDocument();
    expect(screen.getByText('Positivo')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Foto (1)' })).toBeInTheDocument();
  });

  // Each of the three entries takes a different path: a web address used directly as the image
  // source, a device file read and shown through a blob address, and a value that is neither.
  it('shows an address photo, a waiting one from the device files, and the placeholder for any other value', async () => {
    const w = await signedInStore();
    // The path lies in the pending uploads folder of this very work order, o1, and the file is
    // really written below so that the page has bytes to read.
    const pending = `${w.backend.files.documentsDirectory}/pending_uploads/odl/o1/photo_1.jpg`;
    await w.backend.files.createDirectory(`${w.backend.files.documentsDirectory}/pending_uploads/odl/o1`);
    await w.backend.files.writeFile(pending, new Uint8Array([1, 2, 3]));
    await w.backend.db.seed(w.path('odl', 'o1'), {
      odlId: 'ODL-1',
      title: 'Uno',
      status: 'closed',
      assignedTo: w.uid,
      photos: ['https://example.test/p.jpg', pending, '/etc/passwd'],
    });
    render(<AppShell store={w.store} root={<OdlDetailPage odlDocId="o1" />} />);
    // The heading counts all the entries, including the one that ends up as a placeholder.
    const strip = (await screen.findByRole('heading', { name: 'Foto (3)' })).closest(
      '.MuiCard-root',
    ) as HTMLElement;
    expect(within(strip).getByRole('img', { name: 'Foto 1' })).toHaveAttribute(
      'src',
      'https://example.test/p.jpg',
    );
    // Awaited, unlike the first photo, because the file has to be read before the image has a
    // source. The blob address differs on each run, so only its start is compared.
    expect(await within(strip).findByRole('img', { name: 'Foto 2' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^blob:/),
    );
    // getBy fails on more than one match, so this also proves that just one photo is marked as
    // waiting.
    expect(within(strip).getByLabelText('In attesa di caricamento')).toBeInTheDocument();
    expect(within(strip).queryByRole('img', { name: 'Foto 3' })).not.toBeInTheDocument();
  });
});
