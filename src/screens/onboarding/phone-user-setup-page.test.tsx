/*
 * Drives the registration screen through the whole app on an in-memory backend, signed in with a
 * phone account that has no profile document yet. The tests start from openSetup, act through the
 * form or the toolbar button, and check the Italian texts on screen and, where a write or a
 * deletion matters, the documents the backend holds.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { seedDeviceToken, signInPhoneAccount } from '../../test/account-fixtures';
import { createMemoryBackend } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';

async function openSetup() {
  const backend = createMemoryBackend();
  const uid = await signInPhoneAccount(backend, '+393331234567');
  const app = renderMainApp(backend);
  await screen.findByRole('heading', { name: 'Completa Registrazione' });
  return { backend, uid, ...app };
}

/**
 * Clears the field first, so one test can submit several names in a row; an empty name is
 * submitted by the clearing alone.
 */
async function complete(user: ReturnType<typeof renderMainApp>['user'], name: string) {
  const field = screen.getByLabelText('Nome e Cognome');
  await user.clear(field);
  if (name) await user.type(field, name);
  await user.click(screen.getByRole('button', { name: 'Completa Registrazione' }));
}

describe('PhoneUserSetupPage', () => {
  it('refuses an empty name, one letter and blanks only, and writes nothing', async () => {
    const { backend, uid, user } = await openSetup();
    await complete(user, '');
    const field = screen.getByLabelText('Nome e Cognome');
    expect(field).toHaveAccessibleDescription('Inserisci il tuo nome');
    // 'M' has one character, and three blanks are not the empty string, so they pass the first
    // check and fail on a trimmed length of 0. Both therefore get the length message.
    for (const name of ['M', '   ']) {
      await complete(user, name);
      expect(field).toHaveAccessibleDescription('Il nome deve essere di almeno 2 caratteri');
    }
    expect(backend.db.serverDocument(`users/${uid}`)).toBeUndefined();
  });

  it('creates the profile with the trimmed name and the phone number, then gives way to the no-company page', async () => {
    const { backend, uid, user } = await openSetup();
    await complete(user, '  Paolo Bianchi ');
    expect(await screen.findByText('Account creato con successo')).toBeInTheDocument();
    expect(await screen.findByText('Account non abilitato')).toBeInTheDocument();
    expect(backend.db.serverDocument(`users/${uid}`)).toMatchObject({
      displayName: 'Paolo Bianchi',
      phoneNumber: '+393331234567',
      email: null,
      isSuperAdmin: false,
    });
    // The account card: the name, and an empty address line for a phone account.
    const name = screen.getByText('Paolo Bianchi');
    // Matching the card's entire text from start to end proves that nothing, not even the phone
    // number, stands beside the name.
    expect(name.closest('.MuiCard-root')).toHaveTextContent(/^Paolo Bianchi$/);
  });

  it('shows the general message when the profile cannot be written, and may try again', async () => {
    const { backend, user } = await openSetup();
    // Rejects a single call, so a later attempt would reach the backend's own setDoc again.
    vi.spyOn(backend.db, 'setDoc').mockRejectedValueOnce(new Error('disk full'));
    await complete(user, 'Paolo');
    expect(await screen.findByText('Si è verificato un errore')).toBeInTheDocument();
    expect(screen.queryByText('disk full')).not.toBeInTheDocument();
    // An enabled button shows that the failure released the busy state.
    expect(screen.getByRole('button', { name: 'Completa Registrazione' })).toBeEnabled();
  });

  it('deletes the device token, then signs out to the sign-in choice', async () => {
    const { backend, uid, user } = await openSetup();
    // The token has to exist before the sign-out, or its absence at the end would prove nothing.
    const tokenPath = await seedDeviceToken(backend, uid);
    await user.click(screen.getByRole('button', { name: 'Esci' }));
    expect(await screen.findByText('Seleziona metodo di accesso')).toBeInTheDocument();
    expect(backend.db.serverDocument(tokenPath)).toBeUndefined();
  });
});
