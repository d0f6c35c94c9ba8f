import Button from '@mui/material/Button';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadable } from 'jotai/utils';
import { type ReactNode, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { useNavigator } from '../../app/navigator';
import type { NavigatorRouteModel } from '../../models/navigator-route-model';
import { collection, type DocumentData, Timestamp } from '../../platform/db';
import type { LocalLocation } from '../../platform/location/local';
import type { LocalMaps } from '../../platform/maps/local';
import { type DrivenNavigation, TERMS_ACCEPTED_KEY } from '../../platform/navigation/local';
import type { LocalKeepAwake } from '../../platform/wake-lock/local';
import { currentCompanyProvider } from '../../providers/auth-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { navigationControllerProvider } from '../../providers/navigator-provider';
import { withPhoneLayout } from '../../test/phone-layout';
import { COMPANY_ID, settle, signedInStore } from '../../test/signed-in-store';
import { ActiveNavigationPage, type ActiveNavigationPageProps } from './active-navigation-page';

withPhoneLayout();

/** The screen below the guidance, which opens it. */
function Launcher({ page }: { page: ReactNode }) {
  // The page is pushed rather than rendered as the root, so that closing it has a screen to return
  // to.
  const { push } = useNavigator();
  return <Button onClick={() => void push(page)}>Guida</Button>;
}

const stamp = { createdAt: Timestamp.now(), updatedAt: Timestamp.now() };
/**
 * Both ends are included: tappa(13, 27) makes 27 - 13 + 1 = 15 labels, the size of one full
 * window.
 */
const tappa = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `Tappa ${from + i}`);

/**
 * Without arguments this is a forward drive over 40 stops with the terms accepted, long enough to
 * need more than one window of 15.
 */
async function drive(count = 40, options: { acceptTerms?: boolean; isReversed?: boolean } = {}) {
  const world = await signedInStore({ targa: 'ab123cd' });
  const { backend, store, path } = world;
  // Only an explicit false leaves the preference unset, which makes the page ask for the terms.
  if (options.acceptTerms !== false) await backend.preferences.setString(TERMS_ACCEPTED_KEY, 'true');
  // The order counts from 0 and the labels from 1, so master index 12 is "Tappa 13". The points
  // lie 0.001 degrees of latitude apart, about 111 metres, which is where the factor in the total
  // distance comes from.
  await backend.db.seed(path('navigatorRoutes', 'r1'), {
    ...stamp,
    name: 'Giro lungo',
    description: '',
    points: Array.from({ length: count }, (_, order) => ({
      latitude: 45.07 + order * 0.001,
      longitude: 7.68,
      label: `Tappa ${order + 1}`,
      order,
      isStopover: true,
    })),
    totalDistanceMeters: count * 111,
    isActive: true,
  });
  const service = store.get(firestoreServiceProvider);
  const route = (await service.getNavigatorRoute(COMPANY_ID, 'r1')) as NavigatorRouteModel;
  // The page writes nothing to the session while the company id is null, so the company is watched
  // and given time to load before the drive starts.
  world.watch(loadable(currentCompanyProvider));
  await settle();
  const controller = navigationControllerProvider(store);
  const isReversed = options.isReversed ?? false;
  // The controller creates the session and the page only receives its id, so both work on the same
  // document, as they do in the tests that stop or complete the drive.
  const sessionId = (await controller.startNavigation(route, isReversed)) as string;
  // A function rather than a value: each call reads the stored document afresh, so an expectation
  // inside waitFor sees later writes.
  const session = () => backend.db.serverDocument(path('navigationSessions', sessionId)) as DocumentData;
  const navigation = backend.navigation as DrivenNavigation;
  const user = userEvent.setup();

  // The base props describe a fresh start. The overrides are spread last, so a test can turn it
  // into a resumed drive.
  const open = (props: Partial<ActiveNavigationPageProps> = {}) => {
    const page = (
      <ActiveNavigationPage
        route={route}
        sessionId={sessionId}
        initialWindowStartIndex={null}
        initialNextMasterIndex={null}
        isReversed={isReversed}
        {...props}
      />
    );
    // In development StrictMode mounts, cleans up and mounts effects again, so opening the page
    // also exercises one drive closing while the next one waits for the engine.
    render(
      <StrictMode>
        <AppShell store={store} root={<Launcher page={page} />} />
      </StrictMode>,
    );
    return user.click(screen.getByRole('button', { name: 'Guida' }));
  };
  /** Guidance runs: the first batch is with the engine. */
  const guided = async (props: Partial<ActiveNavigationPageProps> = {}) => {
    await open(props);
    // The exit button is rendered only after loading has ended without an error. The destinations
    // arrive later still, once the map view has been created, hence the second wait.
    await screen.findByRole('button', { name: 'Esci' });
    await waitFor(() => expect(navigation.destinations.length).toBeGreaterThan(0));
    await settle();
  };
  // Each arrival is given time to settle before the next, because the page drops arrivals that
  // come while a batch is being reloaded.
  const arrive = async (times = 1) => {
    for (let i = 0; i < times; i++) {
      navigation.arrive();
      await settle(5);
    }
  };
  return {
    ...world,
    route,
    sessionId,
    session,
    navigation,
    controller,
    user,
    open,
    guided,
    arrive,
    keepAwake: backend.keepAwake as LocalKeepAwake,
    maps: backend.maps as LocalMaps,
  };
}

