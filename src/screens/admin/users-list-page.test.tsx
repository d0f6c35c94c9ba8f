/*
 * Drives the company users page inside the running app, from the administration home through the
 * row menus and dialogs to the stored profiles. openUsers brings the page up with its list loaded,
 * card narrows queries to one row, and chooseFromMenu picks an action in that row's menu. The
 * tests then answer the dialog and compare the message on screen with the user document on the
 * backend's server side. Labels are matched in Italian, so a changed wording in the page breaks
 * them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendRefusing, openAdministration } from '../../test/admin-world';

/**
 * Checkbox labels of the permission editor. The order counts: the checked labels are gathered by
 * filtering this list and compared as an ordered array.
 */
const FEATURES = [
  'Distribuzioni',
  'Punto Fisso',
  'ODL',
  'Missioni',
  'Censimenti',
  'Segnalazioni',
  'Navigatore',
];
/**
 * What saving with all seven boxes checked stores, position by position beside the labels above:
 * 'ODL' and 'odl' are both third. The comparison is ordered, so a reordering fails it.
 */
const FEATURE_KEYS = ['distributions', 'fixedPoints', 'odl', 'missions', 'census', 'report', 'navigator'];

/**
 * Accepts a prepared backend so that a test can make writes fail. It returns once a known row is
 * on screen, which lets the tests query rows at once without waiting.
 */
async function openUsers(backend?: Parameters<typeof openAdministration>[0]) {
  const world = await openAdministration(backend);
  // The digit in the pattern makes this wait until the button shows a number after its label.
  await world.user.click(await screen.findByRole('button', { name: /^Utenti Azienda: \d/ }));
  await screen.findByRole('listitem', { name: 'Oscar Operatore' });
  return world;
}

/**
 * The name is the row's aria-label: the display name, or the e-mail for a user without one.
 * Scoping is needed because the menu button has the same label in several rows.
 */
const card = (name: string) => within(screen.getByRole('listitem', { name }));

/**
 * The button is looked up inside the row, the entry on the whole screen, because Material UI
 * renders an open menu in a portal outside the card.
 */
