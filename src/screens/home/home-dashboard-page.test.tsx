/*
 * Runs the dashboard inside the main app on an in-memory backend and checks what a user sees and
 * sets off there: tiles, user card, news, sign-out and the location explanation. Each test creates
 * a backend, signs a user in, seeds what else it needs and then renders. Results are read from the
 * screen, and for sign-out and location from the backend too.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../platform/backend';
import { Timestamp } from '../../platform/db';
import { LocalLocation } from '../../platform/location/local';
import { signInPhoneAccount } from '../../test/account-fixtures';
import { createMemoryBackend } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';
import { signInUser } from '../../test/signed-in-user';

/**
 * The seven areas in the order of their tiles. The administration tiles are left out because they
 * depend on the role and not on these keys.
 */
const FEATURES = [
  'Distribuzioni',
  'Punto Fisso',
  'ODL',
  'Missioni',
  'Censimenti',
  'Segnalazioni',
  'Navigatore',
];

async function dashboardTiles(): Promise<string[]> {
  const grid = await screen.findByRole('navigation');
  return within(grid)
    .getAllByRole('button')
    .map((tile) => tile.textContent ?? '');
}

/**
 * Negative hours lie in the past: -24 is this time yesterday. One hour is 3,600,000 milliseconds.
 */
const hoursFromNow = (hours: number) => Timestamp.fromMillis(Date.now() + hours * 3_600_000);

/**
 * Item i was created i hours ago, so n1 is the newest and the numbers also give the newest-first
 * order. Each item runs from yesterday to tomorrow and is therefore current. The body is Markdown,
 * so that the preview has markup to strip.
 */
async function seedNews(backend: LocalBackend, count: number) {
  for (let i = 1; i <= count; i++) {
    await backend.db.seed(`companies/C1/news/n${i}`, {
      title: `Notizia ${i}`,
      description: `## Testo ${i}\n\ncon **avviso** e \`codice\``,
      startDate: hoursFromNow(-24),
      endDate: hoursFromNow(24),
      createdAt: hoursFromNow(-i),
    });
  }
}

