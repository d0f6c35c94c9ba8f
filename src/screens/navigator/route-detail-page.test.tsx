/*
 * Drives the route preview from end to end: a route is written to an in-memory store, opened from
 * the navigator list and checked through the screen and the local map's recorded state. Each test
 * goes through openPreview, which signs in, seeds and clicks the route's card, and hands back the
 * backend and map handles to inspect. The cases cover an empty route, terms refused and then
 * accepted, both directions of a three-stop route up to the saved session, and a route of a single
 * point.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { collection, type DocumentData, Timestamp } from '../../platform/db';
import type { LatLng } from '../../platform/maps';
import type { CameraMove, LocalMaps } from '../../platform/maps/local';
import { TERMS_ACCEPTED_KEY } from '../../platform/navigation/local';
import { withPhoneLayout } from '../../test/phone-layout';
import { signedInStore } from '../../test/signed-in-store';
import { NavigatorListPage } from './navigator-list-page';

withPhoneLayout();

/**
 * Six decimals are kept so that sums such as 45.0757 - 0.002 compare equal to 45.0737 whatever
 * binary floating point leaves in the last digits.
 */
const round = (degrees: number) => Math.round(degrees * 1e6) / 1e6;
const rounded = (point: LatLng) => [round(point.latitude), round(point.longitude)];
/** A camera fit as its corners and padding. */
const fitted = (move: CameraMove) =>
  move.kind === 'fit'
    ? [...rounded(move.bounds.southwest), ...rounded(move.bounds.northeast), move.padding]
    : ['moved'];

/**
 * Only the first stop has a label, so the other end has to fall back to a default title. The
 * middle stop has the smallest longitude, so bounds taken from the two ends alone would come out
 * wrong.
 */
const STOPS = [
  { latitude: 45.0757, longitude: 7.6721, label: 'Piazza Statuto' },
  { latitude: 45.0818, longitude: 7.6706, label: null },
  { latitude: 45.0871, longitude: 7.6942, label: null },
];

/**
 * The route must be seeded before the list is rendered and clicked. Each point gets its array
 * index as `order`. With `termsAccepted` false the preference is left unset, so the preview opens
 * on the terms dialog instead of the map.
 */
async function openPreview(routePoints: readonly DocumentData[], termsAccepted = true) {
  // The plate is needed by the test that presses Start, because no drive begins without one.
  const world = await signedInStore({ targa: 'AB123CD' });
  const { backend, path } = world;
  if (termsAccepted) await backend.preferences.setString(TERMS_ACCEPTED_KEY, 'true');
  await backend.db.seed(path('navigatorRoutes', 'aurora'), {
    name: 'Giro Aurora',
    description: 'Borgo Aurora',
    points: routePoints.map((point, order) => ({ ...point, order })),
    totalDistanceMeters: 3120,
    isActive: true,
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
  });
  const user = userEvent.setup();
  render(<AppShell store={world.store} root={<NavigatorListPage />} />);
  await user.click(within(await screen.findByRole('article', { name: 'Giro Aurora' })).getByRole('heading'));
  // The cast reaches `current`, the local map view whose markers, lines and camera moves the tests
  // read.
  const maps = backend.maps as LocalMaps;
  /** The markers as colour, place and title. */
  const markers = () =>
    maps.current.markers.map((marker) => [
      marker.id,
      marker.position.latitude,
      marker.position.longitude,
      marker.title,
    ]);
  // `markers` is handed out as a function so that each call reads the view afresh, which matters
  // after the direction has been switched.
  return { ...world, user, maps, markers };
}

