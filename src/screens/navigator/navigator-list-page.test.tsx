/*
 * Drives the navigator's list page through the real app shell, with a signed-in store and a seeded
 * database behind it. Each test calls openList for a fresh world, seeds routes, sessions or
 * categories, and then calls open to render, so the data is in place before the first read.
 * Assertions look at the Italian text on screen and, where a press should or should not write, at
 * the stored documents. Cards are found by their accessible name, which is the route's name.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { collection, type DocumentData, Timestamp } from '../../platform/db';
import { TERMS_ACCEPTED_KEY } from '../../platform/navigation/local';
import { withPhoneLayout } from '../../test/phone-layout';
import { settle, signedInStore } from '../../test/signed-in-store';
import { NavigatorListPage } from './navigator-list-page';

withPhoneLayout();

/**
 * Shared creation and update times for seeded documents. A test that needs a different value
 * passes its own, which wins over these.
 */
const stamp = { createdAt: Timestamp.now(), updatedAt: Timestamp.now() };
/**
 * Builds a line of points going north, with order counted from 0 and labels from 1: points(3)
 * gives latitudes 45.07, 45.071 and 45.072, labelled Tappa 1 to Tappa 3.
 */
const points = (count: number) =>
  Array.from({ length: count }, (_, order) => ({
    latitude: 45.07 + order * 0.001,
    longitude: 7.68,
    label: `Tappa ${order + 1}`,
    order,
  }));

/**
 * Prepares the world but renders nothing; the test calls open once its data is seeded. The default
 * profile has a plate, so a start is not stopped for want of one; pass an empty profile to test
 * that refusal.
 */
async function openList(profile: DocumentData = { targa: 'ab123cd' }) {
  const world = await signedInStore(profile);
  const { backend, path } = world;
  // The terms were accepted on this device earlier.
  await backend.preferences.setString(TERMS_ACCEPTED_KEY, 'true');
  // The data is spread after the stamps, so a test can replace createdAt, as the one with the
  // unreadable category does.
  const seed = (kind: string, id: string, data: DocumentData) =>
    backend.db.seed(path(kind, id), { ...stamp, ...data });
  // The id doubles as the name, so a route seeded as "Giro Aurora" is found by card('Giro Aurora')
  // and matched by the sessions' default routeId.
  const route = (id: string, data: DocumentData = {}) =>
    seed('navigatorRoutes', id, {
      name: id,
      description: '',
      points: points(3),
      totalDistanceMeters: 1250,
      isActive: true,
      ...data,
    });
  // Defaults to a completed drive of the route "Giro Aurora" that began on 4 May 2026 at 08:05;
  // months count from 0 in Date. The time is built in the local zone, as the card prints it, so
  // the expected text does not depend on where the tests run.
  const session = (id: string, data: DocumentData) =>
    seed('navigationSessions', id, {
      routeId: 'Giro Aurora',
      routeName: 'Giro Aurora',
      userId: world.uid,
      companyId: 'c1',
      status: 'completed',
      startedAt: Timestamp.fromDate(new Date(2026, 4, 4, 8, 5)),
      ...data,
    });
  // Reads back the stored sessions, so a test can prove that a refused start wrote nothing: the
  // result is then an empty array.
  const sessions = async () =>
    (await backend.db.getDocs(collection(...path('navigationSessions').split('/')))).docs.map((doc) =>
      doc.data(),
    );
  const user = userEvent.setup();
  // Uses the same store at each call, so opening again after an unmount keeps whatever the store's
  // atoms hold.
  const open = () => render(<AppShell store={world.store} root={<NavigatorListPage />} />);
  return { ...world, seed, route, session, sessions, user, open };
}

/**
 * Waits for the card to appear, since the lists load asynchronously. To prove that a card is
 * absent, the tests use queryByRole instead, which returns null where this would reject.
 */
const card = (name: string) => screen.findByRole('article', { name });

