/*
 * Drives the fixed-point list and the desk behind it through the app shell, with data seeded into
 * a local backend. One helper seeds the distributions, consumers and fixed points and then renders
 * the list; a second builds on it by tapping a card and waiting for the desk. Each test makes its
 * own world, so the changes one test stores are not the next one's starting point. The seeded
 * people differ in street, house number, status and tax code, and the expected hits depend on
 * those differences.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { collection, type DocumentData, Timestamp } from '../../platform/db';
import type { LocalBarcodeScanner } from '../../platform/scanner/local';
import { withPhoneLayout } from '../../test/phone-layout';
import { COMPANY_ID, signedInStore } from '../../test/signed-in-store';
import { FixedPointListPage } from './fixed-point-list-page';

withPhoneLayout();

/**
 * Takes the fixed points as a map from document id to fields. Everything else is the same for each
 * test: d1 is Centro, d2 is Collina, and gone has a consumer but no distribution document. Seeding
 * comes before rendering, so the first read already finds the data.
 */
async function openList(fixedPoints: Record<string, DocumentData>) {
  const world = await signedInStore();
  const { backend, path, seedConsumer, uid } = world;
  await backend.db.seed(path('distributions', 'd1'), { name: 'Centro', status: 'active' });
  await backend.db.seed(path('distributions', 'd2'), { name: 'Collina', status: 'active' });
  // The swipe test marks a consumer as not delivered without choosing a reason on screen, so an
  // active default reason is in place.
  await backend.db.seed(path('notDeliveryReasons', 'assente'), {
    reason: 'Assente',
    active: true,
    default: true,
  });
  // The id rossi is used again under d2, so a hit is identified by distribution and id together.
  // House number 12 against 3 also tells a numeric order from a text order, in which "12" would
  // come before "3".
  await seedConsumer('d1', 'rossi', {
    nome: 'Mario',
    cognome: 'Rossi',
    indirizzo: 'Via Roma 12',
    indirizzoOrder: 'Via Roma',
    civicoOrder: 12,
  });
  // The one consumer with a tax code, which makes her the single hit of the scan test.
  await seedConsumer('d1', 'rossa', {
    nome: 'Lucia',
    cognome: 'Rossa',
    codiceFiscale: 'RSSLCU70B41L219Y',
    indirizzo: 'Via Roma 3',
    indirizzoOrder: 'Via Roma',
    civicoOrder: 3,
    status: 'delivered',
  });
  // The lower-case street is deliberate test data: the search for "roma" has to find it, and the
  // expected order puts "via roma 1" after "Via Roma 12", since capital V sorts before small v.
  await seedConsumer('d2', 'rossi', {
    nome: 'Mario',
    cognome: 'Rossi',
    indirizzo: 'via roma 1',
    indirizzoOrder: 'via roma',
    civicoOrder: 1,
    status: 'notDelivered',
  });
  // Consumers stored under a distribution whose document is missing still count.
  await seedConsumer('gone', 'bruni', {
    nome: 'Ugo',
    cognome: 'Rossini',
    indirizzo: 'Corso Po 1',
    indirizzoOrder: 'Corso Po',
  });
  // The spread comes last, so a test can override a default: assignedUsers hands a fixed point to
  // somebody else, and a numeric name makes a document unreadable.
  for (const [id, data] of Object.entries(fixedPoints)) {
    await backend.db.seed(path('fixedPointDistributions', id), {
      description: '',
      status: 'active',
      assignedUsers: [uid],
      createdAt: Timestamp.now(),
      ...data,
    });
  }
  const user = userEvent.setup();
  render(<AppShell store={world.store} root={<FixedPointListPage />} />);
  return { ...world, user };
}

/**
 * The list card shows the same name as a level 2 heading, so the wait asks for level 1; otherwise
 * it could be satisfied by the list before the desk is open.
 */
async function openDesk(linkedDistributionIds = ['d1', 'd2', 'gone']) {
  const world = await openList({ fp: { name: 'Sportello Centro', linkedDistributionIds } });
  await world.user.click(await screen.findByText('Sportello Centro'));
  await screen.findByRole('heading', { name: 'Sportello Centro', level: 1 });
  return world;
}

