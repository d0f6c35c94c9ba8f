/*
 * Checks the profile page inside the whole app, over an in-memory backend. openProfile seeds three
 * teams, signs a user in and goes from the dashboard to the profile; the tests then differ in the
 * profile fields and the backend they pass. They cover what the page shows, a company that cannot
 * be read, leaving the company and the way to the settings screens. The leaving test also compares
 * the stored user document, since the screen alone would not show which fields were kept.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../platform/backend';
import { backendRefusing } from '../../test/admin-world';
import { createMemoryBackend } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';
import { signInUser } from '../../test/signed-in-user';

async function openProfile(
  profile: Record<string, unknown> = {},
  backend: LocalBackend = createMemoryBackend(),
) {
  await backend.db.seed('companies/C1/teams/t1', {
    name: 'Nord',
    description: '',
    color: '#3498DB',
    status: 'active',
  });
  // Active like the first team, but 'viola' is not a colour the page can read, which exercises the
  // default.
  await backend.db.seed('companies/C1/teams/t2', {
    name: 'Sud',
    description: '',
    color: 'viola',
    status: 'active',
  });
  // Inactive, so it must not be listed even for a user whose teamIds contain it.
  await backend.db.seed('companies/C1/teams/t3', { name: 'Vecchio', description: '', status: 'inactive' });
  const uid = await signInUser(backend, profile);
  const app = renderMainApp(backend);
  await app.user.click(await screen.findByRole('button', { name: /Oscar Operatore/ }));
  await screen.findByRole('heading', { name: 'Profilo' });
  return { backend, uid, ...app };
}

/**
 * Matches the start of the name, as an entry also shows its current value. The title goes into the
 * pattern unescaped, so it must not contain characters special to regular expressions.
 */
const entry = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('ProfilePage', () => {
  it.each<[string, string, string]>([
    ['viewer', 'Visualizzatore', '#3498DB'],
    ['admin', 'Amministratore', '#2ECC71'],
    ['operator', 'Operatore', '#3498DB'],
  ])(
    'shows the account, the %s role chip, the company and the active teams in their colours',
    async (role, chip, colour) => {
      // The ids are given as Sud, Nord, Vecchio, while the page must show Nord, then Sud: the
      // stored order is not the displayed one, and the inactive team drops out.
      await openProfile({ role, teamIds: ['t2', 't1', 't3'] });
      // The heading's parent holds the e-mail and role chip, so the search does not reach other
      // parts of the page.
      const card = within(
        screen.getByRole('heading', { name: 'Oscar Operatore' }).parentElement as HTMLElement,
      );
      expect(card.getByText('op@demo.test')).toBeInTheDocument();
      expect(card.getByText(chip)).toHaveStyle({ color: colour });
      const company = within(await screen.findByRole('region', { name: 'Azienda corrente' }));
      expect(company.getByText('Ecologia Srl')).toBeInTheDocument();
      const teams = within(company.getByRole('list', { name: 'Team' }));
      expect(teams.getAllByRole('listitem').map((team) => team.textContent)).toEqual(['Nord', 'Sud']);
      // The same colour as the seeded '#3498DB': 0x34 is 52, 0x98 is 152 and 0xDB is 219.
      expect(teams.getByText('Nord')).toHaveStyle({ color: 'rgba(52, 152, 219, 1)' });
      // A colour that cannot be read is the default purple.
      expect(teams.getByText('Sud')).toHaveStyle({ color: 'rgba(155, 89, 182, 1)' });
      expect(entry("Esci dall'azienda")).toBeInTheDocument();
      expect(entry('Modifica nome')).toHaveTextContent('Oscar Operatore');
      expect(entry('Cambia password')).toHaveTextContent('••••••••');
      expect(entry('Lingua')).toHaveTextContent('Italiano');
    },
  );

  it('a user in no team sees the grey group icon and "Nessun team"', async () => {
    await openProfile({ teamIds: [] });
    expect(await screen.findByText('Nessun team')).toBeInTheDocument();
    expect(screen.getByTestId('GroupsIcon')).toHaveStyle({ color: '#9E9E9E' });
  });

  it('a company that cannot be read shows "Errore" and no way to leave it', async () => {
    // Refuses just the read of the company document; sign-in, profile and teams work as usual, so
    // the page still opens.
    const backend = backendRefusing(
      (request) => request.operation === 'get' && request.path === 'companies/C1',
    );
    await openProfile({}, backend);
    // Waiting for the error first matters: before it, the button could be absent merely because
    // the company is still loading.
    expect(await screen.findByText('Errore')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Esci dall'azienda/ })).not.toBeInTheDocument();
  });

  it('leaves the company only after confirming, keeping role and permissions, and lands on the no-company page', async () => {
    const { backend, uid, user } = await openProfile({
      role: 'viewer',
      teamIds: ['t1'],
      permissions: ['odl'],
    });
    await user.click(await screen.findByRole('button', { name: /^Esci dall'azienda/ }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(
      dialog.getByText(/Avrai bisogno di un amministratore per aggiungerti di nuovo/),
    ).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Annulla' }));
    // The first dialog must be gone before going on. While it is open the page behind is hidden
    // from role queries, and the next search for a dialog could find the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backend.db.serverDocument(`users/${uid}`)?.companyId).toBe('C1');

    await user.click(screen.getByRole('button', { name: /^Esci dall'azienda/ }));
    // A string name must match in full, so this is the dialog's 'Esci' and not the entry "Esci
    // dall'azienda".
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Esci' }));
    expect(await screen.findByText("Sei uscito dall'azienda")).toBeInTheDocument();
    expect(await screen.findByText('Account non abilitato')).toBeInTheDocument();
    const stored = backend.db.serverDocument(`users/${uid}`);
    // Role and permissions survive, while the teams, which belong to the company, are emptied.
    expect(stored).toMatchObject({ role: 'viewer', permissions: ['odl'], teamIds: [] });
    // Needs its own check because toMatchObject ignores extra fields and would pass with a
    // companyId still there.
    expect(stored).not.toHaveProperty('companyId');
  });

  it('opens the four settings screens', async () => {
    const { user } = await openProfile();
    // Pairs of entry title and page heading; they differ for the language screen alone.
    for (const [title, heading] of [
      ['Autorizzazioni', 'Autorizzazioni'],
      ['Modifica nome', 'Modifica nome'],
      ['Cambia password', 'Cambia password'],
      ['Lingua', 'Seleziona lingua'],
    ] as const) {
      await user.click(entry(title));
      expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Indietro' }));
      // The next round looks its entry up without waiting, so the profile must be back on screen
      // first.
      await screen.findByRole('heading', { name: 'Profilo' });
    }
  });
});