describe('DashboardPage', () => {
  // An empty list means no restriction and shows all areas, while a list holding just reopenOdl is
  // not empty and opens none of them. The administration tiles are added after whatever areas
  // remain.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an empty permission list', { permissions: [] }, FEATURES],
    ['two keys', { permissions: ['odl', 'missions'] }, ['ODL', 'Missioni']],
    [
      'an administrator without feature keys',
      { role: 'admin', permissions: ['reopenOdl'] },
      ['Amministrazione'],
    ],
    [
      'a super administrator who administers too',
      { role: 'admin', isSuperAdmin: true, permissions: ['census'] },
      ['Censimenti', 'Amministrazione', 'Super Admin'],
    ],
  ])('shows the tiles of %s', async (_case, profile, tiles) => {
    const backend = createMemoryBackend();
    await signInUser(backend, profile);
    renderMainApp(backend);
    // The tiles depend on a profile that loads asynchronously, so the comparison is repeated until
    // it holds.
    await waitFor(async () => expect(await dashboardTiles()).toEqual(tiles));
  });

  it('shows the user card, the first three news and opens an area, a news item and all news', async () => {
    const backend = createMemoryBackend();
    await signInUser(backend);
    await seedNews(backend, 4);
    const { user } = renderMainApp(backend);
    expect(await screen.findByText('Oscar Operatore')).toBeInTheDocument();
    expect(await screen.findByText('Ecologia Srl')).toBeInTheDocument();
    const news = await screen.findByRole('region', { name: 'Notizie' });
    expect(
      within(news)
        .getAllByText(/^Notizia \d$/)
        .map((item) => item.textContent),
    ).toEqual(['Notizia 1', 'Notizia 2', 'Notizia 3']);
    // The preview is the body's plain text.
    expect(within(news).getByText(/^Testo 1\s+con avviso e codice$/)).toBeInTheDocument();
    await user.click(within(news).getByText('Notizia 2'));
    expect(await screen.findByText('Dettaglio Notizia')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    // Searches the region found before the news item was opened, which works because the dashboard
    // stays mounted underneath the pushed page.
    await user.click(await within(news).findByRole('button', { name: 'Vedi tutte' }));
    // The dashboard stops at three items, so seeing the fourth proves that the full list is open.
    expect(await screen.findByText('Notizia 4')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await user.click(await screen.findByRole('button', { name: 'Missioni' }));
    expect(await screen.findByPlaceholderText('Cerca missioni...')).toBeInTheDocument();
  });

  // Three is the boundary: the preview already holds them all, so there is nothing more to open.
  // The test above covers four.
  it('shows three news without the button that opens them all', async () => {
    const backend = createMemoryBackend();
    await signInUser(backend);
    await seedNews(backend, 3);
    renderMainApp(backend);
    const news = await screen.findByRole('region', { name: 'Notizie' });
    expect(within(news).getAllByText(/^Notizia \d$/)).toHaveLength(3);
    expect(within(news).queryByRole('button', { name: 'Vedi tutte' })).not.toBeInTheDocument();
  });

  it('signs out only after confirming, removing the device token first', async () => {
    const backend = createMemoryBackend();
    const uid = await signInUser(backend);
    const { user } = renderMainApp(backend);
    const token = await backend.messaging.getToken();
    // Registration finishes some time after sign-in. Without this wait, the last check could pass
    // because the token had never been stored.
    await waitFor(() => expect(backend.db.serverDocument(`users/${uid}/fcmTokens/${token}`)).toBeDefined());

    await user.click(await screen.findByRole('button', { name: 'Esci' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annulla' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(backend.auth.currentUser?.uid).toBe(uid);

    await user.click(screen.getByRole('button', { name: 'Esci' }));
    expect(await screen.findByText('Sei sicuro di voler uscire?')).toBeInTheDocument();
    // The dashboard's own button is called "Esci" too, so the lookup is confined to the dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Esci' }));
    await waitFor(() => expect(backend.auth.currentUser).toBeNull());
    // Checked without waiting: once the user is gone the token document must be gone already,
    // which is what fixes the order of the two steps.
    expect(backend.db.serverDocument(`users/${uid}/fcmTokens/${token}`)).toBeUndefined();
  });

  it.each([
    ['Continua', 1],
    ['Non consentire', 0],
  ])('explains the use of the position before asking for it; "%s" asks %i times', async (answer, prompts) => {
    // The spread keeps the rest of the backend and swaps in a location service whose permission is
    // not granted, so the explanation has a reason to appear.
    const backend = { ...createMemoryBackend(), location: new LocalLocation({ permission: 'denied' }) };
    await signInUser(backend);
    const { user } = renderMainApp(backend);
    expect(await screen.findByText('Informazioni sulla posizione')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Counts the requests that reached the location service, not the dialogs shown.
    expect(backend.location.prompts).toBe(prompts);
  });

  it('neither explains nor asks when the position is already granted', async () => {
    const backend = { ...createMemoryBackend(), location: new LocalLocation({ permission: 'granted' }) };
    await signInUser(backend);
    renderMainApp(backend);
    await screen.findByText('Oscar Operatore');
    // Waits until the card and the tiles are there, so the absence of the dialog is judged on a
    // loaded dashboard.
    await dashboardTiles();
    expect(screen.queryByText('Informazioni sulla posizione')).not.toBeInTheDocument();
    expect(backend.location.prompts).toBe(0);
  });

  it('shows an empty name for a phone account without name or e-mail', async () => {
    const backend = createMemoryBackend();
    await backend.db.seed('companies/C1', { name: 'Ecologia Srl', status: 'active' });
    const uid = await signInPhoneAccount(backend, '+393331234567');
    // The profile has a phone number but no name, and the card must not fall back to that number.
    await backend.db.seed(`users/${uid}`, {
      companyId: 'C1',
      role: 'operator',
      phoneNumber: '+393331234567',
    });
    renderMainApp(backend);
    const company = await screen.findByText('Ecologia Srl');
    const card = company.closest('button');
    expect(card).not.toBeNull();
    // Comparing the whole text of the card catches any placeholder, initial or number put where
    // the name would be.
    expect(card?.textContent).toBe('Ecologia Srl');
  });
});