const nameField = () => screen.getByRole('textbox', { name: 'Nome o codice fiscale...' });
/**
 * Returns the text of whole rows in the order shown, so comparing with an array checks the sorting
 * as well as the hits. The list is looked up afresh on each call because a new search may replace
 * it.
 */
const hits = async () => {
  const list = await screen.findByRole('list', { name: 'Utenze' });
  return within(list)
    .getAllByRole('listitem')
    .map((row) => row.textContent);
};

describe('FixedPointListPage', () => {
  it('lists the fixed points with their linked distributions, a missing one by its id', async () => {
    await openList({
      fp: {
        name: 'Sportello Centro',
        description: 'Piano terra',
        linkedDistributionIds: ['d1', 'd2', 'gone'],
      },
      other: { name: 'Altrui', linkedDistributionIds: ['d1'], assignedUsers: ['someone-else'] },
    });
    const card = (await screen.findByText('Sportello Centro')).closest('li') as HTMLElement;
    expect(card).toHaveTextContent('3 distribuzioni collegate');
    expect(card).toHaveTextContent('Piano terra');
    // The names load after the card is drawn, hence the wait. The chips' texts join without a
    // separator: Centro, Collina and the bare id gone.
    await waitFor(() => expect(card).toHaveTextContent('CentroCollinagone'));
    expect(screen.queryByText('Altrui')).not.toBeInTheDocument();
  });

  it('says so when no fixed point is assigned', async () => {
    await openList({});
    expect(await screen.findByText('Nessun punto fisso configurato')).toBeInTheDocument();
  });

  it('shows the failure of the list with its text', async () => {
    // A name that is a number cannot be read as text, and the expected message has to mention the
    // field.
    await openList({ broken: { name: 42, linkedDistributionIds: [] } });
    expect(await screen.findByText('Errore')).toBeInTheDocument();
    expect(screen.getByText(/name/)).toBeInTheDocument();
  });
});

