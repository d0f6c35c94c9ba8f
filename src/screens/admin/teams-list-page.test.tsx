/*
 * Drives the team list and the team form as a user would, starting from the administration screen
 * with Italian labels. The helpers open the list and look up cards and swatches; the tests then
 * click and type, and check both the screen and the documents held by the test database. They
 * share the same starting teams, Nord and Sud, and each opens its own world. Changes made through
 * the form or the menu are expected to come back into the list without reopening it. The last case
 * swaps in a backend that refuses deletions.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { collection } from '../../platform/db';
import { backendRefusing, openAdministration } from '../../test/admin-world';

/**
 * The optional backend is passed straight to openAdministration, whose parameter type it borrows.
 * The button's name begins with a number, as in "2 Gestione Team", so the pattern accepts any
 * count.
 */
async function openTeams(backend?: Parameters<typeof openAdministration>[0]) {
  const world = await openAdministration(backend);
  await world.user.click(await screen.findByRole('button', { name: /^\d+ Gestione Team$/ }));
  // Waits until the list has loaded; the tests go on with getBy queries, which do not wait.
  await screen.findByRole('listitem', { name: 'Nord' });
  return world;
}

/**
 * Looks the card up afresh at each call, and throws when there is no such card or more than one.
 */
const card = (name: string) => screen.getByRole('listitem', { name });
/**
 * Returns an array, so that comparing it with a one-element list also proves that no second swatch
 * is marked.
 */
const checkedSwatch = () =>
  screen.getAllByRole('radio').filter((swatch) => swatch.getAttribute('aria-checked') === 'true');

