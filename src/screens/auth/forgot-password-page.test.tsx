/*
 * Drives the password-reset page inside the rendered app, against an in-memory backend. The page
 * tests reach it by clicking through from the e-mail login, submit an address with a shared
 * helper, and then read the Italian texts on screen or the backend's outbox, where sent mails
 * collect. The mapping from error codes to messages is checked apart from the page, by calling the
 * function directly in both languages.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { createMemoryBackend, TEST_PASSWORD } from '../../test/memory-backend';
import { type renderMainApp, renderSignInMethod } from '../../test/render-app';
import { resetErrorMessage } from './forgot-password-page';

/**
 * Builds a fresh backend on each call, so no mail from another test can be in the outbox. The last
 * wait makes sure the reset page is up before a test touches its field.
 */
async function openForgotPassword() {
  const backend = createMemoryBackend();
  await backend.auth.seedAccount({ email: 'op@demo.test', password: TEST_PASSWORD, emailVerified: true });
  const app = await renderSignInMethod(backend, 'Accedi con Email');
  await app.user.click(await screen.findByRole('button', { name: 'Password dimenticata?' }));
  await screen.findByRole('heading', { name: 'Reimposta Password' });
  return { backend, ...app };
}

async function send(user: ReturnType<typeof renderMainApp>['user'], email: string) {
  // The field is looked up only inside the form that holds the reset button, so an Email field
  // elsewhere in the document cannot make the query ambiguous.
  const form = screen.getByRole('button', { name: 'Invia link di reset' }).closest('form');
  if (!form) throw new Error('No reset form');
  const field = within(form).getByLabelText('Email');
  await user.clear(field);
  // Pasting enters the address in one change instead of key by key. For an empty address the
  // cleared field is submitted as it is.
  if (email) {
    await user.click(field);
    await user.paste(email);
  }
  await user.click(screen.getByRole('button', { name: 'Invia link di reset' }));
}

describe('ForgotPasswordPage', () => {
  it('refuses an empty address and one without "@" and sends nothing', async () => {
    const { backend, user } = await openForgotPassword();
    await send(user, '');
    expect(screen.getByText('Inserisci un indirizzo email')).toBeInTheDocument();
    await send(user, 'op.demo.test');
    expect(screen.getByText('Email non valida')).toBeInTheDocument();
    // Checked after both attempts, so it covers the two refusals together.
    expect(backend.auth.outbox).toHaveLength(0);
  });

  it('mails the reset link to the trimmed address and shows the confirmation without a snack bar', async () => {
    const { backend, user } = await openForgotPassword();
    await send(user, ' op@demo.test ');
    expect(await screen.findByRole('heading', { name: 'Link di reset inviato' })).toBeInTheDocument();
    expect(
      screen.getByText('Controlla la tua email per il link di reset della password.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Comparing the whole list proves that exactly one mail went out, besides its purpose and
    // recipient.
    expect(backend.auth.outbox.map((mail) => [mail.purpose, mail.to])).toEqual([
      ['password-reset', 'op@demo.test'],
    ]);

    await user.click(screen.getByRole('button', { name: 'Torna al login' }));
    expect(await screen.findByText('Bentornato')).toBeVisible();
  });

  // Both addresses contain "@" and so pass the page's own check; the refusal comes from the
  // service.
  it.each([
    ['an unknown address', 'nobody@demo.test', 'Utente non trovato'],
    ['an address the service refuses', 'op@@demo.test', 'Email non valida'],
  ])('shows the red message for %s and keeps the address', async (_case, email, message) => {
    const { user } = await openForgotPassword();
    await send(user, email);
    expect(await screen.findByText(message)).toBeInTheDocument();
    // An enabled button shows that the busy state was cleared after the failure.
    expect(screen.getByRole('button', { name: 'Invia link di reset' })).toBeEnabled();
  });

  it('shows "Error: " and the text of a failure that is not an authentication error', async () => {
    const { backend, user } = await openForgotPassword();
    // Only the next call fails. A plain Error is not an AuthError, so the page shows its text
    // instead of looking up a code.
    vi.spyOn(backend.auth, 'sendPasswordResetEmail').mockRejectedValueOnce(new Error('mail relay down'));
    await send(user, 'op@demo.test');
    expect(await screen.findByText('Error: mail relay down')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Invia link di reset' })).toBeEnabled();
  });

  // The last code has no case of its own and covers the default branch.
  it.each([
    ['user-not-found', 'Utente non trovato', 'User not found'],
    ['invalid-email', 'Email non valida', 'Invalid email address'],
    ['too-many-requests', 'Si è verificato un errore', 'An error occurred'],
  ])('maps the code %s in both languages', (code, italian, english) => {
    expect(resetErrorMessage(lookupAppLocalizations('it'), code)).toBe(italian);
    expect(resetErrorMessage(lookupAppLocalizations('en'), code)).toBe(english);
  });
});
