/*
 * Drives the invitation screen through the whole app, from the administration's user list to the
 * search form, against a backend held by the test. A shared opener seeds two extra profiles and
 * walks to the form; the tests then type an address, look at the card that appears and, where
 * adding matters, read the stored profile on the server side. Besides a successful adding they
 * cover bad input, an unknown address, members of this and of another company, and refused
 * requests.
 */
import { screen, waitForElementToBeRemoved } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db';
import { backendRefusing, openAdministration } from '../../test/admin-world';

/**
 * The parameter type is borrowed from openAdministration, so a test can pass a backend that
 * refuses chosen requests, or nothing for the default one. Both profiles are seeded without a
 * companyId, which makes them free to be added.
 */
async function openInvite(backend?: Parameters<typeof openAdministration>[0]) {
  const world = await openAdministration(backend);
  await world.backend.db.seed('users/nina', {
    displayName: 'Nina Nuova',
    email: 'nina@example.test',
    role: 'operator',
    permissions: ['odl'],
    createdAt: Timestamp.now(),
  });
  // An empty display name and an address stored with capitals: this profile exercises both the
  // name shown in its place and the search for an address exactly as typed.
  await world.backend.db.seed('users/caps', {
    displayName: '',
    email: 'Carla@Example.test',
    createdAt: Timestamp.now(),
  });
  await world.user.click(await screen.findByRole('button', { name: /^Utenti Azienda: \d/ }));
  // The accessible name may match more than one button, so the first match is taken; a
  // single-match query would throw on several.
  await world.user.click(
    (await screen.findAllByRole('button', { name: 'Aggiungi Utente' }))[0] as HTMLElement,
  );
  await screen.findByLabelText('Email utente');
  return world;
}

describe('InviteUserPage', () => {
  it.each([
    ['', 'Inserisci un indirizzo email'],
    ['nina.example.test', 'Email non valida'],
  ])('refuses %j with "%s" and searches nothing', async (typed, message) => {
    const { user } = await openInvite();
    // The empty row leaves the field untouched, so it tests a form submitted as it was opened.
    if (typed) await user.type(screen.getByLabelText('Email utente'), typed);
    await user.click(screen.getByRole('button', { name: 'Cerca utente per email' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The not-found card appears after a completed search, so its absence shows that the refusal
    // came before one.
    expect(screen.queryByText('Utente non trovato')).not.toBeInTheDocument();
  });

  it('finds a profile typed with capitals and blanks, and adds it as administrator with no teams', async () => {
    const { backend, user } = await openInvite();
    // Enter submits the form just as the buttons do. The stored address is all lower case, so a
    // match requires the typed capitals to be ignored.
    await user.type(screen.getByLabelText('Email utente'), '  Nina@Example.TEST {Enter}');
    expect(await screen.findByText('Nina Nuova')).toBeInTheDocument();
    expect(screen.getByText('nina@example.test')).toBeInTheDocument();
    // Operator is the role selected before anybody touches the buttons; the test then switches to
    // administrator, which is what must be stored.
    expect(screen.getByRole('button', { name: 'Operatore' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Amministratore' }));
    await user.click(screen.getByRole('button', { name: "Aggiungi all'azienda" }));
    expect(await screen.findByText('Utente aggiunto con successo')).toBeInTheDocument();
    // The new member's row shows that the screen closed and that the user list beneath it took in
    // the change.
    expect(await screen.findByRole('listitem', { name: 'Nina Nuova' })).toBeInTheDocument();
    expect(backend.db.serverDocument('users/nina')).toMatchObject({
      companyId: 'C1',
      role: 'admin',
      teamIds: [],
    });
  });

  it('finds a profile stored with capitals, as typed', async () => {
    const { user } = await openInvite();
    await user.type(screen.getByLabelText('Email utente'), 'Carla@Example.test');
    // A string name matches in full, so this presses the icon button inside the field, not the
    // larger 'Cerca utente per email'.
    await user.click(screen.getByRole('button', { name: 'Cerca' }));
    // The address stands in for the missing name and appears once; a second line with it would
    // make this query throw. The avatar letter 'C' comes from the same text.
    expect(await screen.findByText('Carla@Example.test')).toBeInTheDocument();
    expect(screen.getByText('C')).toBeInTheDocument();
  });

  it('says when nobody has the address', async () => {
    const { user } = await openInvite();
    await user.type(screen.getByLabelText('Email utente'), 'nessuno@example.test{Enter}');
    expect(await screen.findByText('Utente non trovato')).toBeInTheDocument();
    expect(screen.getByText(/Nessun utente registrato con questa email/)).toBeInTheDocument();
  });

  it('a member of this company is already there: orange message, nothing written, the screen stays', async () => {
    const { backend, user } = await openInvite();
    await user.type(screen.getByLabelText('Email utente'), 'oscar@c1.test{Enter}');
    await user.click(await screen.findByRole('button', { name: "Aggiungi all'azienda" }));
    const message = await screen.findByText('Utente già presente in azienda');
    expect(message.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#FF9800' });
    expect(screen.getByLabelText('Email utente')).toBeInTheDocument();
    // The profile has no updatedAt, so its absence after the click shows that no update reached
    // the server.
    expect(backend.db.serverDocument('users/oscar')?.updatedAt).toBeUndefined();
  });

  it('a member of another company is shown as such and cannot be added', async () => {
    const { user } = await openInvite();
    await user.type(screen.getByLabelText('Email utente'), 'otto@c2.test{Enter}');
    expect(await screen.findByText('Otto Altrove')).toBeInTheDocument();
    expect(screen.getByText("Utente già in un'altra azienda")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: "Aggiungi all'azienda" })).not.toBeInTheDocument();
  });

  it('a refused search or adding shows a red "Error: …" in the screen’s words and keeps the screen', async () => {
    // The predicate below reads this variable at each request, so changing it later lets the
    // second search through on the same backend.
    let refuseSearch = true;
    // Two requests are refused: the search, recognised as a list limited to one result, and the
    // update of Nina's profile, which stays refused to the end.
    const backend = backendRefusing(
      (request) =>
        (refuseSearch && request.operation === 'list' && request.query?.limitCount === 1) ||
        (request.operation === 'update' && request.path === 'users/nina'),
    );
    const { user } = await openInvite(backend);
    await user.type(screen.getByLabelText('Email utente'), 'nina@example.test{Enter}');
    const refused = 'Error: permessi insufficienti';
    expect(await screen.findByText(refused)).toBeInTheDocument();
    expect(screen.queryByText('Utente non trovato')).not.toBeInTheDocument();
    // The first message must be gone before the second failure, or the later query would find the
    // old one and prove nothing. The wait may last six seconds, beyond Vitest's default limit of
    // five for a test, so this test sets its own.
    await waitForElementToBeRemoved(() => screen.queryByText(refused), { timeout: 6000 });
    refuseSearch = false;
    await user.click(screen.getByRole('button', { name: 'Cerca utente per email' }));
    await user.click(await screen.findByRole('button', { name: "Aggiungi all'azienda" }));
    expect(await screen.findByText(refused)).toBeInTheDocument();
    // The backend's English wording must not leak through; the user sees the translated text.
    expect(screen.queryByText(/Missing or insufficient/)).not.toBeInTheDocument();
    expect(screen.getByText('Nina Nuova')).toBeInTheDocument();
    expect(backend.db.serverDocument('users/nina')?.companyId).toBeUndefined();
  }, 15_000);
});
