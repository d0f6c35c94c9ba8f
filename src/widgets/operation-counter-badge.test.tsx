/*
 * Runs the main app for a signed-in user and checks the badge for today's operations: the capped
 * number, the plain icon when nothing is recorded, and the log that a press opens. The counter is
 * seeded directly in the in-memory backend before rendering.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../test/memory-backend';
import { renderMainApp } from '../test/render-app';
import { signInUser } from '../test/signed-in-user';
import { dateKeyOf } from '../utils/date-key';

describe('OperationCounterBadge', () => {
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('shows %i operations today as "%s" and opens the operation log', async (count, shown) => {
    const backend = createMemoryBackend();
    const uid = await signInUser(backend);
    // The document key joins user id and today's date key, so a counter under another day's key
    // would not stand in for today's.
    await backend.db.seed(`companies/C1/daily_counters/${uid}_${dateKeyOf(new Date())}`, {
      userId: uid,
      companyId: 'C1',
      count,
    });
    const { user } = renderMainApp(backend);
    // Waits for the counter to load; the query after it is synchronous and would fail before the
    // number is shown.
    await screen.findByText(shown);
    // The name holds the number it shows.
    const badge = screen.getByRole('button', { name: `Storico Operazioni: ${shown}` });
    expect(badge).toHaveTextContent(shown);
    await user.click(badge);
    expect(await screen.findByText('Nessuna operazione registrata')).toBeInTheDocument();
  });

  it('shows the plain icon while no operation is recorded today', async () => {
    const backend = createMemoryBackend();
    await signInUser(backend);
    renderMainApp(backend);
    const badge = await screen.findByRole('button', { name: 'Storico Operazioni' });
    // The button can be found while still disabled, so this polls until it is enabled before
    // looking at its icon.
    await expect.poll(() => badge.hasAttribute('disabled')).toBe(false);
    expect(badge.querySelector('svg')).not.toBeNull();
  });
});
