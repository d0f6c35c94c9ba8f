/*
 * Exercises registration through the rendered app against an in-memory backend, so the tests can
 * check both the screen and the stored account, profile and outgoing mail. Page tests start with
 * openRegister, which builds a fresh backend and walks from the login page to the form, so no data
 * passes between them. Most then use fill to enter values and press the button, and look for the
 * resulting text or backend state. The error-code mapping is tested by calling its function
 * directly.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { doc } from '../../platform/db';
import { createMemoryBackend, TEST_PASSWORD } from '../../test/memory-backend';
import { type renderMainApp, renderSignInMethod } from '../../test/render-app';
import { registerErrorMessage } from './register-page';

/**
 * Reaches the page the way a user does, through the e-mail login page, so that page lies
 * underneath and going back can be tested. The backend is returned with the app because the tests
 * seed it, make it fail or inspect it.
 */
async function openRegister() {
  const backend = createMemoryBackend();
  const app = await renderSignInMethod(backend, 'Accedi con Email');
  await app.user.click(await screen.findByRole('button', { name: 'Registrati' }));
  // Waits for the heading, so the fields are not looked up before the page has appeared.
  await screen.findByText('Crea Account');
  return { backend, ...app };
}

/** The form of the top page: the pages under it hold fields with the same labels. */
function registerForm(): HTMLElement {
  // The login page has a button of the same name, yet getByRole finds just one because it skips
  // elements hidden from the accessibility tree. Label queries do not skip them, so they are
  // limited to the form found here.
  const form = screen.getByRole('button', { name: 'Registrati' }).closest('form');
  if (!form) throw new Error('No registration form');
  return form;
}

/**
 * A field left out counts as empty: fill clears it instead of leaving it alone.
 */
interface Typed {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
}

/**
 * Brings the four fields to the given values and then presses the register button, so callers only
 * have to check the outcome.
 */
async function fill(user: ReturnType<typeof renderMainApp>['user'], typed: Typed) {
  const fields: [string, string | undefined][] = [
    ['Nome e Cognome', typed.name],
    ['Email', typed.email],
    ['Password', typed.password],
    ['Conferma Password', typed.confirmation],
  ];
  const form = within(registerForm());
  // The default turns a missing value into an empty text, which makes the comparison and the
  // clearing below work the same for both.
  for (const [label, text = ''] of fields) {
    const field = form.getByLabelText(label);
    // Only what differs is typed again: the form keeps its text between presses.
    if ((field as HTMLInputElement).value === text) continue;
    await user.clear(field);
    if (text) {
      // Paste goes to the focused element, so the field has to be clicked first. Pasting enters
      // the whole text in one change instead of one per key.
      await user.click(field);
      await user.paste(text);
    }
  }
  await user.click(screen.getByRole('button', { name: 'Registrati' }));
}

/**
 * Passes every check. The refusal cases each start from it and spoil one thing, so the expected
 * message can only come from that change.
 */
const valid = { name: 'Maria Rossi', email: 'maria@demo.test', password: 'secret1', confirmation: 'secret1' };

