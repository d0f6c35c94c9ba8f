/*
 * Checks the detail page of a past drive through the whole app shell, on a signed-in store with
 * local data. openDetail() seeds a route and a session, then reaches the page as a user would,
 * from the history tab of the navigator's list. The tests then read the figures by their Italian
 * labels, and the lines and markers from the local map that openDetail() returns.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { type DocumentData, Timestamp } from '../../platform/db';
import type { LocalMaps } from '../../platform/maps/local';
import { TERMS_ACCEPTED_KEY } from '../../platform/navigation/local';
import { withPhoneLayout } from '../../test/phone-layout';
import { signedInStore } from '../../test/signed-in-store';
import { NavigatorListPage } from './navigator-list-page';

withPhoneLayout();

/**
 * Months count from 0, so 4 is May: at(9, 47) is 4 May 2026, 09:47 local time, expected on the
 * page as 04/05/2026 and 09:47.
 */
const at = (hour: number, minute: number) => Timestamp.fromDate(new Date(2026, 4, 4, hour, minute));
/**
 * The latitudes all differ, so a marker's latitude alone tells which stop it stands on.
 */
const STOPS = [
  { latitude: 45.0757, longitude: 7.6721 },
  { latitude: 45.0818, longitude: 7.6706 },
  { latitude: 45.0871, longitude: 7.6942 },
];
const log = (latitude: number, longitude: number, minute: number) => ({
  latitude,
  longitude,
  timestamp: at(9, minute),
  accuracy: 5,
});

/**
 * The given fields are spread last over a completed session, so a test can replace any default.
 * The defaults hold no completedAt, locationLogs or isReversed; a test that needs them passes them
 * in.
 */
async function openDetail(session: DocumentData) {
  const world = await signedInStore();
  const { backend, path, uid } = world;
  await backend.preferences.setString(TERMS_ACCEPTED_KEY, 'true');
  // Each point's order is its index, 0 to 2, so the stored order is that of STOPS.
  await backend.db.seed(path('navigatorRoutes', 'aurora'), {
    name: 'Giro Aurora',
    points: STOPS.map((point, order) => ({ ...point, order })),
    isActive: true,
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
  });
  await backend.db.seed(path('navigationSessions', 's1'), {
    routeId: 'aurora',
    routeName: 'Giro Aurora',
    userId: uid,
    companyId: 'c1',
    status: 'completed',
    startedAt: at(9, 0),
    progressPercentage: 0.985,
    distanceCoveredMeters: 3075,
    ...session,
  });
  const user = userEvent.setup();
  render(<AppShell store={world.store} root={<NavigatorListPage />} />);
  await user.click(await screen.findByRole('tab', { name: 'Storico' }));
  await user.click(within(await screen.findByRole('article', { name: 'Giro Aurora' })).getByRole('heading'));
  expect(await screen.findByRole('heading', { name: 'Dettaglio Navigazione' })).toBeInTheDocument();
  return { ...world, maps: backend.maps as LocalMaps };
}

/**
 * A query gives null instead of throwing, so the same helper serves to check that a figure is
 * absent.
 */
const figure = (label: string) => screen.queryByRole('group', { name: label });

describe('NavigationHistoryDetailPage', () => {
  // The figures follow from the seeded values: 09:00 to 09:47 lasts 47:00, a progress of 0.985 is
  // cut to 98% and not rounded up, and 3075 m reads 3.1 km.
  it('draws a reversed drive from the last stored point, with the trace driven and its figures', async () => {
    const { maps } = await openDetail({
      isReversed: true,
      completedAt: at(9, 47),
      locationLogs: [log(45.087, 7.694, 1), log(45.085, 7.684, 10), log(45.076, 7.672, 40)],
    });
    await screen.findByRole('region', { name: 'Mappa della navigazione' });
    const card = screen.getByRole('region', { name: 'Giro Aurora' });
    expect(card).toHaveTextContent('CompletatoRitorno');
    expect(card).toHaveTextContent('04/05/2026');
    expect(figure('Inizio')).toHaveTextContent('09:00');
    expect(figure('Fine')).toHaveTextContent('09:47');
    expect(figure('Durata')).toHaveTextContent('47:00');
    expect(figure('Progresso')).toHaveTextContent('98%');
    expect(figure('Distanza')).toHaveTextContent('3.1 km');
    expect(figure('tappe')).toHaveTextContent('3');
    // The map view comes with its lazily loaded module, after the region around it.
    const view = await waitFor(() => maps.current);
    // The drive is reversed, so the start marker stands on the last stored stop, 45.0871, and the
    // end marker on the first, 45.0757.
    expect(view.markers.map((marker) => [marker.id, marker.position.latitude, marker.title])).toEqual([
      ['start', 45.0871, undefined],
      ['end', 45.0757, undefined],
    ]);
    // The planned line has the three stops and the driven one the three logged positions. Order
    // matters in this comparison: planned comes first.
    expect(view.polylines.map((line) => [line.id, line.colour, line.width, line.points.length])).toEqual([
      ['planned', '#4285F4', 5, 3],
      ['driven', '#2ECC71', 3, 3],
    ]);
  });

  // One position cannot form a line, so only the planned one is drawn. The duration figure is
  // still there although the session has no completion time.
  it('has no End without a completion, and no trace of one logged position', async () => {
    const { maps } = await openDetail({ status: 'cancelled', locationLogs: [log(45.0757, 7.6721, 1)] });
    await screen.findByRole('region', { name: 'Mappa della navigazione' });
    expect(
      within(screen.getByRole('region', { name: 'Giro Aurora' })).getByText('Annullata'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Ritorno')).toBeNull();
    expect(figure('Inizio')).toBeInTheDocument();
    expect(figure('Durata')).toBeInTheDocument();
    expect(figure('Fine')).toBeNull();
    expect((await waitFor(() => maps.current)).polylines.map((line) => line.id)).toEqual(['planned']);
  });

  // Only the route 'aurora' is seeded, so this id finds nothing. The session keeps its own
  // routeName, which is how openDetail() can still find its card in the list.
  it('says so when the route is gone', async () => {
    await openDetail({ routeId: 'deleted' });
    expect(await screen.findByText('Percorso non trovato')).toBeInTheDocument();
  });
});
