/*
 * Drives the name, password and language screens through the whole app, rendered over an in-memory
 * backend with Italian texts. openSetting signs a user in where needed and walks from the
 * dashboard to the profile and on to one settings entry; the test then works the form as a user
 * would. Results are checked on screen and, where something was saved, in the backend as well.
 * Each test starts from its own backend, so accounts and preferences do not carry over.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { preferredLocaleKey } from '../../providers/locale-provider';
import { signInPhoneAccount, TEST_EMAIL } from '../../test/account-fixtures';
import { createMemoryBackend, TEST_PASSWORD } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';
import { signInUser } from '../../test/signed-in-user';

/** The operator's profile, from the dashboard's user card, and one of its settings screens. */
async function openSetting(entry: RegExp, backend = createMemoryBackend()) {
  // A backend that already has a signed-in account keeps it, which is how the phone account test
  // brings its own user. Otherwise the usual test user is signed in.
  const uid = backend.auth.currentUser?.uid ?? (await signInUser(backend));
  const app = renderMainApp(backend);
  // The card's button may begin with the display name or with an Italian phone number, so both are
  // accepted.
  await app.user.click(await screen.findByRole('button', { name: /^Oscar Operatore|^\+39/ }));
  // Entries are matched by the start of their name because the button also contains the current
  // value, such as 'Oscar Operatore' after 'Modifica nome'.
  await app.user.click(await screen.findByRole('button', { name: entry }));
  return { backend, uid, ...app };
}

/**
 * The selector limits the match to the message of a snack bar, so the same words elsewhere on the
 * page do not count.
 */
const snackBar = (text: string | RegExp) =>
  screen.findByText(text, { selector: '.MuiSnackbarContent-message' });

describe('EditNamePage', () => {
  it('refuses a name of one letter, saves a valid one without blanks, and the dashboard follows', async () => {
    const { backend, uid, user } = await openSetting(/^Modifica nome/);
    const field = await screen.findByLabelText('Nome visualizzato');
    expect(field).toHaveValue('Oscar Operatore');
    expect(field).toHaveFocus();
    await user.clear(field);
    // Four characters but one letter: untrimmed, the text would pass the minimum of two, so the
    // refusal shows that blanks are not counted.
    await user.type(field, '  O ');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(screen.getByText('Il nome deve essere di almeno 2 caratteri')).toBeInTheDocument();
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    // An empty name has a message of its own. The placeholder has the same words, but getByText
    // looks at text content and does not match it.
    expect(screen.getByText('Inserisci il tuo nome')).toBeInTheDocument();

    await user.type(field, '  Oscar Rossi  ');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await snackBar('Profilo aggiornato con successo')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Profilo' });
    // The name is kept in two places, the user document and the account, and both must hold it
    // without the outer blanks.
    expect(backend.db.serverDocument(`users/${uid}`)?.displayName).toBe('Oscar Rossi');
    expect(backend.auth.currentUser?.displayName).toBe('Oscar Rossi');
    // The new name can show here only if the profile was read again after the save.
    expect(await screen.findByRole('button', { name: /^Modifica nome/ })).toHaveTextContent('Oscar Rossi');
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(await screen.findByRole('button', { name: /^Oscar Rossi/ })).toBeInTheDocument();
  });
});

describe('EditPasswordPage', () => {
  // Types the same new password in both fields, so the confirmation matches and the form reaches
  // the service. The first lookup waits for the page to load; the others can then be immediate.
  async function fill(user: Awaited<ReturnType<typeof openSetting>>['user'], current: string, next: string) {
    await user.type(await screen.findByLabelText('Password attuale'), current);
    await user.type(screen.getByLabelText('Nuova password'), next);
    await user.type(screen.getByLabelText('Conferma Password'), next);
    await user.click(screen.getByRole('button', { name: 'Salva' }));
  }

  it('names a wrong current password and keeps what was typed', async () => {
    const { user } = await openSetting(/^Cambia password/);
    await fill(user, 'not-the-password', 'nuova-password');
    expect(await snackBar('Password errata')).toBeInTheDocument();
    // Finding the field with its text shows that the failure neither closed the page nor emptied
    // the form.
    expect(screen.getByLabelText('Password attuale')).toHaveValue('not-the-password');
  });

  it('changes the password after confirming the current one', async () => {
    const { backend, user } = await openSetting(/^Cambia password/);
    await fill(user, TEST_PASSWORD, 'nuova-password');
    expect(await snackBar('Password modificata con successo')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Profilo' });
    // Signing out first makes the next sign-in depend on the stored password, which must now be
    // the new one.
    await backend.auth.signOut();
    await expect(
      backend.auth.signInWithEmailAndPassword(TEST_EMAIL, 'nuova-password'),
    ).resolves.toBeDefined();
  });

  it('shows and hides each field on its own', async () => {
    const { user } = await openSetting(/^Cambia password/);
    const current = await screen.findByLabelText('Password attuale');
    expect(current).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostra password attuale' }));
    expect(current).toHaveAttribute('type', 'text');
    // A field whose button was not pressed must stay masked, so visibility cannot be shared state
    // of the form.
    expect(screen.getByLabelText('Nuova password')).toHaveAttribute('type', 'password');
  });

  it('tells a phone account that it cannot change a password, and changes nothing', async () => {
    const backend = createMemoryBackend();
    await backend.db.seed('companies/C1', { name: 'Ecologia Srl', status: 'active' });
    const uid = await signInPhoneAccount(backend, '+393331234567');
    // openSetting does not call signInUser for this account, so the test seeds the company and the
    // profile itself. The profile comes after the sign-in because its path needs the uid.
    await backend.db.seed(`users/${uid}`, {
      companyId: 'C1',
      role: 'operator',
      displayName: 'Oscar Operatore',
    });
    await backend.auth.updateDisplayName('Oscar Operatore');
    const { user } = await openSetting(/^Cambia password/, backend);
    await fill(user, 'qualcosa', 'nuova-password');
    // The form accepts the input; the refusal comes from the save and appears as an error message.
    expect(await snackBar('Errore: User not authenticated')).toBeInTheDocument();
  });
});

describe('EditLanguagePage', () => {
  it('switches the whole app to English and stays open', async () => {
    const { backend, user } = await openSetting(/^Lingua/);
    const options = within(await screen.findByRole('radiogroup', { name: 'Lingua' }));
    expect(options.getByRole('radio', { name: 'Italiano' })).toHaveAttribute('aria-checked', 'true');
    await user.click(options.getByRole('radio', { name: 'Inglese' }));
    // The same screen now has an English heading, which shows that it was translated in place and
    // not closed.
    expect(await screen.findByRole('heading', { name: 'Select language' })).toBeInTheDocument();
    // The group is looked up again by its new name, since its label changes from 'Lingua' to
    // 'Language' with the rest.
    const english = within(screen.getByRole('radiogroup', { name: 'Language' }));
    expect(english.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    expect(english.getByRole('radio', { name: 'Italian' })).toHaveAttribute('aria-checked', 'false');
    // The choice must also reach the stored preferences, not just the running app.
    expect(await backend.preferences.getString(preferredLocaleKey)).toBe('en');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Language/ })).toHaveTextContent('English'),
    );
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
  });
});