describe('NavigatorListPage', () => {
  it('lists the visible routes with their figures, filters them by category and search, and shows the kept values', async () => {
    const { route, seed, user, open, uid } = await openList();
    await seed('navigationCategories', 'north', {
      name: 'Zona nord',
      color: '#3498DB',
      isActive: true,
      assignedUsers: [uid],
    });
    await route('Giro Aurora', { categoryId: 'north', description: 'Borgo Aurora e Barriera' });
    await route('Giro mercato', { points: [], totalDistanceMeters: 820 });
    const first = open();
    const aurora = await card('Giro Aurora');
    expect(aurora).toHaveTextContent('Borgo Aurora e Barriera');
    // 1250 metres are 1.25 km, shown with one decimal as 1.3 km; below a kilometre the figure
    // stays in metres, as the 820 m of the other route show.
    expect(aurora).toHaveTextContent('1.3 km');
    expect(aurora).toHaveTextContent('3 tappe');
    // The text of neighbouring elements is joined without a space, hence "820 m0 tappe". The same
    // joining explains the other run-together strings expected below.
    expect(await card('Giro mercato')).toHaveTextContent('820 m0 tappe');

    await user.click(screen.getByRole('combobox', { name: 'Categoria' }));
    await user.click(await screen.findByRole('option', { name: 'Zona nord' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Giro mercato' })).toBeNull());

    // Upper case on purpose: the word occurs as "Barriera", and in the description alone, so the
    // match covers descriptions and ignores case.
    await user.type(screen.getByRole('textbox', { name: 'Cerca percorso...' }), 'BARRIERA');
    expect(screen.getByRole('article', { name: 'Giro Aurora' })).toBeInTheDocument();
    // Typing continues after the kept text, making "BARRIERAx", which no route contains.
    await user.type(screen.getByRole('textbox', { name: 'Cerca percorso...' }), 'x');
    expect(await screen.findByText('Nessun percorso disponibile')).toBeInTheDocument();

    // Opened again, the screen shows what still filters its list.
    first.unmount();
    open();
    const search = await screen.findByRole('textbox', { name: 'Cerca percorso...' });
    expect(search).toHaveValue('BARRIERAx');
    expect(screen.getByRole('combobox', { name: 'Categoria' })).toHaveTextContent('Zona nord');
    // Clearing the search leaves the category in force, and Giro Aurora, which belongs to that
    // category, comes back.
    await user.click(screen.getByRole('button', { name: 'Cancella Cerca percorso...' }));
    expect(search).toHaveValue('');
    expect(await card('Giro Aurora')).toBeInTheDocument();
  });

  it('shows the failure of the routes in their tab', async () => {
    const { seed, open, uid } = await openList();
    // The createdAt is text where a timestamp belongs. The fault sits in a category, yet it is the
    // routes tab that must report it.
    await seed('navigationCategories', 'broken', {
      name: 'Rotta',
      isActive: true,
      assignedUsers: [uid],
      createdAt: 'ieri',
    });
    open();
    // Matches the prefix alone, so the wording of the failure itself may change.
    expect(await screen.findByText(/^Errore: /)).toBeInTheDocument();
  });

  it('keeps only finished drives in the history, each with its figures', async () => {
    const { session, user, open } = await openList();
    await session('done', {
      completedAt: Timestamp.fromDate(new Date(2026, 4, 4, 8, 47)),
      progressPercentage: 0.987,
      distanceCoveredMeters: 3120,
    });
    // No completedAt is seeded here, which is why the card must have no "Fine".
    await session('gave-up', { routeName: 'Giro mercato', status: 'cancelled', distanceCoveredMeters: 290 });
    await session('running', { routeName: 'Giro in corso', status: 'active' });
    open();
    await user.click(await screen.findByRole('tab', { name: 'Storico' }));
    const done = await card('Giro Aurora');
    expect(done).toHaveTextContent('Completato04/05/2026 08:05');
    expect(done).toHaveTextContent('Inizio: 08:05Fine: 08:47');
    // 0.987 shows as 98%, not 99%: the percentage is cut down, not rounded, so an unfinished drive
    // cannot read 100%.
    expect(done).toHaveTextContent('98%Progresso');
    expect(done).toHaveTextContent('3.1 kmDistanza');
    // From 08:05 to 08:47 is 42 minutes, printed as 42:00.
    expect(done).toHaveTextContent('42:00Durata');
    const cancelled = await card('Giro mercato');
    expect(cancelled).toHaveTextContent('Annullata');
    expect(cancelled).not.toHaveTextContent('Fine');
    expect(screen.queryByRole('article', { name: 'Giro in corso' })).toBeNull();
  });

  it('shows the empty lists', async () => {
    const { user, open } = await openList();
    open();
    expect(await screen.findByText('Nessun percorso disponibile')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Storico' }));
    expect(await screen.findByText('Nessuno storico di navigazione')).toBeInTheDocument();
  });

  it('asks for the plate before a start, and takes a plate of blanks as none', async () => {
    // An empty profile has no plate at all, which must lead to the dialog just as a cleared plate
    // does.
    const { route, user, open, backend, uid, sessions } = await openList({});
    await route('Giro Aurora');
    open();
    await user.click(within(await card('Giro Aurora')).getByRole('button', { name: 'Avvia' }));
    expect(
      await screen.findByText('Inserisci la targa del mezzo prima di avviare la navigazione'),
    ).toBeInTheDocument();
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox', { name: 'Targa' });
    expect(field).toHaveValue('');
    await user.type(field, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Targa salvata')).toBeInTheDocument();
    // Three blanks are stored as null, not as an empty or blank text, so the second press of Start
    // must ask again.
    expect(backend.db.serverDocument(`users/${uid}`)?.targa).toBeNull();

    await user.click(within(await card('Giro Aurora')).getByRole('button', { name: 'Avvia' }));
    const again = await screen.findByRole('dialog');
    await user.type(within(again).getByRole('textbox', { name: 'Targa' }), ' ab123cd ');
    await user.click(within(again).getByRole('button', { name: 'Salva' }));
    expect(await screen.findByRole('button', { name: 'AB123CD' })).toBeInTheDocument();
    // The outer blanks are trimmed before storing, but the letters keep their case; the capitals
    // on the button exist on screen alone.
    expect(backend.db.serverDocument(`users/${uid}`)?.targa).toBe('ab123cd');
    // Saving a plate does not carry on with the start that asked for it, so there is still no
    // session.
    expect(await sessions()).toEqual([]);
  });

  it("asks for the plate when the preview's Start is pressed without one", async () => {
    const { route, user, open, sessions } = await openList({});
    await route('Giro Aurora');
    open();
    // Presses the name, not the button, to reach the preview through the card's wide area.
    await user.click(within(await card('Giro Aurora')).getByText('Giro Aurora'));
    // The preview may take up to 5000 ms to appear, more than the default wait of 1000 ms.
    const start = await screen.findByRole('button', { name: 'Avvia' }, { timeout: 5000 });
    await user.click(start);
    expect(
      await screen.findByText('Inserisci la targa del mezzo prima di avviare la navigazione'),
    ).toBeInTheDocument();
    expect(within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Targa' })).toHaveValue('');
    expect(await sessions()).toEqual([]);
  });

  it('refuses a start while a drive is running, and reopens that drive from the banner', async () => {
    const { route, session, user, open } = await openList();
    await route('Giro Aurora');
    await route('Giro mercato');
    // A paused drive counts as running: it raises the banner, labelled "Riprendi", and blocks
    // another start. Its default routeId matches the seeded Giro Aurora, so resuming finds the
    // route.
    await session('running', { status: 'paused', progressPercentage: 0.42 });
    open();
    const banner = await screen.findByRole('region', { name: 'Navigazione in corso' });
    expect(banner).toHaveTextContent('Giro AuroraProgresso: 42%Riprendi');
    await user.click(within(await card('Giro mercato')).getByRole('button', { name: 'Avvia' }));
    expect(await screen.findByText('Una navigazione è già attiva')).toBeInTheDocument();

    await user.click(within(banner).getByRole('button'));
    expect(await screen.findByRole('button', { name: 'Esci' })).toBeInTheDocument();
  });

  it('ends a running drive whose route is gone', async () => {
    const { session, user, open, backend, path } = await openList();
    // No route with the id "deleted" is seeded, so the resume has a session but nothing to drive.
    await session('orphan', { routeId: 'deleted', status: 'active' });
    open();
    const banner = await screen.findByRole('region', { name: 'Navigazione in corso' });
    expect(banner).toHaveTextContent('Vedi');
    await user.click(within(banner).getByRole('button'));
    expect(await screen.findByText('Percorso non trovato')).toBeInTheDocument();
    // The message alone is not enough: the session must end as cancelled, or the banner would stay
    // and block later starts.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Navigazione in corso' })).toBeNull());
    expect(backend.db.serverDocument(path('navigationSessions', 'orphan'))?.status).toBe('cancelled');
  });

  it('starts one drive for a Start tapped twice and opens it', async () => {
    const { route, user, open, sessions } = await openList();
    await route('Giro Aurora');
    open();
    const start = within(await card('Giro Aurora')).getByRole('button', { name: 'Avvia' });
    // Both clicks land before the first start has finished its work, so the second must not create
    // another session.
    await user.dblClick(start);
    expect(await screen.findByRole('button', { name: 'Esci' })).toBeInTheDocument();
    await settle();
    // With an array, toMatchObject also compares the length, so a second session would fail here.
    // The settle call before it gives a late write time to land.
    expect(await sessions()).toMatchObject([{ routeId: 'Giro Aurora', status: 'active', isReversed: false }]);
  });
});
