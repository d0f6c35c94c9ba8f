/*
 * Checks which screen a signed-in account lands on, from the state of its sign-in and its stored
 * profile. Each test signs an account in on a memory backend before the app is rendered, so the
 * gate meets it at once. The later tests then change the profile underneath and check that the
 * gate moves on after a fresh read.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { invalidate } from '../../app/async-atoms';
import { Timestamp } from '../../platform/db';
import { userDocumentExistsProvider } from '../../providers/auth-provider';
import { signInEmailAccount, signInPhoneAccount } from '../../test/account-fixtures';
import { createMemoryBackend } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';

/**
 * The given fields are spread last, so they add to or override the defaults.
 */
function profile(fields: Record<string, unknown> = {}) {
  return { displayName: 'Oscar', email: 'op@demo.test', createdAt: Timestamp.now(), ...fields };
}

describe('AuthWrapper', () => {
  // The first row has a company and still lands on the verification, which shows that the address
  // is checked before the profile. An empty company id counts as none.
  it.each([
    ['an unverified address', false, { companyId: 'c1' }, 'Verifica Email'],
    ['no profile', true, null, 'Account non abilitato'],
    ['a profile without company', true, {}, 'Account non abilitato'],
    ['an empty company id', true, { companyId: '' }, 'Account non abilitato'],
    ['a company', true, { companyId: 'c1' }, 'Dashboard'],
  ])('sends an e-mail account with %s to its screen', async (_case, verified, fields, title) => {
    const backend = createMemoryBackend();
    // Turns the table's null into undefined, which stands for an account without a profile.
    await signInEmailAccount(backend, { emailVerified: verified, profile: fields ?? undefined });
    renderMainApp(backend);
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  it('sends a phone account without profile to the setup, and on once the profile exists', async () => {
    const backend = createMemoryBackend();
    const uid = await signInPhoneAccount(backend, '+393331234567');
    const { store } = renderMainApp(backend);
    expect(await screen.findByRole('heading', { name: 'Completa Registrazione' })).toBeInTheDocument();

    await backend.db.seed(`users/${uid}`, profile({ companyId: 'c1' }));
    // Seeding alone is not relied on to move the gate: invalidating makes it ask again whether the
    // profile exists. act lets React process the change first.
    act(() => invalidate(store, userDocumentExistsProvider));
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
  });

  it('shows the loading screen, then the error screen whose "Riprova" reads the profile again', async () => {
    const backend = createMemoryBackend();
    // The text in place of a time makes reading the profile fail, which brings up the error
    // screen.
    await signInEmailAccount(backend, {
      emailVerified: true,
      profile: { companyId: 'c1', updatedAt: 'not a time' },
    });
    const { user } = renderMainApp(backend);
    expect(await screen.findByText('Caricamento...')).toBeInTheDocument();
    expect(await screen.findByText(/^Errore: /)).toBeInTheDocument();

    const uid = backend.auth.currentUser?.uid ?? '';
    // Puts a readable profile in place before the press, so the retry has something to succeed
    // with.
    await backend.db.seed(`users/${uid}`, profile({ companyId: 'c1' }));
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
  });
});
