/*
 * Runs the whole app over an in-memory backend and checks what an account without a company can do
 * from the page it lands on. The account is prepared before the app is rendered, the tests then
 * act through the buttons, and results that have no visible sign are read from the backend's
 * server documents. Most tests go through openNoCompany; the two about a missing profile prepare
 * the account themselves.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { seedDeviceToken, signInEmailAccount, TEST_EMAIL } from '../../test/account-fixtures';
import { createMemoryBackend } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';

/**
 * Signs in a verified account with the given profile, which must name no company, or the app would
 * lead elsewhere. Waiting for either heading means that the page is already showing when a test
 * receives the result.
 */
async function openNoCompany(profile: Record<string, unknown>, displayName?: string) {
  const backend = createMemoryBackend();
  const uid = await signInEmailAccount(backend, { emailVerified: true, profile, displayName });
  const app = renderMainApp(backend);
  await screen.findByRole('heading', { name: /Account non abilitato|Benvenuto Super Admin/ });
  return { backend, uid, ...app };
}

describe('NoCompanyPage', () => {
  it('asks an ordinary user to contact an administrator, with the account card', async () => {
    await openNoCompany({ role: 'operator' });
    expect(screen.getByRole('heading', { name: 'Account non abilitato' })).toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveTextContent(
      "Comunica all'amministratore la tua email o numero di telefono per essere aggiunto all'azienda.",
    );
    expect(screen.queryByRole('button', { name: 'Crea Azienda' })).not.toBeInTheDocument();
    // The account has no display name of its own.
    expect(screen.getByText('Utente')).toBeInTheDocument();
    expect(screen.getByText(TEST_EMAIL)).toBeInTheDocument();
  });

  it('lets a super administrator create a company and become its administrator', async () => {
    // The team "t1" is there so that the empty teamIds expected at the end proves that creating a
    // company resets them.
    const { backend, uid, user } = await openNoCompany({ isSuperAdmin: true, teamIds: ['t1'] }, 'Sergio');
    expect(screen.getByRole('heading', { name: 'Benvenuto Super Admin' })).toBeInTheDocument();
    expect(screen.getByText('Super Admin')).toBeInTheDocument();
    expect(screen.getByText('Sergio')).toBeInTheDocument();
    expect(screen.queryByRole('note')).not.toBeInTheDocument();

    // Two buttons share this name: the first click opens the form from this page, the second,
    // after the name is typed, submits it.
    await user.click(screen.getByRole('button', { name: 'Crea Azienda' }));
    await user.type(await screen.findByLabelText('Nome azienda'), 'Nuova Srl');
    await user.click(screen.getByRole('button', { name: 'Crea Azienda' }));

    expect(await screen.findByText('Azienda creata con successo')).toBeInTheDocument();
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
    const profile = backend.db.serverDocument(`users/${uid}`);
    expect(profile).toMatchObject({ role: 'admin', teamIds: [] });
    // The company is looked up by the id stored in the profile, so this also proves that the two
    // documents are linked.
    expect(backend.db.serverDocument(`companies/${profile?.companyId}`)).toMatchObject({
      name: 'Nuova Srl',
      email: '',
      adminUsers: [uid],
      status: 'active',
      logoUrl: null,
    });
  });

  it('leads to the dashboard once an administrator has added the user', async () => {
    const { backend, uid, user } = await openNoCompany({ role: 'operator' });
    // Written straight to the backend, as if an administrator had added the user from another
    // device.
    await backend.db.seed(`users/${uid}`, { displayName: 'Oscar', email: TEST_EMAIL, companyId: 'c1' });
    await user.click(screen.getByRole('button', { name: 'Verifica di nuovo' }));
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
  });

  it('completes the profile an interrupted registration left out', async () => {
    const backend = createMemoryBackend();
    // The registration stopped once the account had its name: no profile, no mail.
    const account = await backend.auth.createUserWithEmailAndPassword('Maria@Demo.test', 'secret1');
    await backend.auth.updateDisplayName('Maria Rossi');
    await backend.auth.sendEmailVerification();
    // The newest mail in the outbox holds the code. The token is refreshed afterwards because one
    // issued earlier still carries the unverified state.
    await backend.auth.applyActionCode(backend.auth.outbox.at(-1)?.code ?? '');
    await backend.auth.refreshIdToken();

    renderMainApp(backend);
    expect(await screen.findByRole('heading', { name: 'Account non abilitato' })).toBeInTheDocument();
    expect(await screen.findByText('Maria Rossi')).toBeInTheDocument();
    // The profile is written without any sign on the screen, so the server document is polled. The
    // address was registered in mixed case and must come back in lower case.
    await expect
      .poll(() => backend.db.serverDocument(`users/${account.uid}`))
      .toMatchObject({
        displayName: 'Maria Rossi',
        email: 'maria@demo.test',
        role: 'operator',
        teamIds: [],
        permissions: [],
        isSuperAdmin: false,
        preferredLanguage: 'it',
      });
  });

  it('writes the missing profile at "Verifica di nuovo" when the first try found the device offline', async () => {
    const backend = createMemoryBackend();
    const uid = await signInEmailAccount(backend, { emailVerified: true });
    // Cut after signing in but before rendering, so that the app's first attempt to write the
    // profile is the one that fails.
    backend.db.network.setOnline(false);
    const { user } = renderMainApp(backend);
    expect(await screen.findByRole('heading', { name: 'Account non abilitato' })).toBeInTheDocument();
    // An absent document cannot be polled for, as the check would pass at once; the pause gives an
    // unwanted write time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.db.serverDocument(`users/${uid}`)).toBeUndefined();

    backend.db.network.setOnline(true);
    await user.click(screen.getByRole('button', { name: 'Verifica di nuovo' }));
    await expect
      .poll(() => backend.db.serverDocument(`users/${uid}`))
      .toMatchObject({ email: TEST_EMAIL, role: 'operator', isSuperAdmin: false });
  });

  it('deletes the device token, then signs out to the sign-in choice', async () => {
    const { backend, uid, user } = await openNoCompany({});
    const tokenPath = await seedDeviceToken(backend, uid);
    await user.click(screen.getByRole('button', { name: 'Esci' }));
    expect(await screen.findByText('Seleziona metodo di accesso')).toBeInTheDocument();
    // Read once, without polling: when the sign-in choice is on screen the token must already be
    // gone.
    expect(backend.db.serverDocument(tokenPath)).toBeUndefined();
  });
});
