/*
 * Renders the work-order list page inside the app shell and checks what the operator sees on its
 * two tabs. Tests build a store with listOf, mount the page with show and compare titles with the
 * expected ids, which stand in display order. The work orders are seeded before rendering, and the
 * first expectation on a list waits for it to arrive. After that, priority, category and search
 * changes work on data already loaded and are checked at once.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { type DocumentData, doc, Timestamp } from '../../platform/db';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { odlSearchProvider } from '../../providers/odl-provider';
import { type SignedInStore, signedInStore } from '../../test/signed-in-store';
import { createStream } from '../../utils/stream';
import { OdlListPage } from './odl-list-page';

// Puts back the two service methods spied on by the failure test, so that no replaced method
// outlives its test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Seeds one open work order per entry, assigned to the signed-in user, and returns once all are
 * stored. The entry's own data is spread last and so wins over the defaults. The title defaults to
 * the id, which is what titles looks for: an entry o1 gets the title "o1" and the odlId "O1".
 */
async function listOf(odls: Record<string, DocumentData>): Promise<SignedInStore> {
  const w = await signedInStore();
  for (const [id, data] of Object.entries(odls)) {
    await w.backend.db.seed(w.path('odl', id), {
      odlId: id.toUpperCase(),
      title: id,
      address: 'Via Roma 1',
      status: 'open',
      priority: 'normal',
      assignedTo: w.uid,
      ...data,
    });
  }
  return w;
}

/**
 * Reads the cards in document order, so the result also proves the sorting. The pattern is
 * case-sensitive and takes one digit, so "O1" is passed over and ids must stay within o0 to o9. An
 * empty list gives [] instead of throwing.
 */
const titles = () => screen.queryAllByText(/^o\d$/).map((element) => element.textContent);

function show(w: SignedInStore) {
  const user = userEvent.setup();
  render(<AppShell store={w.store} root={<OdlListPage />} />);
  return user;
}

