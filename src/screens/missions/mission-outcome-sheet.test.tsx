/*
 * Opens the outcome sheet from the mission detail page and checks what reaches the database, what
 * the crew sees meanwhile and what happens when the sheet goes away early. openSheet seeds mission
 * m1 with an outcome and a note, mounts the page and taps through to the sheet, so each test
 * starts from the same stored values. The two offline tests run on a fake clock, because the save
 * gives up waiting for the server after 3 seconds.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import type { SignedInStore } from '../../test/signed-in-store';
import { MissionDetailPage } from './mission-detail-page';
import { missionWorld } from './mission-fixture';

// Real timers come back after every test, so a fake clock does not carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

async function openSheet(data = {}, fakeTimers = false) {
  // The fake clock also advances with real time, so the polling of findBy and waitFor still makes
  // progress. user-event gets the same clock below, or its pauses between keystrokes could wait on
  // timers nobody advances.
  if (fakeTimers) vi.useFakeTimers({ shouldAdvanceTime: true });
  const w = await missionWorld({ m1: { esito: 'partial', note: 'Due civici chiusi', ...data } });
  const user = userEvent.setup(fakeTimers ? { advanceTimers: vi.advanceTimersByTime } : {});
  render(<AppShell store={w.store} root={<MissionDetailPage missionDocId="m1" />} />);
  await user.click(await screen.findByRole('button', { name: 'Esito e note' }));
  await screen.findByRole('heading', { name: 'Esito e note' });
  return { w, user };
}

const sheetClosed = () =>
  waitFor(() => expect(screen.queryByRole('heading', { name: 'Esito e note' })).toBeNull());
const tapOutside = () => userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
const stored = (w: SignedInStore) => w.backend.db.serverDocument(w.path('missions', 'm1'));
const note = () => screen.getByRole('textbox', { name: 'Note della missione...' });
const saveButton = () => screen.getByRole('button', { name: 'Salva' });

describe('the mission outcome sheet', () => {
  it('starts from the stored outcome and note, saves an unselected chip and a blank note as null', async () => {
    const { w, user } = await openSheet();
    expect(screen.getByRole('button', { name: 'Parziale' })).toHaveAttribute('aria-pressed', 'true');
    expect(note()).toHaveValue('Due civici chiusi');
    expect(saveButton()).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Completato' }));
    await user.click(screen.getByRole('button', { name: 'Non eseguita' }));
    expect(screen.getByRole('button', { name: 'Completato' })).toHaveAttribute('aria-pressed', 'false');
    // The first tap moved the selection from Completato to Non eseguita; this second one clears
    // it, which leaves no outcome to save.
    await user.click(screen.getByRole('button', { name: 'Non eseguita' }));
    expect(screen.getByRole('button', { name: 'Non eseguita' })).toHaveAttribute('aria-pressed', 'false');
    await user.clear(note());
    await user.type(note(), '   ');
    await user.click(saveButton());

    expect(await screen.findByText('Esito e note salvati')).toBeInTheDocument();
    await sheetClosed();
    expect(stored(w)).toMatchObject({ esito: null, note: null });
  });

  it.each([
    ['"Annulla"', () => userEvent.click(screen.getByRole('button', { name: 'Annulla' }))],
    ['a tap outside', tapOutside],
  ])('writes nothing when closed with %s', async (_how, close) => {
    const { w, user } = await openSheet();
    // Changes the sheet's draft only, so closing without a save leaves "partial" in the database.
    await user.click(screen.getByRole('button', { name: 'Completato' }));
    await close();
    await sheetClosed();
    expect(stored(w)).toMatchObject({ esito: 'partial', note: 'Due civici chiusi' });
  });

  it('offline, closes with "Esito e note salvati" once the write has waited 3 seconds', async () => {
    const { w, user } = await openSheet({}, true);
    // Cut only after the sheet has opened, so the mission itself could still load.
    w.backend.db.network.setOnline(false);
    await user.click(screen.getByRole('button', { name: 'Completato' }));
    await user.click(saveButton());
    expect(screen.getByRole('button', { name: 'Salvataggio...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Annulla' })).toBeDisabled();
    // Lets the wait run out: the write is still pending, yet the save counts as done and the sheet
    // closes.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(await screen.findByText('Esito e note salvati')).toBeInTheDocument();
    await sheetClosed();
  });

  it('shows no message for a save whose sheet was dismissed meanwhile', async () => {
    const { w, user } = await openSheet({}, true);
    w.backend.db.network.setOnline(false);
    await user.type(note(), ' e uno aperto');
    await user.click(saveButton());
    // Annulla is disabled during a save, but the backdrop still closes the sheet.
    await tapOutside();
    await sheetClosed();
    // The save resolves here, with its sheet already gone, so it must stay silent.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByText('Esito e note salvati')).toBeNull();
    w.backend.db.network.setOnline(true);
    // Dismissing the sheet did not cancel the write: it lands once the connection is back.
    await waitFor(() => expect(stored(w)).toMatchObject({ note: 'Due civici chiusi e uno aperto' }));
  });
});