describe('RegisterPage', () => {
  // The name is judged after trimming, so " M " counts as one character. Passwords are compared
  // exactly, so "secret1 " with a trailing space does not match "secret1". The short password is
  // repeated in the confirmation to keep that field valid.
  it.each<[Typed, string]>([
    [{ ...valid, name: '' }, 'Inserisci il tuo nome'],
    [{ ...valid, name: '   ' }, 'Inserisci il tuo nome'],
    [{ ...valid, name: ' M ' }, 'Il nome deve avere almeno 2 caratteri'],
    [{ ...valid, email: '' }, 'Inserisci la tua email'],
    [{ ...valid, email: 'maria.demo.test' }, "Inserisci un'email valida"],
    [{ ...valid, password: '', confirmation: 'secret1' }, 'Inserisci la tua password'],
    [{ ...valid, password: '12345', confirmation: '12345' }, 'La password deve avere almeno 6 caratteri'],
    [{ ...valid, confirmation: '' }, 'Conferma la tua password'],
    [{ ...valid, confirmation: 'secret1 ' }, 'Le password non corrispondono'],
  ])('refuses %o with "%s" and creates nothing', async (typed, message) => {
    const { backend, user } = await openRegister();
    await fill(user, typed);
    expect(within(registerForm()).getByText(message)).toBeInTheDocument();
    // Creating an account also signs it in, so no current user shows that the refused form never
    // reached the backend.
    expect(backend.auth.currentUser).toBeNull();
  });

  it('creates the account, its profile and the verification mail, then shows the verification page', async () => {
    const { backend, user } = await openRegister();
    // The extra spaces and capitals check the clean-up: the expectations below want the trimmed
    // name and the lower-case address.
    await fill(user, { ...valid, name: '  Maria Rossi ', email: 'Maria@Demo.test ' });

    expect(await screen.findByText('Email di verifica inviata')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Verifica Email' })).toBeInTheDocument();
    expect(screen.getByText(/^Abbiamo inviato un'email di verifica a maria@demo.test\./)).toBeInTheDocument();
    expect(screen.queryByText('Crea Account')).not.toBeInTheDocument();

    const account = backend.auth.currentUser;
    expect(account).toMatchObject({
      email: 'maria@demo.test',
      displayName: 'Maria Rossi',
      emailVerified: false,
    });
    const profile = (await backend.db.getDoc(doc('users', account?.uid ?? ''))).data();
    expect(profile).toMatchObject({
      displayName: 'Maria Rossi',
      email: 'maria@demo.test',
      preferredLanguage: 'it',
      role: 'operator',
      teamIds: [],
      permissions: [],
      isSuperAdmin: false,
    });
    // Needs its own check, because toMatchObject ignores properties it was not told about.
    expect(profile).not.toHaveProperty('companyId');
    // Fixes the complete set of fields and their order. The two time fields are covered by name
    // only, as their values differ from run to run.
    expect(Object.keys(profile ?? {})).toEqual([
      'createdAt',
      'updatedAt',
      'displayName',
      'email',
      'preferredLanguage',
      'role',
      'teamIds',
      'permissions',
      'isSuperAdmin',
    ]);
    expect(backend.auth.outbox.map((mail) => [mail.purpose, mail.to])).toEqual([
      ['email-verification', 'maria@demo.test'],
    ]);
  });

  it('refuses an address already registered and keeps the fields', async () => {
    const { backend, user } = await openRegister();
    await backend.auth.seedAccount({ email: 'maria@demo.test', password: TEST_PASSWORD });
    await fill(user, valid);
    expect(await screen.findByText('Esiste già un account con questa email')).toBeInTheDocument();
    expect(backend.auth.currentUser).toBeNull();
    expect(within(registerForm()).getByLabelText('Nome e Cognome')).toHaveValue('Maria Rossi');
    // An enabled button shows that the busy state ended after the failure and the form can be sent
    // again.
    expect(screen.getByRole('button', { name: 'Registrati' })).toBeEnabled();
  });

  it('shows the error of a failed profile write and stays above the verification page', async () => {
    const { backend, user } = await openRegister();
    // Only the next write fails. The account already exists by then, which is why the test expects
    // a signed-in user together with an error message.
    vi.spyOn(backend.db, 'setDoc').mockRejectedValueOnce(new Error('disk full'));
    await fill(user, valid);
    expect(await screen.findByText('Errore: disk full')).toBeInTheDocument();
    expect(screen.getByText('Crea Account')).toBeVisible();
    expect(backend.auth.currentUser?.email).toBe('maria@demo.test');
    // No mail was sent, and the page below does not claim one was.
    expect(backend.auth.outbox).toHaveLength(0);
    // Leaves the registration page and then the login page, which uncovers the verification page
    // at the bottom of the stack.
    await user.click(screen.getByRole('button', { name: 'Accedi' }));
    await user.click(await screen.findByRole('button', { name: 'Indietro' }));
    expect(
      await screen.findByText(/^L'indirizzo maria@demo.test non è ancora verificato\./),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Invia email di verifica' })).toBeInTheDocument();
  });

  it('goes back to the login page with "Accedi"', async () => {
    const { user } = await openRegister();
    await user.click(screen.getByRole('button', { name: 'Accedi' }));
    expect(await screen.findByText('Bentornato')).toBeVisible();
  });

  // The last code has no message of its own and stands for everything that falls through to the
  // general text.
  it.each([
    ['weak-password', 'La password è troppo debole'],
    ['email-already-in-use', 'Esiste già un account con questa email'],
    ['invalid-email', 'Indirizzo email non valido'],
    ['network-request-failed', 'Si è verificato un errore'],
  ])('maps the code %s to "%s"', (code, message) => {
    expect(registerErrorMessage(code)).toBe(message);
  });
});