describe('OdlListPage', () => {
  it('says "Errore: <e>" when a list cannot be read, on either tab', async () => {
    const w = await listOf({});
    const service = w.store.get(firestoreServiceProvider);
    // The error is raised in a microtask, after the cancel function has been returned. No data
    // ever comes, hence the type never.
    const failing = createStream<never>((_onData, onError) => {
      queueMicrotask(() => onError?.(new Error('indice mancante')));
      return () => {};
    });
    // Both methods are replaced before the page is rendered, so the open tab's first read already
    // meets the failing stream. The closed tab is mounted only by the click further down.
    vi.spyOn(service, 'getCompanyOpenOdls').mockReturnValue(failing);
    vi.spyOn(service, 'getCompanyClosedOdls').mockReturnValue(failing);
    const user = show(w);
    expect(await screen.findByText('Errore: indice mancante')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Chiuso' }));
    expect(await screen.findByText('Errore: indice mancante')).toBeInTheDocument();
  });

  it('narrows the open tab by priority, category and search, and says when nothing is left', async () => {
    const w = await listOf({
      o1: { priority: 'high', category: 'ritiro', address: 'Via Po 3' },
      o2: { priority: 'low', category: 'consegna', utenzaComune: 'Moncalieri' },
      o3: { priority: 'high', category: 'consegna' },
    });
    const user = show(w);
    await waitFor(() => expect(titles()).toEqual(['o1', 'o2', 'o3']));

    // High priority drops o2 and leaves o1 and o3; the category then drops o1, a "ritiro".
    // Switching priority off brings o2 back, which shows that the category filter stands on its
    // own.
    await user.click(screen.getByRole('button', { name: 'Solo alta priorità' }));
    expect(titles()).toEqual(['o1', 'o3']);
    await user.click(screen.getByRole('button', { name: 'Consegna' }));
    expect(titles()).toEqual(['o3']);
    await user.click(screen.getByRole('button', { name: 'Mostra tutti' }));
    expect(titles()).toEqual(['o2', 'o3']);

    // "moncal" is found in the town "Moncalieri" whatever the case. The next typing adds to it,
    // giving "moncalx", which matches nothing, and clearing the category later does not clear the
    // search.
    await user.type(screen.getByPlaceholderText('Cerca per utenza, indirizzo, titolo o ID...'), 'moncal');
    expect(titles()).toEqual(['o2']);
    await user.type(screen.getByPlaceholderText('Cerca per utenza, indirizzo, titolo o ID...'), 'x');
    expect(screen.getByText('Nessun ODL assegnato')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tutti i tipi' }));
    expect(screen.getByText('Nessun ODL assegnato')).toBeInTheDocument();
  });

  it('sorts the open work orders by distance from the device and back, confirming in green', async () => {
    // One longitude for all leaves latitude to decide the order: 45.3, 45.0, 44.5, which differs
    // from the seeded order.
    const at = (latitude: number) => ({ location: { latitude, longitude: 9.19 } });
    const w = await listOf({ o1: at(45.0), o2: at(45.3), o3: at(44.5), o4: { location: null } });
    const user = show(w);
    await waitFor(() => expect(titles()).toEqual(['o1', 'o2', 'o3', 'o4']));
    await user.click(screen.getByRole('button', { name: 'Ordina per distanza' }));
    // The device is in Milan, north of them all; o4 has no position and comes last.
    await waitFor(() => expect(titles()).toEqual(['o2', 'o1', 'o3', 'o4']));
    expect(
      (await screen.findByText('Lista ordinata per distanza')).closest('.MuiSnackbarContent-root'),
    ).toHaveStyle({
      backgroundColor: '#2ECC71',
    });
    // getByText throws on a second match, so this also proves that o4 is the only card without a
    // distance.
    expect(screen.getByText('No GPS')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ordine predefinito' }));
    expect(titles()).toEqual(['o1', 'o2', 'o3', 'o4']);
  });

  it('shows the kept search text when it opens again', async () => {
    const w = await listOf({ o1: { title: 'o1' }, o2: { address: 'Corso Francia' } });
    // The search text lives in the store and not in the page, so setting it before rendering
    // equals coming back to the page.
    w.store.set(odlSearchProvider, 'francia');
    show(w);
    expect(screen.getByPlaceholderText('Cerca per utenza, indirizzo, titolo o ID...')).toHaveValue('francia');
    await waitFor(() => expect(titles()).toEqual(['o2']));
  });

  it('offers the known categories first and keeps a chosen one whose work orders are gone', async () => {
    const w = await listOf({
      o1: { category: 'zeta' },
      o2: { category: 'ritiro' },
      o3: { category: 'alfa' },
    });
    const user = show(w);
    await waitFor(() => expect(titles()).toHaveLength(3));
    // "Tutti i tipi" is the selected chip at this point and so is not among the unpressed ones.
    // Other unpressed buttons may be, which is why only the presence and relative order of the
    // categories are checked.
    const chips = screen.getAllByRole('button', { pressed: false }).map((chip) => chip.textContent);
    expect(chips).toEqual(expect.arrayContaining(['Ritiro', 'Alfa', 'Zeta']));
    expect(chips.indexOf('Ritiro')).toBeLessThan(chips.indexOf('Alfa'));
    await user.click(screen.getByRole('button', { name: 'Zeta' }));
    // Closing o1 takes the last "zeta" out of the open list, yet its chip must stay, or the user
    // could not see which filter empties the list.
    await w.backend.db.updateDoc(doc('companies', 'c1', 'odl', 'o1'), { status: 'closed', closedBy: w.uid });
    expect(await screen.findByText('Nessun ODL assegnato')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Zeta', pressed: true })).toBeInTheDocument();
  });

  it('shows the recent closed work orders and their empty state', async () => {
    const w = await listOf({
      o1: { status: 'closed', closedAt: Timestamp.now(), closedByName: 'Ada' },
      o2: { status: 'closed', closedAt: Timestamp.fromMillis(Date.now() - 100 * 3_600_000) },
    });
    const user = show(w);
    await user.click(screen.getByRole('tab', { name: 'Chiuso' }));
    expect(await screen.findByText('Chiuso da Ada')).toBeInTheDocument();
    expect(titles()).toEqual(['o1']);
    expect(screen.getByText(/Mostrando ODL chiusi nelle ultime 72 ore/)).toBeInTheDocument();

    // The first app stays mounted beside this one, so there are two "Chiuso" tabs and index 1 is
    // the new one.
    const empty = await listOf({});
    render(<AppShell store={empty.store} root={<OdlListPage />} />);
    await user.click(screen.getAllByRole('tab', { name: 'Chiuso' })[1] as HTMLElement);
    const notice = await screen.findByText('Nessun ODL chiuso');
    expect(within(notice.parentElement as HTMLElement).getByText('nelle ultime 72 ore')).toBeInTheDocument();
  });

  it('picks a date range on the calendar, shows it on a chip and narrows both tabs by the reference date', async () => {
    const now = new Date();
    const day = (date: number) => new Date(now.getFullYear(), now.getMonth(), date, 10);
    // o3 was closed 200 days ago but has its intervention on the 11th; o4 was closed just now with
    // its intervention on the 25th. Only a filter on the intervention date shows o3 and hides o4.
    const w = await listOf({
      o1: { dataIntervento: Timestamp.fromDate(day(10)) },
      o2: { dataIntervento: Timestamp.fromDate(day(20)) },
      o3: {
        status: 'closed',
        closedAt: Timestamp.fromMillis(Date.now() - 200 * 86_400_000),
        dataIntervento: Timestamp.fromDate(day(11)),
      },
      o4: { status: 'closed', closedAt: Timestamp.now(), dataIntervento: Timestamp.fromDate(day(25)) },
    });
    const user = show(w);
    await waitFor(() => expect(titles()).toEqual(['o1', 'o2']));
    await user.click(screen.getByRole('button', { name: 'Filtra per data' }));
    const dialog = await screen.findByRole('dialog');
    // A label containing "9 " also fits the 19th and the 29th, so the button's text must equal the
    // number as well.
    const dayButton = (date: number) =>
      within(dialog)
        .getAllByRole('button')
        .find(
          (button) =>
            button.getAttribute('aria-label')?.includes(`${date} `) && button.textContent === String(date),
        );
    await user.click(dayButton(9) as HTMLElement);
    await user.click(dayButton(12) as HTMLElement);
    await user.click(within(dialog).getByRole('button', { name: 'Applica' }));
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = (date: number) => `${pad(date)}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
    expect(await screen.findByText(`Data intervento: ${text(9)} - ${text(12)}`)).toBeInTheDocument();
    await waitFor(() => expect(titles()).toEqual(['o1']));
    // The page is hidden from the accessibility tree while the dialog is still closing.
    await user.click(await screen.findByRole('tab', { name: 'Chiuso' }));
    await waitFor(() => expect(titles()).toEqual(['o3']));
    expect(screen.getByRole('button', { name: 'Cambia periodo' })).toBeInTheDocument();
  });
});