describe('the route preview', () => {
  it('says a route without points has none', async () => {
    await openPreview([]);
    expect(await screen.findByText('No waypoints')).toBeInTheDocument();
    // An empty route must not offer a start at all, since there would be nothing to drive.
    expect(screen.queryByRole('button', { name: 'Avvia' })).toBeNull();
  });

  it('waits for the terms, offers Retry after a refusal and shows the map once they are accepted', async () => {
    const { user, backend } = await openPreview(STOPS, false);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('kitroute')).toBeInTheDocument();
    expect(within(dialog).getAllByText(/Valtrix/).length).toBeGreaterThan(0);
    // Behind the dialog, hidden from assistive technology while it is open.
    expect(screen.getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Rifiuta' }));
    expect(await screen.findByText('Navigation terms must be accepted')).toBeInTheDocument();

    // Retry runs the whole preparation again, so the refused dialog has to appear a second time.
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Accetto' }));
    expect(await screen.findByRole('region', { name: 'Mappa del percorso' })).toBeInTheDocument();
    // The acceptance is stored under the same key that openPreview sets beforehand to skip the
    // dialog.
    expect(await backend.preferences.getString(TERMS_ACCEPTED_KEY)).toBe('true');
  });

  it('draws the route, fits the camera to it, swaps the markers for Reverse and starts the chosen direction', async () => {
    const { user, maps, markers, backend, path } = await openPreview(STOPS);
    await screen.findByRole('region', { name: 'Mappa del percorso' });
    const info = screen.getByRole('region', { name: 'Percorso' });
    // Text content joins neighbouring elements without spaces, hence the run-together string: the
    // description, 3120 metres as 3.1 km, and the three stops.
    expect(info).toHaveTextContent('Borgo Aurora3.1 km3 tappe');
    expect(markers()).toEqual([
      ['start', 45.0757, 7.6721, 'Piazza Statuto'],
      ['end', 45.0871, 7.6942, 'tappe'],
    ]);
    // The same view object is read again after the direction changes, so the toggle is expected to
    // update the existing map.
    const view = maps.current;
    expect(view.initialCamera.zoom).toBe(13);
    // The centre is the midpoint of the first and last stops, (45.0757 + 45.0871) / 2 = 45.0814
    // and (7.6721 + 7.6942) / 2 = 7.68315; the middle stop plays no part.
    expect(rounded(view.initialCamera.target)).toEqual([45.0814, 7.68315]);
    expect(view.polylines.map((line) => [line.colour, line.width, line.points.length])).toEqual([
      ['#4285F4', 5, 3],
    ]);
    // The fit comes 300 ms after the map is ready, so it has to be awaited. The corners are the
    // extremes widened by 0.002: the west edge is 7.6706 - 0.002 = 7.6686, from the middle stop.
    await waitFor(() =>
      expect(view.cameraMoves.map(fitted)).toEqual([[45.0737, 7.6686, 45.0891, 7.6962, 50]]),
    );

    await user.click(screen.getByRole('button', { name: 'Ritorno' }));
    // Reversed, the unlabelled third stop becomes the start and takes the default title, while the
    // labelled first stop keeps its label as the end.
    expect(markers()).toEqual([
      ['start', 45.0871, 7.6942, 'Avvia'],
      ['end', 45.0757, 7.6721, 'Piazza Statuto'],
    ]);
    expect(view.polylines[0]?.points[0]).toEqual({ latitude: 45.0871, longitude: 7.6942 });
    await user.click(screen.getByRole('button', { name: 'Andata' }));
    expect(markers()[0]).toEqual(['start', 45.0757, 7.6721, 'Piazza Statuto']);
    await user.click(screen.getByRole('button', { name: 'Ritorno' }));

    await user.click(screen.getByRole('button', { name: 'Avvia' }));
    expect(await screen.findByRole('button', { name: 'Esci' })).toBeInTheDocument();
    const sessions = await backend.db.getDocs(collection(...path('navigationSessions').split('/')));
    // Matching against an array also fixes its length, so exactly one session may exist, and it
    // must carry the direction chosen last.
    expect(sessions.docs.map((doc) => doc.data())).toMatchObject([{ routeId: 'aurora', isReversed: true }]);
  });

  it('shows a route of one point with its start marker only', async () => {
    const { markers, maps } = await openPreview(STOPS.slice(0, 1));
    await screen.findByRole('region', { name: 'Mappa del percorso' });
    expect(markers()).toEqual([['start', 45.0757, 7.6721, 'Piazza Statuto']]);
    // With a single point the margin alone gives the box its size: 45.0757 ± 0.002 and 7.6721 ±
    // 0.002, a square of 0.004 degrees.
    await waitFor(() =>
      expect(maps.current.cameraMoves.map(fitted)).toEqual([[45.0737, 7.6701, 45.0777, 7.6741, 50]]),
    );
  });
});
