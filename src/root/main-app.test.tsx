/*
 * Runs the whole root view against an in-memory back end and checks what the user sees as the
 * identity, the language or a queued write changes. Each test prepares the back end first, with an
 * account or a stored preference, because the app reads them once it is rendered. Changes made
 * afterwards go through `act`, so that React has applied them before the next expectation.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { doc } from '../platform/db';
import { localeProvider, preferredLocaleKey } from '../providers/locale-provider';
import { SyncService } from '../services/sync-service';
import { signInEmailAccount } from '../test/account-fixtures';
import { createMemoryBackend, TEST_PASSWORD } from '../test/memory-backend';
import { renderMainApp } from '../test/render-app';

describe('the identity gate', () => {
  it('shows a spinner, then the sign-in choice when nobody is signed in, with no synchroniser', async () => {
    // The spy sits on the prototype because the app makes its own SyncService; it still calls the
    // real method.
    const initialize = vi.spyOn(SyncService.prototype, 'initialize');
    renderMainApp(createMemoryBackend());
    // The first render comes before any identity event, so the gate is still waiting.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('Seleziona metodo di accesso')).toBeInTheDocument();
    expect(document.title).toBe('kitroute');
    expect(initialize).not.toHaveBeenCalled();
    initialize.mockRestore();
  });

  it('follows sign-in, token refresh and sign-out to another account, starting the synchroniser once', async () => {
    const initialize = vi.spyOn(SyncService.prototype, 'initialize');
    const backend = createMemoryBackend();
    await signInEmailAccount(backend, { emailVerified: true, profile: { companyId: 'c1' } });
    renderMainApp(backend);
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();

    // A refresh delivers another signed-in event. `getByText` does not wait, so the dashboard must
    // still be there at once.
    await act(() => backend.auth.refreshIdToken());
    expect(screen.getByText('Dashboard')).toBeInTheDocument();

    await act(() => backend.auth.signOut());
    expect(await screen.findByText('Seleziona metodo di accesso')).toBeInTheDocument();

    // No company is given to this second account, so it passes the gate but meets the notice that
    // it is not enabled.
    await backend.auth.seedAccount({ email: 'new@demo.test', password: TEST_PASSWORD, emailVerified: true });
    await act(() => backend.auth.signInWithEmailAndPassword('new@demo.test', TEST_PASSWORD));
    expect(await screen.findByText('Account non abilitato')).toBeInTheDocument();
    // Signed in went true, false, true; the gate's ref remembers the first start, so the second
    // one is skipped.
    expect(initialize).toHaveBeenCalledTimes(1);
    initialize.mockRestore();
  });

  it('speaks the stored language and switches every screen at once', async () => {
    const backend = createMemoryBackend();
    await backend.preferences.setString(preferredLocaleKey, 'en');
    const { store } = renderMainApp(backend);
    expect(await screen.findByText('Select login method')).toBeInTheDocument();
    await waitFor(() => expect(document.documentElement.lang).toBe('en'));

    await act(() => store.set(localeProvider, 'it'));
    expect(screen.getByText('Seleziona metodo di accesso')).toBeInTheDocument();
  });
});

describe('a queued write the server refuses later', () => {
  it('shows a red snack bar naming what was refused and why, and reports it', async () => {
    const backend = createMemoryBackend();
    await signInEmailAccount(backend, { emailVerified: true, profile: { companyId: 'c1' } });
    const recordError = vi.spyOn(backend.crashReporting, 'recordError').mockImplementation(() => {});
    renderMainApp(backend);
    expect(await screen.findByText('Dashboard')).toBeInTheDocument();
    // Offline, the write stays queued instead of being refused at once.
    backend.db.network.setOnline(false);
    // Only Date is faked: real timers must keep running for `findByText` to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A delivery of another company, which the rules refuse, kept on the device past its window.
    const write = backend.db.setDoc(doc('companies', 'c2', 'deliveries', 'd1', 'items', 'x'), { n: 1 });
    // The refusal also rejects this promise, which would otherwise surface as an unhandled
    // rejection.
    write.catch(() => undefined);
    vi.advanceTimersByTime(5000);
    // The clock now stands 5000 ms after the write, beyond the 3-second window, so the notice is
    // shown. Its kind comes from the path: `items` is not in the table, the next collection
    // outwards is `deliveries`, hence "consegna".
    await act(async () => backend.db.network.setOnline(true));
    expect(
      await screen.findByText(
        'Il server ha rifiutato una modifica salvata sul dispositivo (consegna): permessi insufficienti',
      ),
    ).toBeInTheDocument();
    vi.useRealTimers();
    expect(recordError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }), {
      fatal: false,
    });
  });
});
