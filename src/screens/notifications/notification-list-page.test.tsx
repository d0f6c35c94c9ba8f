/*
 * Runs the notification list inside the whole app on an in-memory backend: a user is signed in,
 * documents are seeded, and the page is opened from the bell. The tests follow the unread count on
 * the bell, the order and texts of the rows, and what is written to the database when
 * notifications are marked. The empty list and the unreadable list have a test each.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/db';
import { createMemoryBackend } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';
import { settle } from '../../test/signed-in-store';
import { signInUser } from '../../test/signed-in-user';

// Takes the spy on updateDoc off again, so that it does not carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

async function setUp() {
  const backend = createMemoryBackend();
  const uid = await signInUser(backend);
  // The given data is spread last so that a document can override the defaults, as "other" does
  // with its userId.
  const notification = (id: string, data: Record<string, unknown>) =>
    backend.db.seed(`notifications/${id}`, { userId: uid, description: `Testo ${id}`, ...data });
  await notification('n1', {
    title: 'Nuovo turno',
    isRead: false,
    createdAt: Timestamp.fromMillis(Date.now() - 5 * 60_000),
  });
  // Has no isRead field on purpose: a missing one must count as unread.
  await notification('n2', {
    title: 'Kit esauriti',
    createdAt: Timestamp.fromMillis(Date.now() - 2 * 3_600_000),
  });
  await notification('n3', {
    title: 'Benvenuto',
    isRead: true,
    createdAt: Timestamp.fromMillis(Date.now() - 3 * 86_400_000),
  });
  await notification('other', { userId: 'someone-else', title: 'Non mia', isRead: false });
  return { backend, ...renderMainApp(backend) };
}

describe('NotificationListPage', () => {
  it('opens from the bell, marks one read by a tap (a read one not again) and all read from the app bar', async () => {
    const { user, backend } = await setUp();
    const bell = await screen.findByRole('button', { name: 'Notifiche' });
    // Two are unread: n1, marked false, and n2, without the field. n3 is read and "other" belongs
    // to another user.
    await waitFor(() => expect(bell).toHaveTextContent('2'));
    await user.click(bell);

    const list = await screen.findByRole('list');
    // The text of a row runs together without spaces, so "Testo n1" followed by "5 min fa" reads
    // "Testo n15 min fa". The rows are expected newest first.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      expect.stringMatching(/^Nuovo turnoTesto n15 min fa$/),
      expect.stringMatching(/^Kit esauritiTesto n22 ore fa$/),
      expect.stringMatching(/^BenvenutoTesto n33 giorni fa$/),
    ]);
    // Set only now, so that it counts writes from the taps below and none from signing in or
    // opening the page.
    const updates = vi.spyOn(backend.db, 'updateDoc');
    // A notification already read is not written again.
    await user.click(within(list).getByText('Benvenuto'));
    // A missing write can only be claimed after pending work has had time to run; checked at once,
    // this would pass too easily.
    await settle();
    expect(updates).not.toHaveBeenCalled();
    await user.click(within(list).getByText('Nuovo turno'));
    await waitFor(() =>
      expect(backend.db.serverDocument('notifications/n1')).toMatchObject({ isRead: true }),
    );
    // Counted over both taps: the read one added nothing.
    expect(updates).toHaveBeenCalledTimes(1);

    // The button is still there because n2 is unread.
    await user.click(screen.getByRole('button', { name: 'Segna tutte lette' }));
    expect(await screen.findByText('Tutte le notifiche segnate come lette')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Segna tutte lette' })).not.toBeInTheDocument(),
    );
    // Marking all must stay within the user's own notifications.
    expect(backend.db.serverDocument('notifications/other')).toMatchObject({ isRead: false });

    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    // With nothing unread the bell shows no number at all, not even a 0.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Notifiche' })).not.toHaveTextContent(/\d/),
    );
  });

  it('says so when there is nothing', async () => {
    const backend = createMemoryBackend();
    await signInUser(backend);
    const { user } = renderMainApp(backend);
    await user.click(await screen.findByRole('button', { name: 'Notifiche' }));
    expect(await screen.findByText('Nessuna notifica')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Segna tutte lette' })).not.toBeInTheDocument();
  });

  it('shows "Errore" when the list cannot be read, with nothing to mark', async () => {
    const backend = createMemoryBackend();
    const uid = await signInUser(backend);
    // The text "no" where a boolean belongs makes the whole list fail, instead of the one document
    // being left out. The unread count then offers nothing to mark either.
    await backend.db.seed('notifications/broken', { userId: uid, title: 'Rotta', isRead: 'no' });
    const { user } = renderMainApp(backend);
    const bell = await screen.findByRole('button', { name: 'Notifiche' });
    await user.click(bell);
    expect(await screen.findByText('Errore')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Segna tutte lette' })).not.toBeInTheDocument();
  });
});