describe('TeamsListPage and TeamFormPage', () => {
  it('lists the active teams by name in their colours; an unreadable or missing colour is purple', async () => {
    const { backend } = await openTeams();
    // Compares the whole array, so a further team or a different order fails the test.
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual([
      'Nord',
      'Sud',
    ]);
    // #3498DB written in decimal: 34 is 52, 98 is 152 and DB is 219.
    expect(card('Nord')).toHaveStyle({ borderLeft: '4px solid rgba(52, 152, 219, 1)' });
    expect(within(card('Nord')).getByText('Zona nord')).toBeInTheDocument();
    expect(card('Sud')).toHaveStyle({ borderLeft: '4px solid rgba(155, 89, 182, 1)' });
    // Added while the page is already open, so the case also covers the list following the
    // database. "azzurro" is the unreadable colour.
    await backend.db.seed('companies/C1/teams/t4', {
      name: 'Est',
      description: '',
      color: 'azzurro',
      status: 'active',
    });
    // The card lookup throws until Est has appeared; waitFor catches that and tries again.
    await waitFor(() => expect(card('Est')).toHaveStyle({ borderLeft: '4px solid rgba(155, 89, 182, 1)' }));
  });

  it('creates a team: a blank name is refused, the preview follows, the colour is purple by default', async () => {
    const { backend, user } = await openTeams();
    // The list page offers this button more than once, in the app bar and as the floating button,
    // hence the first of several.
    await user.click(screen.getAllByRole('button', { name: 'Crea Team' })[0] as HTMLElement);
    await screen.findByRole('heading', { name: 'Crea Team' });
    // Bound once: React updates the same preview element, so later queries through it see the new
    // text.
    const preview = within(screen.getByLabelText('Anteprima'));
    expect(preview.getByText('Team Name')).toBeInTheDocument();
    expect(checkedSwatch().map((swatch) => swatch.getAttribute('aria-label'))).toEqual(['#9B59B6']);

    await user.type(screen.getByLabelText('Nome team'), '   ');
    // A single match is required here, the form's own submit button; the buttons of the list page
    // must no longer be reachable.
    await user.click(screen.getByRole('button', { name: 'Crea Team' }));
    expect(screen.getByText('Please enter a team name')).toBeInTheDocument();

    // Typing appends to the three spaces, so the field now holds "   Centro ". The text query
    // below ignores outer spaces, and the save has to trim them.
    await user.type(screen.getByLabelText('Nome team'), 'Centro ');
    await user.type(screen.getByLabelText('Descrizione team'), ' Zona centro');
    expect(preview.getByText('Centro')).toBeInTheDocument();
    expect(preview.getByText('Zona centro')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Crea Team' }));
    expect(await screen.findByText('Team creato con successo')).toBeInTheDocument();
    expect(await screen.findByRole('listitem', { name: 'Centro' })).toBeInTheDocument();
    // An exact match on the name: a team stored with its spaces would not be found.
    const stored = await backend.db.getDocs(
      collection('companies', 'C1', 'teams').where('name', '==', 'Centro'),
    );
    // One element in the array means one team was created. The form sends a name, a description
    // and a colour; the status and the empty leader are added on the way to the database.
    expect(stored.docs.map((team) => team.data())).toEqual([
      expect.objectContaining({
        description: 'Zona centro',
        color: '#9B59B6',
        status: 'active',
        leaderUserId: null,
      }),
    ]);
  });

  it('edits a team from its card: its swatch is marked, another colour is stored', async () => {
    const { backend, user } = await openTeams();
    // The name lies inside the card's click area, so this takes the direct way to the form and not
    // the menu.
    await user.click(within(card('Nord')).getByText('Nord'));
    await screen.findByRole('heading', { name: 'Modifica Team' });
    expect(screen.getByLabelText('Nome team')).toHaveValue('Nord');
    expect(checkedSwatch().map((swatch) => swatch.getAttribute('aria-label'))).toEqual(['#3498DB']);
    await user.click(screen.getByRole('radio', { name: '#E74C3C' }));
    expect(checkedSwatch().map((swatch) => swatch.getAttribute('aria-label'))).toEqual(['#E74C3C']);
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Team modificato con successo')).toBeInTheDocument();
    // The name was not touched and must survive the save, since an edit sends it along with the
    // new colour.
    expect(backend.db.serverDocument('companies/C1/teams/t1')).toMatchObject({
      name: 'Nord',
      color: '#E74C3C',
    });

    // A team without a colour opens with the purple swatch marked.
    await user.click(within(card('Sud')).getByRole('button', { name: 'Altre azioni' }));
    // The second way to the form, through the card's menu.
    await user.click(await screen.findByRole('menuitem', { name: 'Modifica Team' }));
    await screen.findByRole('heading', { name: 'Modifica Team' });
    expect(checkedSwatch().map((swatch) => swatch.getAttribute('aria-label'))).toEqual(['#9B59B6']);
  });

  it('deletes a team after confirming, taking its id out of its members', async () => {
    const { backend, uid, user } = await openTeams();
    await user.click(within(card('Nord')).getByRole('button', { name: 'Altre azioni' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Elimina team' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Sei sicuro di voler eliminare questo team?')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText('Team eliminato con successo')).toBeInTheDocument();
    // The card goes when the provider delivers the shorter list, which may be later than the
    // success message.
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Nord' })).not.toBeInTheDocument());
    expect(backend.db.serverDocument('companies/C1/teams/t1')).toBeUndefined();
    // Vera belonged to t1 and t2: the deleted id goes, the other stays. The signed-in user is left
    // with an empty list, not a missing field.
    expect(backend.db.serverDocument('users/vera')?.teamIds).toEqual(['t2']);
    expect(backend.db.serverDocument(`users/${uid}`)?.teamIds).toEqual([]);
  });

  it('a refused deletion shows a red "Error: …" and changes nothing', async () => {
    // Refuses delete operations and nothing else; changes to the users' documents would be let
    // through by themselves.
    const backend = backendRefusing((request) => request.operation === 'delete');
    const { user } = await openTeams(backend);
    await user.click(within(card('Nord')).getByRole('button', { name: 'Altre azioni' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Elimina team' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
    expect(backend.db.serverDocument('companies/C1/teams/t1')).toBeDefined();
    // Because such updates are not refused, the unchanged ids show that they do not take effect
    // without the deletion.
    expect(backend.db.serverDocument('users/vera')?.teamIds).toEqual(['t1', 't2']);
    expect(await screen.findByRole('listitem', { name: 'Nord' })).toBeInTheDocument();
  });
});
