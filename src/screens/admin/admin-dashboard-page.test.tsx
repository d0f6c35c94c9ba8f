/*
 * Opens the administration on a prepared company and reads the counting cards by their accessible
 * names, which join the count and the label. One test changes the data under the open page, the
 * other makes one of the two streams fail.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { doc } from '../../platform/db';
import { backendRefusing, openAdministration } from '../../test/admin-world';

describe('AdminDashboardPage', () => {
  it('shows the company and counts the users and the active teams live', async () => {
    const { backend } = await openAdministration();
    expect(await screen.findByRole('heading', { name: 'Ecologia Srl' })).toBeInTheDocument();
    expect(screen.getByText('Raccolta differenziata')).toBeInTheDocument();
    // The administrator and three users; two active teams of three.
    const users = await screen.findByRole('button', { name: '4 Utenti Azienda' });
    expect(await screen.findByRole('button', { name: '2 Gestione Team' })).toBeInTheDocument();

    // One more active team takes the count from 2 to 3 without reopening the page.
    await backend.db.seed('companies/C1/teams/t9', { name: 'Nuova', description: '', status: 'active' });
    expect(await screen.findByRole('button', { name: '3 Gestione Team' })).toBeInTheDocument();
    // Without a companyId the user leaves the company's list, so 4 becomes 3.
    await backend.db.updateDoc(doc('users', 'zoe'), {
      companyId: null,
      role: 'operator',
      teamIds: [],
      permissions: [],
    });
    // `users` is the button found earlier: the same element must change its name, not be replaced.
    await waitFor(() => expect(users).toHaveAccessibleName('3 Utenti Azienda'));
    expect(within(users).getByText('3')).toBeInTheDocument();
  });

  it('shows "-" for a count whose stream failed; its screen shows the failure', async () => {
    // Only listing teams is refused, so the users' card still gets its count.
    const backend = backendRefusing(
      (request) => request.operation === 'list' && request.path.endsWith('/teams'),
    );
    const { user } = await openAdministration(backend);
    const teams = await screen.findByRole('button', { name: '- Gestione Team' });
    expect(await screen.findByRole('button', { name: '4 Utenti Azienda' })).toBeInTheDocument();
    await user.click(teams);
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
  });
});