describe('FixedPointDetailPage', () => {
  it('searches only when asked, and refuses empty or blank fields', async () => {
    const { user } = await openDesk();
    expect(screen.getByText('Inserisci un filtro e premi cerca')).toBeInTheDocument();
    // Three blanks count as no input: the hint appears and the opening prompt stays, which shows
    // that no search replaced it.
    await user.type(nameField(), '   ');
    await user.click(screen.getByRole('button', { name: 'Cerca' }));
    expect(await screen.findByText('Inserisci un nome o un indirizzo per cercare')).toBeInTheDocument();
    expect(screen.getByText('Inserisci un filtro e premi cerca')).toBeInTheDocument();
  });

  it('finds a person across the linked distributions, by street and house number, with where each came from', async () => {
    const { user } = await openDesk();
    // The blanks around "ross" must not matter, and Enter searches like the button. The fragment
    // matches Rossi, Rossa and Rossini; Corso Po sorts before Via Roma, and gone stands in the row
    // as a bare id.
    await user.type(nameField(), ' ross {Enter}');
    expect(await hits()).toEqual([
      expect.stringMatching(/^Ugo Rossini.*Da: gone/),
      expect.stringMatching(/^Lucia Rossa.*Via Roma 3.*Da: Centro/),
      expect.stringMatching(/^Mario Rossi.*Via Roma 12.*Da: Centro/),
      expect.stringMatching(/^Mario Rossi.*via roma 1.*Da: Collina/),
    ]);
    // A filter chosen after a search changes nothing until the next one.
    await user.click(screen.getByRole('combobox', { name: 'Stato' }));
    await user.click(await screen.findByRole('option', { name: 'Non consegnato' }));
    expect(await hits()).toHaveLength(4);
    await user.click(screen.getByRole('button', { name: 'Cerca' }));
    // The four earlier rows may still be on screen while the new search runs, so the check repeats
    // until the one not-delivered consumer is left.
    await waitFor(async () => expect(await hits()).toEqual([expect.stringMatching(/^Mario Rossi.*Collina/)]));
  });

  it('searches the one distribution chosen in the menu', async () => {
    const { user } = await openDesk();
    await user.click(await screen.findByRole('combobox', { name: 'Distribuzione' }));
    // The id gone has no document and so no entry in the menu, although a search over all
    // distributions still covers its consumers.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Tutte le distribuzioni',
      'Centro',
      'Collina',
    ]);
    await user.click(screen.getByRole('option', { name: 'Collina' }));
    await user.type(screen.getByRole('textbox', { name: 'Indirizzo...' }), 'roma{Enter}');
    // Two consumers of Centro live in Via Roma as well, so a single hit proves that the chosen
    // distribution limits the search.
    expect(await hits()).toEqual([expect.stringMatching(/^Mario Rossi.*Collina/)]);

    await user.click(screen.getByRole('button', { name: 'Rimuovi filtri' }));
    expect(screen.getByText('Inserisci un filtro e premi cerca')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Distribuzione' })).toHaveTextContent(
      'Tutte le distribuzioni',
    );
  });

  it('shows no distribution menu for a single linked distribution', async () => {
    await openDesk(['d1']);
    await screen.findByRole('button', { name: 'Cerca' });
    // Something absent cannot be waited for. The pause gives a menu that arrives late the time to
    // appear, so the check does not pass merely by being early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('combobox', { name: 'Distribuzione' })).not.toBeInTheDocument();
  });

  it('searches with a scanned code in place of the name typed', async () => {
    const { user, backend } = await openDesk();
    await user.type(nameField(), 'mario');
    await user.clear(nameField());
    await user.click(screen.getByRole('button', { name: 'Scansiona codice a barre' }));
    const scanner = backend.scanner as LocalBarcodeScanner;
    // The scanner has to be running before a code is shown to it, and it starts some time after
    // the tap.
    await waitFor(() => expect(scanner.running).toHaveLength(1));
    // The code arrives from outside any user event, so act lets React apply the resulting updates
    // before the test goes on.
    act(() => scanner.show('RSSLCU70B41L219Y'));
    expect(await hits()).toEqual([expect.stringMatching(/^Lucia Rossa/)]);
    expect(nameField()).toHaveValue('RSSLCU70B41L219Y');
  });

  it("shows a swiped consumer as not delivered at once, with the day's number, and lets it not be swiped again", async () => {
    const { user, backend, path } = await openDesk(['d1']);
    await user.type(nameField(), 'mario{Enter}');
    const row = (await screen.findByText('Mario Rossi')).closest('li') as HTMLElement;
    // Drags the row 600 pixels to the left, from x 700 to x 100, at a constant height and with one
    // pointer id, so that the three events form a single gesture.
    const swipe = () => {
      const holder = row.firstElementChild as HTMLElement;
      fireEvent.pointerDown(holder, { clientX: 700, clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(holder, { clientX: 100, clientY: 10, pointerId: 1 });
      fireEvent.pointerUp(holder, { clientX: 100, clientY: 10, pointerId: 1 });
    };
    swipe();
    expect(await screen.findByRole('alert')).toHaveTextContent('Mario Rossi - #1');
    await waitFor(() =>
      expect(within(row).getByTestId('status-mark')).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' }),
    );
    swipe();
    // Leaves time for an unwanted second entry to be written. The log is then compared as a whole,
    // so a repeated operation would show up as a second rossi.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const log = await backend.db.getDocs(collection('companies', COMPANY_ID, 'operation_logs'));
    expect(log.docs.map((entry) => entry.data().consumerId)).toEqual(['rossi']);
    expect(backend.db.serverDocument(path('consumers', 'd1', 'items', 'rossi'))?.status).toBe('notDelivered');
  });

  it('opens the consumer of a hit', async () => {
    const { user } = await openDesk(['d1']);
    await user.type(nameField(), 'lucia{Enter}');
    await user.click(await screen.findByText('Lucia Rossa'));
    expect(await screen.findByRole('heading', { name: 'Lucia Rossa', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('RSSLCU70B41L219Y')).toBeInTheDocument();
  });
});
