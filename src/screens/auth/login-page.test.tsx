/*
 * Exercises the e-mail login inside the rendered app, against an in-memory backend with one
 * verified account. The page tests open the login, submit the form through a shared helper and
 * look at the Italian texts and the backend's current user. What a test needs before rendering,
 * such as another account or a different authentication service, goes in through a preparation
 * step; failures can also be set up once the page is open. A closing table checks the mapping from
 * error codes to messages without the page.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocalAuthService } from '../../platform/auth/local';
import { seedEmailAccount } from '../../test/account-fixtures';
import { createMemoryBackend, TEST_PASSWORD } from '../../test/memory-backend';
import { type renderMainApp, renderSignInMethod } from '../../test/render-app';
import { loginErrorMessage } from './login-page';

/**
 * The preparation step runs after the standard account is seeded and before the app is rendered,
 * so it can add accounts or replace the authentication service in time for the app to pick it up.
 */
async function openLogin(prepare?: (backend: ReturnType<typeof createMemoryBackend>) => Promise<void>) {
  const backend = createMemoryBackend();
  await seedEmailAccount(backend, { emailVerified: true, profile: { companyId: 'c1' } });
  await prepare?.(backend);
  const app = await renderSignInMethod(backend, 'Accedi con Email');
  await screen.findByText('Bentornato');
  return { backend, ...app };
}

/**
 * Clears both fields first, so that whatever they held is replaced; an empty argument leaves its
 * field empty. user.type reads "{" and "[" as key syntax, so the values passed here must not
 * contain them.
 */
async function submit(user: ReturnType<typeof renderMainApp>['user'], email: string, password: string) {
  const emailField = screen.getByLabelText('Email');
  const passwordField = screen.getByLabelText('Password');
  await user.clear(emailField);
  await user.clear(passwordField);
  if (email) await user.type(emailField, email);
  if (password) await user.type(passwordField, password);
  await user.click(screen.getByRole('button', { name: 'Accedi' }));
}

describe('LoginPage', () => {
  // Each row has one bad field, and null marks the field for which no message is looked up.
  // "12345" is one character short of the six required.
  it.each([
    ['', 'secret1', 'Inserisci la tua email', null],
    ['op.demo.test', 'secret1', "Inserisci un'email valida", null],
    ['op@demo.test', '', null, 'Inserisci la tua password'],
    ['op@demo.test', '12345', null, 'La password deve avere almeno 6 caratteri'],
  ])('refuses %j / %j before sending anything', async (email, password, emailMessage, passwordMessage) => {
    const { backend, user } = await openLogin();
    await submit(user, email, password);
    for (const message of [emailMessage, passwordMessage]) {
      if (message) expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(backend.auth.currentUser).toBeNull();
  });

  // The first two rows expect the same text: the answer does not tell a wrong password from an
  // unknown account.
  it.each([
    ['a wrong password', 'op@demo.test', 'wrong-pass', 'Email o password errati'],
    ['an unknown account', 'nobody@demo.test', TEST_PASSWORD, 'Email o password errati'],
    ['an address the service refuses', 'op@@demo.test', TEST_PASSWORD, 'Indirizzo email non valido'],
    ['a disabled account', 'off@demo.test', TEST_PASSWORD, 'Questo account è stato disabilitato'],
  ])('shows the message for %s and keeps the fields', async (_case, email, password, message) => {
    const { user } = await openLogin(async (backend) => {
      // Seeded for each row, though only the last one signs in with it.
      await backend.auth.seedAccount({ email: 'off@demo.test', password: TEST_PASSWORD, disabled: true });
    });
    await submit(user, email, password);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue(email);
    expect(screen.getByRole('button', { name: 'Accedi' })).toBeEnabled();
  });

  it('answers an unreachable service with the general message', async () => {
    const { backend, user } = await openLogin();
    // The credentials submitted next are the seeded ones, so the message can only come from the
    // service being offline.
    backend.auth.setOnline(false);
    await submit(user, 'op@demo.test', TEST_PASSWORD);
    expect(await screen.findByText('Si è verificato un errore. Riprova')).toBeInTheDocument();
  });

  it('answers a failure that is not an authentication error as a wrong address or password', async () => {
    const { backend, user } = await openLogin();
    // A plain Error carries no code. The login then falls back to the wrong-credentials text, and
    // the checks below make sure the error's own text stays off the screen.
    vi.spyOn(backend.auth, 'signInWithEmailAndPassword').mockRejectedValueOnce(new Error('storage full'));
    await submit(user, 'op@demo.test', TEST_PASSWORD);
    expect(await screen.findByText('Email o password errati')).toBeInTheDocument();
    expect(screen.queryByText(/storage full/)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Accedi' })).toBeEnabled();
    expect(backend.auth.currentUser).toBeNull();
  });

  it('signs in with the address trimmed and leaves no page to go back to', async () => {
    const { backend, user } = await openLogin();
    await submit(user, '  op@demo.test ', TEST_PASSWORD);
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
    // Looks for absence from the document, not mere invisibility: the login must have been
    // removed, not just covered by the dashboard.
    expect(screen.queryByText('Bentornato')).not.toBeInTheDocument();
    expect(backend.auth.currentUser?.email).toBe('op@demo.test');
  });

  it('shows nothing when left while the sign-in runs', async () => {
    // The sign-in answers only once the user has left the screen.
    let answer = () => {};
    // Each sign-in first waits on a promise whose resolve function is handed to answer, and only
    // then runs the real one. The test thus decides when the result arrives.
    class HeldAuth extends LocalAuthService {
      override async signInWithEmailAndPassword(email: string, password: string) {
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return super.signInWithEmailAndPassword(email, password);
      }
    }
    // A single hashing iteration keeps the password work short, so it hardly adds to the waiting
    // time below.
    const heldAuth = new HeldAuth({ pbkdf2Iterations: 1 });
    const { user } = await openLogin(async (backend) => {
      // The account is seeded again on this instance, because openLogin put its own into the
      // service that is about to be replaced.
      await heldAuth.seedAccount({ email: 'op@demo.test', password: TEST_PASSWORD });
      // Changes the backend object in place: openLogin goes on using its own reference and takes
      // no return value from this step.
      Object.assign(backend, { auth: heldAuth });
    });
    // The password is wrong on purpose: the released sign-in then fails, and its message would
    // show up if the page did not check that it is still shown.
    await submit(user, 'op@demo.test', 'wrong-pass');
    expect(screen.getByRole('button', { name: 'Accedi' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await act(async () => answer());
    // Gives the failure 200 ms of real time to arrive. Without the wait, the check for a missing
    // message could pass before there was anything to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.getByText('Seleziona metodo di accesso')).toBeVisible();
    expect(screen.queryByText('Email o password errati')).not.toBeInTheDocument();
  });

  // The last code has no case of its own and covers the default branch.
  it.each([
    ['user-not-found', 'Email o password errati'],
    ['wrong-password', 'Email o password errati'],
    ['invalid-credential', 'Email o password errati'],
    ['invalid-email', 'Indirizzo email non valido'],
    ['user-disabled', 'Questo account è stato disabilitato'],
    ['too-many-requests', 'Troppi tentativi. Riprova più tardi'],
    ['network-request-failed', 'Si è verificato un errore. Riprova'],
  ])('maps the code %s to "%s"', (code, message) => {
    expect(loginErrorMessage(code)).toBe(message);
  });
});
