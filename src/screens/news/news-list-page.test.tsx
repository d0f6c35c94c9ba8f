/*
 * Checks which news items the list shows, in what order, and what appears when there are none or
 * they cannot be read. showNewsList signs a user in, seeds items under one company and renders the
 * page over that same backend. The tests then vary only the user's profile and the item fields,
 * and read the result from the screen.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { type DocumentData, Timestamp } from '../../platform/db';
import { backendProvider } from '../../providers/backend-provider';
import { createMemoryBackend } from '../../test/memory-backend';
import { signInUser } from '../../test/signed-in-user';
import { NewsListPage } from './news-list-page';

/**
 * A day is 86,400,000 ms. Negative values lie in the past and fractions work too: -0.5 is twelve
 * hours ago.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000);

/**
 * Items are current unless told otherwise: they start yesterday and end tomorrow. The given fields
 * are spread last, so a test can override either date, as the expired item does.
 */
async function showNewsList(profile: DocumentData, news: Record<string, DocumentData>) {
  const backend = createMemoryBackend();
  await signInUser(backend, profile);
  for (const [id, data] of Object.entries(news)) {
    await backend.db.seed(`companies/C1/news/${id}`, {
      startDate: Timestamp.fromDate(daysFromNow(-1)),
      endDate: Timestamp.fromDate(daysFromNow(1)),
      ...data,
    });
  }
  const store = createStore();
  store.set(backendProvider, backend);
  const user = userEvent.setup();
  render(<AppShell store={store} root={<NewsListPage />} />);
  return { user };
}

describe('NewsListPage', () => {
  it('lists the news of the company and of the user’s teams, newest first, and opens one', async () => {
    // The user belongs to T2 only. The item for T1 and T2 matches through one shared team, the one
    // for T3 does not, and the one without teams is meant for the whole company.
    const { user } = await showNewsList(
      { teamIds: ['T2'] },
      {
        older: {
          title: 'Per tutti',
          description: 'Testo per tutti',
          createdAt: Timestamp.fromDate(daysFromNow(-3)),
        },
        team: {
          title: 'Per la squadra',
          teamIds: ['T1', 'T2'],
          createdAt: Timestamp.fromDate(daysFromNow(-1)),
        },
        otherTeam: { title: 'Per altri', teamIds: ['T3'] },
        expired: { title: 'Scaduta', endDate: Timestamp.fromDate(daysFromNow(-0.5)) },
      },
    );
    const list = await screen.findByRole('list');
    const [newest, older, ...rest] = within(list).getAllByRole('listitem');
    // Nothing may follow the two expected entries, which proves that the other team's item and the
    // expired one were left out.
    expect(rest).toEqual([]);
    expect(newest).toHaveTextContent(/^Per la squadra/);
    expect(older).toHaveTextContent(`Per tuttiTesto per tutti${format(daysFromNow(-3), 'dd/MM/yyyy')}`);
    await user.click(within(older as HTMLElement).getByText('Per tutti'));
    expect(await screen.findByText('Dettaglio Notizia')).toBeInTheDocument();
  });

  it('says there is no news for a user without a company', async () => {
    // The item exists under the company, but the profile's null company must keep it from being
    // listed.
    await showNewsList({ companyId: null }, { news: { title: 'Per tutti' } });
    expect(await screen.findByText('Nessuna notizia disponibile')).toBeInTheDocument();
  });

  it('shows "Errore" when the news cannot be read', async () => {
    // `teamIds` is a string where a list is expected, so one malformed item is enough to put the
    // whole view into its error state.
    await showNewsList({}, { broken: { title: 'Rotta', teamIds: 'T1' } });
    expect(await screen.findByText('Errore')).toBeInTheDocument();
  });
});