async function chooseFromMenu(user: UserEvent, name: string, entry: string) {
  await user.click(card(name).getByRole('button', { name: 'Altre azioni' }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('UsersListPage', () => {
  it('lists the users by name; the own card says "Tu" and has no menu', async () => {
    await openUsers();
    // getAllByRole returns elements in document order, so comparing the labels checks the sorting
    // as well as the names.
    const names = screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
    // No display name sorts first and shows the e-mail in its place.
    expect(names).toEqual(['zoe@c1.test', 'Anna Admin', 'Oscar Operatore', 'Vera Visualizzatrice']);
    expect(card('Anna Admin').getByText('Tu')).toBeInTheDocument();
    // The signed-in administrator gets no menu, so none of the three actions can be started on the
    // own account from this page.
    expect(card('Anna Admin').queryByRole('button', { name: 'Altre azioni' })).not.toBeInTheDocument();
    expect(card('Anna Admin').getByText('Amministratore')).toBeInTheDocument();
    expect(card('Oscar Operatore').getByText('oscar@c1.test')).toBeInTheDocument();
    // A viewer reads as operator here.
    expect(card('Vera Visualizzatrice').getByText('Operatore')).toBeInTheDocument();
    // With no display name the e-mail takes over both places: the avatar shows its first letter,
    // 'z' raised to 'Z', and the separate e-mail line is left out, hence exactly one match.
    const zoe = card('zoe@c1.test');
    expect(zoe.getByText('Z')).toBeInTheDocument();
    expect(zoe.getAllByText('zoe@c1.test')).toHaveLength(1);
  });

  it.each(['Amministratore', 'Operatore'])(
    'a viewer opens the role dialog with no row selected; choosing %s writes that role',
    async (choice) => {
      const { backend, user } = await openUsers();
      await chooseFromMenu(user, 'Vera Visualizzatrice', 'Cambia ruolo');
      const dialog = within(await screen.findByRole('dialog'));
      // The viewer role is not among the two offered, so neither radio is checked and both choices
      // count as a change.
      expect(dialog.getAllByRole('radio').map((radio) => (radio as HTMLInputElement).checked)).toEqual([
        false,
        false,
      ]);
      await user.click(dialog.getByRole('radio', { name: choice }));
      expect(await screen.findByText('Ruolo modificato con successo')).toBeInTheDocument();
      expect(backend.db.serverDocument('users/vera')?.role).toBe(
        choice === 'Amministratore' ? 'admin' : 'operator',
      );
    },
  );

  it('choosing the role already selected changes nothing', async () => {
    const { backend, user } = await openUsers();
    await chooseFromMenu(user, 'Oscar Operatore', 'Cambia ruolo');
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('radio', { name: 'Operatore' })).toBeChecked();
    // Clicking a radio that is already checked fires no change event, so the dialog stays open and
    // has to be closed with the cancel button.
    await user.click(dialog.getByRole('radio', { name: 'Operatore' }));
    await user.click(dialog.getByRole('button', { name: 'Annulla' }));
    // The dialog leaves with a transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backend.db.serverDocument('users/oscar')?.updatedAt).toBeUndefined();
  });

  // Columns: case name, document id, row name, labels checked on opening, labels to click, keys
  // stored after saving. An empty stored list opens with all seven boxes checked, and saving it
  // untouched writes the seven keys out. In the second case 'reopenOdl' has no checkbox of its
  // own, yet it survives the save and comes after 'census'.
  it.each<[string, string, string, string[], string[], string[]]>([
    ['an empty stored list', 'oscar', 'Oscar Operatore', FEATURES, [], FEATURE_KEYS],
    [
      '"odl" and "reopenOdl", plus "census"',
      'vera',
      'Vera Visualizzatrice',
      ['ODL'],
      ['Censimenti'],
      ['odl', 'census', 'reopenOdl'],
    ],
    [
      '"census", swapped for "report"',
      'zoe',
      'zoe@c1.test',
      ['Censimenti'],
      ['Censimenti', 'Segnalazioni'],
      ['report'],
    ],
  ])('the permission editor on %s', async (_case, id, name, checked, toggles, saved) => {
    const { backend, user } = await openUsers();
    await chooseFromMenu(user, name, 'Gestisci permessi');
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText(name)).toBeInTheDocument();
    const shown = FEATURES.filter(
      (label) => (dialog.getByRole('checkbox', { name: label }) as HTMLInputElement).checked,
    );
    expect(shown).toEqual(checked);
    // The clicks run one after another. In the third case the first leaves nothing checked and the
    // second checks 'Segnalazioni', so the save button is usable again when it is pressed.
    for (const label of toggles) await user.click(dialog.getByRole('checkbox', { name: label }));
    await user.click(dialog.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Permessi aggiornati con successo')).toBeInTheDocument();
    expect(backend.db.serverDocument(`users/${id}`)?.permissions).toEqual(saved);
  });

  it('the permission editor does not save a selection with nothing checked', async () => {
    const { backend, user } = await openUsers();
    await chooseFromMenu(user, 'zoe@c1.test', 'Gestisci permessi');
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('checkbox', { name: 'Censimenti' })).toBeChecked();
    await user.click(dialog.getByRole('checkbox', { name: 'Censimenti' }));
    // An empty list would not mean "no features": as the first case of the table shows, it opens
    // as all seven. Clearing the last box therefore has to block saving.
    expect(dialog.getByRole('button', { name: 'Salva' })).toBeDisabled();
    expect(dialog.getByText(/Seleziona almeno una funzionalità/)).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backend.db.serverDocument('users/zoe')?.permissions).toEqual(['census']);
  });

  it('removes a user after confirming: operator, no teams, no permissions, gone from the list', async () => {
    const { backend, user } = await openUsers();
    await chooseFromMenu(user, 'Vera Visualizzatrice', 'Rimuovi utente');
    // The first round cancels and must leave the company in place; the second goes through the
    // same menu and confirms.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backend.db.serverDocument('users/vera')?.companyId).toBe('C1');

    await chooseFromMenu(user, 'Vera Visualizzatrice', 'Rimuovi utente');
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText("Sei sicuro di voler rimuovere questo utente dall'azienda?")).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText('Utente rimosso con successo')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('listitem', { name: 'Vera Visualizzatrice' })).not.toBeInTheDocument(),
    );
    // Removal keeps the user document and resets these fields; toMatchObject ignores whatever else
    // the document holds.
    expect(backend.db.serverDocument('users/vera')).toMatchObject({
      companyId: null,
      role: 'operator',
      teamIds: [],
      permissions: [],
    });
  });

  it.each<[string, string]>([
    ['Cambia ruolo', 'Amministratore'],
    ['Gestisci permessi', 'Salva'],
    ['Rimuovi utente', 'Conferma'],
  ])(
    'a refused write of "%s" shows a red "Error: …" and leaves the profile as it was',
    async (entry, answer) => {
      // Refuses just the update of this one profile, so the reads that fill the list still succeed
      // and the page opens normally.
      const backend = backendRefusing(
        (request) => request.operation === 'update' && request.path === 'users/oscar',
      );
      const { user } = await openUsers(backend);
      await chooseFromMenu(user, 'Oscar Operatore', entry);
      const dialog = within(await screen.findByRole('dialog'));
      // In the role dialog the radio is itself the answer; the other two dialogs are answered with
      // a button.
      await user.click(dialog.getByRole(entry === 'Cambia ruolo' ? 'radio' : 'button', { name: answer }));
      const message = await screen.findByText(/^Error: /);
      // The text sits inside the snackbar, so closest climbs to the element that carries the
      // background colour.
      expect(message.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#F44336' });
      expect(backend.db.serverDocument('users/oscar')).toMatchObject({
        role: 'operator',
        permissions: [],
        companyId: 'C1',
      });
    },
  );

  it('opens the adding of a user from the app bar and from the floating button', async () => {
    const { user } = await openUsers();
    // Both buttons share one accessible name and are told apart by document order: the app bar
    // comes before the floating button.
    const [bar, fab] = screen.getAllByRole('button', { name: 'Aggiungi Utente' });
    await user.click(bar as HTMLElement);
    expect(await screen.findByLabelText('Email utente')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    // This element was found before the other page opened, so the test relies on the list staying
    // mounted underneath; a replaced button would no longer react.
    await user.click(fab as HTMLElement);
    expect(await screen.findByLabelText('Email utente')).toBeInTheDocument();
  });
});
