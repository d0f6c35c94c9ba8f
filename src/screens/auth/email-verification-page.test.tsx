/*
 * Follows an account with an unverified address through the verification page: the automatic
 * check, the check by hand, sending the mail and leaving for another account. openVerificationPage
 * starts the app on that page, openVerificationLink plays the part of the mail's recipient, and
 * tick moves the faked interval clock. Order matters in the tests: a mail has to be in the outbox
 * before its link can be opened, and time passes for the poll only through tick.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../platform/backend';
import { seedDeviceToken, signInEmailAccount, TEST_EMAIL } from '../../test/account-fixtures';
import { createMemoryBackend } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';
import { VERIFICATION_POLL_MS } from './email-verification-page';

// Only the page's poll and the like are faked; the rest of the app keeps real time.
beforeEach(() => {
  // setTimeout stays real, so the waiting done by the testing library and by simulated clicks
  // still runs out by itself.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Gives the real interval functions back, so the faked clock does not leak into later tests.
  vi.useRealTimers();
});

/**
 * Signs in with an unverified address and an empty profile. Having no company, that account goes
 * on to 'Account non abilitato' once the address is verified.
 */
async function openVerificationPage() {
  const backend = createMemoryBackend();
  const uid = await signInEmailAccount(backend, { emailVerified: false, profile: {} });
  const app = renderMainApp(backend);
  await screen.findByRole('heading', { name: 'Verifica Email' });
  // The page can be on screen before its effects have run; the poll's clock starts with them.
  await act(async () => {});
  // Hands back the backend and the uid beside the rendered app, for tests that change the account
  // from outside.
  return { backend, uid, ...app };
}

/** What opening the link of the latest verification mail does. */
async function openVerificationLink(backend: LocalBackend) {
  // Searches from the end because a resend leaves several mails in the outbox. The caller must
  // have had one sent, since the code is taken from it.
  const mail = backend.auth.outbox.findLast((message) => message.purpose === 'email-verification');
  await backend.auth.applyActionCode(mail?.code ?? '');
}

/**
 * The asynchronous act also lets promises started by the poll settle, and React render their
 * results, before the test goes on.
 */
const tick = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

describe('EmailVerificationPage', () => {
  it('finds the opened link within 3 seconds without a press, and the gate moves on', async () => {
    const { backend } = await openVerificationPage();
    // Sent through the backend directly, so the page has no press to react to and the poll alone
    // must notice the change.
    await backend.auth.sendEmailVerification();
    await openVerificationLink(backend);

    // Stops one millisecond short of the interval, where nothing may show yet; the single
    // millisecond after it completes the interval and fires the check.
    await tick(VERIFICATION_POLL_MS - 1);
    expect(screen.queryByText('Email verificata!')).not.toBeInTheDocument();
    await tick(1);
    expect(await screen.findByText('Email verificata!')).toBeInTheDocument();
    // The gate takes over by itself after the message, and the empty profile decides which screen
    // follows.
    expect(await screen.findByText('Account non abilitato')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Verifica Email' })).not.toBeInTheDocument();
  });

  it('says the address is not verified yet when checked too early, and sends nothing', async () => {
    const { backend, user } = await openVerificationPage();
    await user.click(screen.getByRole('button', { name: 'Ho verificato la mia email' }));
    expect(await screen.findByText('Email non ancora verificata')).toBeInTheDocument();
    // The empty outbox proves that checking is separate from sending.
    expect(backend.auth.outbox).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Ho verificato la mia email' })).toBeEnabled();
  });

  it('shows the error of a check the user started, and nothing for the silent ones', async () => {
    const { backend, user } = await openVerificationPage();
    backend.auth.setOnline(false);
    // Two full intervals pass offline, so two silent checks fail without an alert appearing.
    await tick(VERIFICATION_POLL_MS * 2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Ho verificato la mia email' }));
    expect(
      await screen.findByText('Error: The authentication service cannot be reached'),
    ).toBeInTheDocument();

    // The poll goes on and finds the address once the service is back.
    backend.auth.setOnline(true);
    // Verifying now, after the failures, shows that neither the silent ones nor the one by hand
    // stopped the poll: one more interval is enough.
    await backend.auth.sendEmailVerification();
    await openVerificationLink(backend);
    await tick(VERIFICATION_POLL_MS);
    expect(await screen.findByText('Email verificata!')).toBeInTheDocument();
  });

  it('claims a sent mail only once one was sent, and sends one per press', async () => {
    const { backend, user } = await openVerificationPage();
    // Before any press the text may only say that the address is unverified. The wording about a
    // sent mail is expected further down, after a send has succeeded.
    expect(
      screen.getByText(`L'indirizzo ${TEST_EMAIL} non è ancora verificato.`, { exact: false }),
    ).toBeVisible();

    // A slow service: the second press of a quick pair finds the button disabled.
    let release = () => {};
    // A promise the test resolves itself, which keeps the first send pending for as long as the
    // disabled button is being examined.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy replaces the method, and bound so that it keeps its object. Calling it
    // by name inside the replacement would call the replacement again.
    const send = backend.auth.sendEmailVerification.bind(backend.auth);
    vi.spyOn(backend.auth, 'sendEmailVerification').mockImplementation(async () => {
      await held;
      await send();
    });
    const sendButton = screen.getByRole('button', { name: 'Invia email di verifica' });
    await user.click(sendButton);
    expect(sendButton).toBeDisabled();
    // Dispatched directly on the disabled button as the second press of the pair. React does not
    // run click handlers on a disabled button, so the outbox below holds one mail, not two.
    fireEvent.click(sendButton);
    release();

    expect(await screen.findByText('Email di verifica inviata')).toBeInTheDocument();
    expect(backend.auth.outbox).toHaveLength(1);
    expect(
      screen.getByText(`Abbiamo inviato un'email di verifica a ${TEST_EMAIL}.`, { exact: false }),
    ).toBeVisible();

    // The label has changed because a mail has now gone out. The replacement is still in place,
    // but its promise is already resolved, so this send goes straight through and brings the
    // outbox to two.
    await user.click(screen.getByRole('button', { name: 'Invia nuovamente email di verifica' }));
    expect(await screen.findByText('Email di verifica reinviata')).toBeInTheDocument();
    expect(backend.auth.outbox).toHaveLength(2);
  });

  it('shows the error of a failed resend', async () => {
    const { backend, user } = await openVerificationPage();
    backend.auth.setOnline(false);
    await user.click(screen.getByRole('button', { name: 'Invia email di verifica' }));
    expect(
      await screen.findByText('Error: The authentication service cannot be reached'),
    ).toBeInTheDocument();
    // After the failure the button is usable again and keeps its first wording, since no mail was
    // sent.
    expect(screen.getByRole('button', { name: 'Invia email di verifica' })).toBeEnabled();
  });

  it('deletes the device token, then signs out to the sign-in choice', async () => {
    const { backend, uid, user } = await openVerificationPage();
    // Stores a token for the account while it is signed in and keeps the path, so its deletion can
    // be checked after the sign-out.
    const tokenPath = await seedDeviceToken(backend, uid);
    await user.click(screen.getByRole('button', { name: 'Usa un altro account' }));
    expect(await screen.findByText('Seleziona metodo di accesso')).toBeInTheDocument();
    expect(backend.auth.currentUser).toBeNull();
    // Only its own user may delete it: the token went while the account was still signed in.
    expect(backend.db.serverDocument(tokenPath)).toBeUndefined();
  });
});
