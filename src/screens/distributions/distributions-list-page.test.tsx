/*
 * Renders the distributions page inside the app shell, against a signed-in test store whose
 * database is seeded first. Each test passes only the fields it cares about to renderPage, which
 * fills in the rest, and then waits for text or headings to appear, because the list arrives
 * asynchronously. Between them the tests cover order and content of the cards, a missing date, the
 * empty and failed states, and the step from a card to the detail page. Expected texts are Italian
 * except where a test switches the locale.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { Timestamp } from '../../platform/db';
import { selectedDistributionIdProvider } from '../../providers/distribution-provider';
import { localeProvider } from '../../providers/locale-provider';
import { signedInStore } from '../../test/signed-in-store';
import { DistributionsListPage } from './distributions-list-page';

/**
 * Without an offset the string is read as local time. Noon keeps the calendar day clear of
 * midnight, so at('2025-03-01') is shown as 01/03/2025 when formatted locally.
 */
const at = (day: string) => Timestamp.fromDate(new Date(`${day}T12:00:00`));

/**
 * The outer keys become document ids. The result is the signed-in world plus a user-event session,
 * so a test can reach the store as well as click.
 */
async function renderPage(
  distributions: Record<string, Record<string, unknown>>,
  profile: Record<string, unknown> = {},
) {
  const world = await signedInStore(profile);
  // Seeding is awaited before the render, so the page finds the records at its first read. The
  // test's own data is spread last and overrides the defaults, even with null or with another
  // assignedUsers list.
  for (const [id, data] of Object.entries(distributions)) {
    await world.backend.db.seed(world.path('distributions', id), {
      description: '',
      status: 'active',
      assignedUsers: [world.uid],
      startDate: at('2025-03-01'),
      endDate: at('2025-06-30'),
      ...data,
    });
  }
  const user = userEvent.setup();
  render(<AppShell store={world.store} root={<DistributionsListPage />} />);
  return { ...world, user };
}

/**
 * Card names are level 2 headings, which leaves out the level 1 page title. The query does not
 * wait and throws when it finds none, so a card must have been awaited first.
 */
const cardNames = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

describe('DistributionsListPage', () => {
  // Lower-cased, the names compare as 'alpha', 'alpha 2' and 'bravo', and a prefix sorts before
  // the longer name. 'Altrui' must not appear, because its assignedUsers lacks the signed-in user.
  it('lists the assigned distributions by name in any case, with status, description and period', async () => {
    await renderPage({
      b: { name: 'bravo', description: 'Quartiere nord' },
      a: { name: 'Alpha' },
      a2: { name: 'alpha 2' },
      other: { name: 'Altrui', assignedUsers: ['someone-else'] },
    });
    expect(await screen.findByRole('heading', { name: 'Distribuzioni', level: 1 })).toBeInTheDocument();
    // The title belongs to the app bar and does not prove that the list has loaded, so a card is
    // awaited separately before the order is read.
    await screen.findByText('bravo');
    expect(cardNames()).toEqual(['Alpha', 'alpha 2', 'bravo']);
    const bravo = screen.getByText('bravo').closest('li') as HTMLElement;
    expect(bravo).toHaveTextContent('Attiva');
    expect(bravo).toHaveTextContent('Quartiere nord');
    expect(bravo).toHaveTextContent('01/03/2025 - 30/06/2025');
  });

  it('shows the day of reading for a missing date, and the Italian chip in English too', async () => {
    // The null replaces the default start date, while the end date keeps its default of
    // 30/06/2025.
    const { store } = await renderPage({ a: { name: 'Alpha', startDate: null } });
    await store.set(localeProvider, 'en');
    expect(await screen.findByRole('heading', { name: 'Distributions', level: 1 })).toBeInTheDocument();
    const card = (await screen.findByText('Alpha')).closest('li') as HTMLElement;
    expect(card).toHaveTextContent(`${format(new Date(), 'dd/MM/yyyy')} - 30/06/2025`);
    expect(card).toHaveTextContent('Attiva');
  });

  it('shows the empty state to a user without a company', async () => {
    await renderPage({}, { companyId: null });
    expect(await screen.findByText('Nessuna distribuzione assegnata')).toBeInTheDocument();
  });

  it('shows the failure of the list with its text', async () => {
    // The name is a number instead of a text. The page must show its error view, with a message
    // that mentions the field.
    await renderPage({ broken: { name: 42 } });
    expect(await screen.findByText('Errore')).toBeInTheDocument();
    expect(screen.getByText(/name/)).toBeInTheDocument();
  });

  it('selects the tapped distribution and opens it on top', async () => {
    const { store, user } = await renderPage({ a: { name: 'Alpha' }, b: { name: 'Bravo' } });
    await user.click(await screen.findByText('Bravo'));
    // The page sets the selection in the click handler before it pushes, so this can be checked
    // without waiting.
    expect(store.get(selectedDistributionIdProvider)).toBe('b');
    // Level 1 tells the title of the opened page from the card of the same name, which is a level
    // 2 heading.
    const top = await screen.findByRole('heading', { name: 'Bravo', level: 1 });
    expect(
      within(top.closest('header') as HTMLElement).getByRole('button', { name: 'Indietro' }),
    ).toBeInTheDocument();
  });
});
