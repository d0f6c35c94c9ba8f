/*
 * Runs the main app on an in-memory backend with seeded notifications and checks the bell's
 * visible count and accessible name on both sides of the cap at 99.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../test/memory-backend';
import { renderMainApp } from '../test/render-app';
import { signInUser } from '../test/signed-in-user';

describe('NotificationBellAction', () => {
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread notifications as "%s", not counting read ones', async (count, shown) => {
    const backend = createMemoryBackend();
    const userId = await signInUser(backend);
    for (let i = 0; i < count; i++) await backend.db.seed(`notifications/n${i}`, { userId, title: `N${i}` });
    // One read notification on top of `count`: were it counted, the first case would show '99+'.
    await backend.db.seed('notifications/read', { userId, title: 'Letta', isRead: true });
    renderMainApp(backend);
    const bell = await screen.findByRole('button', { name: 'Notifiche' });
    await waitFor(() => expect(bell).toHaveTextContent(shown));
    // `toHaveTextContent` with a string accepts a substring, so '99' would also match '99+'; this
    // checks the exact text.
    expect(bell.textContent).toBe(shown);
    expect(bell).toHaveAccessibleName(`Notifiche: ${shown}`);
  });
});
