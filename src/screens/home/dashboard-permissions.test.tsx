/*
 * Checks that an open dashboard follows its user's profile. The app is rendered once, then the
 * profile document is overwritten twice, and after each write the tiles are polled until they
 * match.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';
import { signInUser } from '../../test/signed-in-user';

async function tiles(): Promise<string[]> {
  return within(await screen.findByRole('navigation'))
    .getAllByRole('button')
    .map((tile) => tile.textContent ?? '');
}

describe('DashboardPage and the permissions an administrator changes', () => {
  it('follows a change of the profile on the server without a reload', async () => {
    const backend = createMemoryBackend();
    const uid = await signInUser(backend, { permissions: ['odl', 'census'] });
    renderMainApp(backend);
    await waitFor(async () => expect(await tiles()).toEqual(['ODL', 'Censimenti']));

    const profile = backend.db.serverDocument(`users/${uid}`);
    // The spread keeps the other profile fields, since the write supplies the whole document. The
    // key reopenOdl opens no area, so ODL stands alone.
    await backend.db.seed(`users/${uid}`, { ...profile, permissions: ['odl', 'reopenOdl'] });
    await waitFor(async () => expect(await tiles()).toEqual(['ODL']));

    // With an empty list the administrator gets all seven areas, plus the administration tile that
    // comes from the role.
    await backend.db.seed(`users/${uid}`, { ...profile, role: 'admin', permissions: [] });
    await waitFor(async () =>
      expect(await tiles()).toEqual([
        'Distribuzioni',
        'Punto Fisso',
        'ODL',
        'Missioni',
        'Censimenti',
        'Segnalazioni',
        'Navigatore',
        'Amministrazione',
      ]),
    );
  });
});