describe('ActiveNavigationPage', () => {
  it('hands a resumed drive the saved window, from the next waypoint not reached', async () => {
    const { guided, navigation } = await drive();
    // Start 12 and next 27 cover the indexes 12 to 26, which are the labels 13 to 27. With no
    // reached count, the drive begins at the window's start.
    await guided({ initialWindowStartIndex: 12, initialNextMasterIndex: 27 });
    expect(navigation.batches[0]).toEqual(tappa(13, 27));
    // Unmounts the first page; otherwise the queries of the second drive would find the buttons of
    // both.
    cleanup();

    const again = await drive();
    // 16 stops done means that the indexes 0 to 15 are behind, so the same window is handed over
    // from index 16, "Tappa 17".
    await again.guided({ initialWindowStartIndex: 12, initialNextMasterIndex: 27, initialReachedCount: 16 });
    expect(again.navigation.destinations).toEqual(tappa(17, 27));
  });

  it('drives a reversed route from its last point, with the camera on its first', async () => {
    const { guided, navigation, maps, keepAwake } = await drive(5, { isReversed: true });
    await guided();
    expect(navigation.destinations).toEqual(['Tappa 5', 'Tappa 4', 'Tappa 3', 'Tappa 2', 'Tappa 1']);
    // The camera takes the first point in recorded order, latitude 45.07, although the drive
    // itself begins at "Tappa 5".
    expect(maps.current.initialCamera).toEqual({ target: { latitude: 45.07, longitude: 7.68 }, zoom: 15 });
    expect(keepAwake.enabled).toBe(true);
  });

  it('reloads the window at the 12th arrival or skip, and saves it after each', async () => {
    const { guided, arrive, navigation, session, user } = await drive();
    await guided();
    // Eleven arrivals leave 4 of the first 15 stops and do not yet move the window: the start
    // stays 0 and the next index 15.
    await arrive(11);
    expect(session()).toMatchObject({
      currentWindowStartIndex: 0,
      nextMasterIndex: 15,
      reachedWaypointCount: 11,
    });
    expect(navigation.destinations).toEqual(tappa(12, 15));

    // A skip takes the same path as an arrival, so this one is the twelfth advance and triggers
    // the reload.
    await user.click(screen.getByRole('button', { name: 'Salta Tappa' }));
    await user.click(await screen.findByRole('button', { name: 'Salta' }));
    // The new window begins at index 12 and again holds 15 stops, the indexes 12 to 26.
    await waitFor(() => expect(navigation.destinations).toEqual(tappa(13, 27)));
    await waitFor(() =>
      expect(session()).toMatchObject({
        currentWindowStartIndex: 12,
        nextMasterIndex: 27,
        totalWaypointCount: 40,
        reachedWaypointCount: 12,
      }),
    );
    expect(session().progressPercentage).toBeGreaterThan(0);
  });

  it('shows over the map the stop driven to, what is left to it, and the stops done, at arrivals and skips', async () => {
    const { guided, arrive, user, backend } = await drive();
    const location = backend.location as LocalLocation;
    await guided();
    const panel = screen.getByRole('region', { name: 'Prossima tappa' });
    const shows = (text: string | RegExp) => waitFor(() => expect(panel).toHaveTextContent(text));
    // The panel's text content joins its elements without separators, so the heading "Tappe" runs
    // straight into the count.
    await shows(/Tappa 1.*Tappe0 \/ 40/);

    await arrive();
    await shows(/Tappa 2\d+ m · 1 minTappe1 \/ 40/);
    // While no distance is shown the match is missing and Number gives NaN. NaN fails the
    // comparison below, so waitFor simply tries again.
    const metres = () => Number(/(\d+) m ·/.exec(panel.textContent ?? '')?.[1]);
    const far = metres();
    expect(far).toBeGreaterThan(100);
    // Halfway to the second stop.
    location.sendPosition({ latitude: 45.0705, longitude: 7.68 });
    // Half of a gap of about 111 metres is about 55, so a drop of more than 40 proves the move
    // without depending on rounding.
    await waitFor(() => expect(metres()).toBeLessThan(far - 40));

    await user.click(screen.getByRole('button', { name: 'Salta Tappa' }));
    await user.click(await screen.findByRole('button', { name: 'Salta' }));
    await shows(/Tappa 3.*Tappe2 \/ 40/);
    expect(within(panel).queryByText('Tappa 2')).not.toBeInTheDocument();
  });

  it('starts the count of a resumed drive at the stops it had done', async () => {
    const { guided } = await drive();
    // Index 16 is the next stop, so the panel names "Tappa 17" and counts the 16 before it as
    // done.
    await guided({ initialWindowStartIndex: 12, initialNextMasterIndex: 27, initialReachedCount: 16 });
    const panel = screen.getByRole('region', { name: 'Prossima tappa' });
    await waitFor(() => expect(panel).toHaveTextContent(/Tappa 17.*Tappe16 \/ 40/));
  });

  it('ignores an arrival while a new batch is being handed over', async () => {
    const { guided, arrive, navigation, session } = await drive();
    await guided();
    await arrive(11);
    // Holds back the engine's answer to setDestinations, which keeps the page in its reloading
    // state until release is called.
    const release = navigation.holdDestinations();
    navigation.arrive(); // the 12th: the reload waits
    await settle(5);
    navigation.arrive(); // dropped
    release();
    // A count of 13 here would mean the second arrival had been applied to the new window although
    // the engine had not yet received it.
    await waitFor(() =>
      expect(session()).toMatchObject({ currentWindowStartIndex: 12, reachedWaypointCount: 12 }),
    );
    expect(navigation.destinations).toEqual(tappa(13, 27));
  });

  it('keeps the drive running in the background: the window is saved, the status is not', async () => {
    const { guided, arrive, session, user, keepAwake, controller, store } = await drive();
    await guided();
    await arrive(3);
    await user.click(screen.getByRole('button', { name: 'Esci' }));
    await user.click(await screen.findByRole('button', { name: 'Mantieni in Background' }));
    await screen.findByRole('button', { name: 'Guida' });
    // Three arrivals were saved with the window still at its first 15 stops, while the status
    // stays active and the controller keeps navigating.
    expect(session()).toMatchObject({ status: 'active', reachedWaypointCount: 3, nextMasterIndex: 15 });
    expect(keepAwake.enabled).toBe(false);
    expect(store.get(controller.state).isNavigating).toBe(true);
  });

  it('stops and saves with the progress the controller measured', async () => {
    const { guided, session, user, backend, controller, store } = await drive();
    await guided();
    // 45.08 is ten gaps of 0.001 degrees past the first point, about a quarter of the 40-stop
    // route. That is why the measured progress must exceed 0.2.
    (backend.location as LocalLocation).sendPosition({ latitude: 45.08, longitude: 7.68 });
    await settle();
    // Taken before the stop, so that the saved value is compared with what the controller had
    // measured during the drive.
    const measured = store.get(controller.state).progressPercentage;
    await user.click(screen.getByRole('button', { name: 'Esci' }));
    await user.click(await screen.findByRole('button', { name: 'Ferma e Salva' }));
    await screen.findByRole('button', { name: 'Guida' });
    expect(session()).toMatchObject({ status: 'completed', progressPercentage: measured });
    expect(measured).toBeGreaterThan(0.2);
    expect(measured).toBeLessThan(1);
    expect(store.get(controller.state).isNavigating).toBe(false);
  });

  it('completes at the last waypoint, ends the recording, and closes only through OK', async () => {
    const { guided, arrive, session, user, controller, store, keepAwake } = await drive(5);
    await guided();
    await arrive(5);
    const dialog = await screen.findByRole('dialog', { name: 'Navigazione completata' });
    expect(dialog).toHaveTextContent('Hai completato il percorso!');
    expect(session()).toMatchObject({ status: 'completed', progressPercentage: 1 });
    expect(store.get(controller.state).isNavigating).toBe(false);
    expect(keepAwake.enabled).toBe(false);
    // Escape must not close the dialog, because it is opened as not dismissible.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Navigazione completata' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByRole('button', { name: 'Guida' });
    // Gives the closing page time for its engine clean-up, then checks that no late write has
    // lowered the progress from 1.
    await settle();
    expect(session()).toMatchObject({ status: 'completed', progressPercentage: 1 });
  });

  it('opens nothing in the engine when the terms are refused', async () => {
    const { open, navigation } = await drive(5, { acceptTerms: false });
    await open();
    // The pattern accepts the refusal button in Italian or English.
    await userEvent.click(await screen.findByRole('button', { name: /rifiuta|decline/i }));
    expect(await screen.findByText('Navigation terms must be accepted')).toBeInTheDocument();
    // The terms are asked before the engine session is opened, so a refusal leaves the counter at
    // 0.
    expect(navigation.sessionOpenings).toBe(0);
    await userEvent.click(await screen.findByRole('button', { name: 'Annulla' }));
    await screen.findByRole('button', { name: 'Guida' });
  });

  it('mutes and unmutes the spoken guidance', async () => {
    const { guided, user, arrive, navigation } = await drive(5);
    await guided();
    // Muted at the start: arrivals are announced on screen only.
    expect(navigation.audioGuidance).toBe('silent');
    await arrive();
    expect(navigation.spoken).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Attiva audio' }));
    await screen.findByRole('button', { name: 'Disattiva audio' });
    expect(navigation.audioGuidance).toBe('alertsAndGuidance');
    await arrive();
    expect(navigation.spoken).not.toEqual([]);
    // The count is kept because the earlier announcements stay in the list; after muting, a
    // further arrival must not add to it.
    const said = navigation.spoken.length;
    await user.click(screen.getByRole('button', { name: 'Disattiva audio' }));
    await screen.findByRole('button', { name: 'Attiva audio' });
    expect(navigation.audioGuidance).toBe('silent');
    await arrive();
    expect(navigation.spoken).toHaveLength(said);
  });
});

describe('the warning report sheet', () => {
  it('offers the default category, writes a note of blanks as none, and no photo', async () => {
    const { guided, user, backend, path, sessionId } = await drive(5);
    await guided();
    await user.click(screen.getByRole('button', { name: 'Segnalazione' }));
    // The button and the sheet share a name, so the region role tells them apart.
    const sheet = await screen.findByRole('region', { name: 'Segnalazione' });
    expect(sheet).toBeInTheDocument();
    await user.click(await screen.findByRole('combobox', { name: 'Seleziona tipo' }));
    await user.click(await screen.findByRole('option', { name: 'Segnalazione' }));
    // Three blanks count as no note, and the stored item is expected to hold null rather than the
    // blanks.
    await user.type(screen.getByRole('textbox', { name: 'Note' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Invia' }));
    await screen.findByText('Segnalazione inviata');
    // path() gives one string with slashes while collection() takes the segments one by one, hence
    // the split.
    const items = (await backend.db.getDocs(collection(...path('reportItems').split('/')))).docs.map((d) =>
      d.data(),
    );
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      reportId: 'navigation_warnings',
      title: 'Segnalazione',
      note: null,
      photos: [],
      routeId: 'r1',
      routeName: 'Giro lungo',
      sessionId,
    });
  });
});
