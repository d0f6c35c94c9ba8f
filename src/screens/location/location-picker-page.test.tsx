/*
 * Exercises the location picker through the button that opens it, inside a real AppShell with an
 * in-memory backend. Each picker test starts in openPicker, which sets what the device will
 * answer, opens the page and waits for the first fix to settle; the test then acts on the local
 * map or the page's buttons. Results are checked in two places: what the map was told to draw or
 * move, and the points handed back to the host in chosen. The last group looks at the button
 * itself, before a choice and after leaving with back.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import type { DevicePosition } from '../../platform/location';
import type { LocalLocation } from '../../platform/location/local';
import { latLng } from '../../platform/maps';
import type { LocalMaps } from '../../platform/maps/local';
import { backendProvider } from '../../providers/backend-provider';
import { createMemoryBackend } from '../../test/memory-backend';
import { LocationPickerButton } from '../../widgets/location-picker-button';
import { LocationPickerResult } from './location-picker-result';

/**
 * jsdom reports computed colours in rgb() form, so the expected values are written that way.
 */
const green = 'rgb(46, 204, 113)';
const orange = 'rgb(255, 152, 0)';

/**
 * A device fix with only the fields the picker reads; the rest are null or the current time.
 */
const fix = (latitude: number, longitude: number, accuracy: number): DevicePosition => ({
  latitude,
  longitude,
  accuracy,
  altitude: null,
  heading: null,
  speed: null,
  timestamp: new Date(),
});

/** The form a picker serves: a button keeping the chosen point, and every point it was handed. */
function PickerHost({
  initial,
  chosen,
}: {
  initial: LocationPickerResult | null;
  chosen: LocationPickerResult[];
}) {
  // Keeps the choice as a real form would, so the button redraws with the point it was handed.
  const [location, setLocation] = useState(initial);
  return (
    <LocationPickerButton
      selectedLocation={location}
      onLocationSelected={(result) => {
        // The array belongs to the test, which can tell a picker left without a result (empty)
        // from one that confirmed.
        chosen.push(result);
        setLocation(result);
      }}
    />
  );
}

/**
 * Opens the picker and returns handles to it. The position decides the start: a fix is answered,
 * an Error is thrown as a failure, and null switches the location service off, so that no fix
 * comes. On return the loading card is gone, so tests may check the settled page at once.
 */
async function openPicker(options: {
  position: DevicePosition | Error | null;
  initial?: LocationPickerResult;
  /** As the development build runs: every effect twice. */
  strict?: boolean;
}) {
  const backend = createMemoryBackend();
  const location = backend.location as LocalLocation;
  if (options.position === null) location.settings.serviceEnabled = false;
  else location.settings.position = options.position;
  const maps = backend.maps as LocalMaps;
  const store = createStore();
  store.set(backendProvider, backend);
  const chosen: LocationPickerResult[] = [];
  const app = (
    <AppShell store={store} root={<PickerHost initial={options.initial ?? null} chosen={chosen} />} />
  );
  render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: /Posizione/ }));
  await screen.findByRole('heading', { name: 'Posizione' });
  await waitFor(() => expect(screen.queryByText('Getting location...')).not.toBeInTheDocument());
  // A function rather than a value, so each use reads the map that is current at that moment.
  const map = () => maps.current;
  // Once a point is selected there are two 'Conferma' buttons, the app bar's and the panel's. The
  // panel comes later in the document, so the last match is the right one in both cases.
  const panelConfirm = () => screen.getAllByRole('button', { name: 'Conferma' }).at(-1) as HTMLElement;
  return { location, map, chosen, user, panelConfirm };
}

describe('LocationPickerPage', () => {
  it('with no starting point and no fix frames Rome and waits for a tap before it confirms', async () => {
    const { map, chosen, user, panelConfirm } = await openPicker({ position: null });
    await waitFor(() => expect(map().initialCamera).toEqual({ target: latLng(41.9028, 12.4964), zoom: 19 }));
    expect(map().markers).toEqual([]);
    // A single button means the app bar's action is absent while nothing is selected.
    expect(screen.getAllByRole('button', { name: 'Conferma' })).toHaveLength(1);
    expect(panelConfirm()).toBeDisabled();
    expect(screen.getByText('Tocca la mappa per scegliere il punto')).toBeInTheDocument();

    // The local map calls the page's handler outside user-event, so act is needed to flush the
    // state change before the next check.
    act(() => map().tap(41.9, 12.5));
    expect(map().marker('selected')?.position).toEqual(latLng(41.9, 12.5));
    expect(screen.getByText('41.900000, 12.500000')).toBeInTheDocument();
    await user.click(panelConfirm());
    expect(chosen).toEqual([new LocationPickerResult(41.9, 12.5, null)]);
  });

  it('with no starting point opens on the fix, with its accuracy drawn around it', async () => {
    const { map, chosen, user } = await openPicker({ position: fix(45.07, 7.68, 12) });
    expect(map().initialCamera).toEqual({ target: latLng(45.07, 7.68), zoom: 19 });
    // No move is expected: the map is not drawn until the fix supplies its first camera, so it
    // already opens on the right point.
    expect(map().cameraMoves).toEqual([]);
    expect(map().marker('selected')).toMatchObject({ position: latLng(45.07, 7.68), draggable: true });
    expect(map().circle('accuracy')).toMatchObject({ centre: latLng(45.07, 7.68), radiusMetres: 12 });
    expect(map().devicePosition).toEqual(latLng(45.07, 7.68));
    expect(screen.getByText('Precisione: 12 metri')).toBeInTheDocument();
    // The app bar's action confirms too.
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Conferma' }));
    expect(chosen).toEqual([new LocationPickerResult(45.07, 7.68, 12)]);
  });

  it('keeps a starting point chosen over the fix, moves the camera to the fix, and confirms it without accuracy', async () => {
    const { map, chosen, user, panelConfirm } = await openPicker({
      position: fix(45.07, 7.68, 8),
      initial: new LocationPickerResult(45.1, 7.7),
    });
    expect(map().initialCamera).toEqual({ target: latLng(45.1, 7.7), zoom: 19 });
    // Here the map was drawn at the starting point before the fix came, so it has to be moved, and
    // at the wider zoom of 17.
    expect(map().cameraMoves).toEqual([{ kind: 'move', target: latLng(45.07, 7.68), zoom: 17 }]);
    expect(map().marker('selected')?.position).toEqual(latLng(45.1, 7.7));
    // The fix has an accuracy of 8, but it describes the device and not the chosen point, so no
    // circle is drawn.
    expect(map().circles).toEqual([]);
    expect(map().devicePosition).toEqual(latLng(45.07, 7.68));
    expect(screen.queryByText(/Precisione/)).not.toBeInTheDocument();
    await user.click(panelConfirm());
    expect(chosen).toEqual([new LocationPickerResult(45.1, 7.7, null)]);
  });

  it('forgets the accuracy after a tap or a drag, and goes back to a new fix on refresh', async () => {
    const { location, map, chosen, user, panelConfirm } = await openPicker({
      position: fix(45.07, 7.68, 12),
    });
    act(() => map().tap(45.08, 7.69));
    expect(screen.queryByText(/Precisione/)).not.toBeInTheDocument();
    expect(map().circles).toEqual([]);
    act(() => map().dragMarker('selected', 45.09, 7.7));
    expect(map().marker('selected')?.position).toEqual(latLng(45.09, 7.7));

    location.settings.position = fix(45.06, 7.67, 30);
    await user.click(screen.getByRole('button', { name: 'Aggiorna posizione' }));
    await screen.findByText('45.060000, 7.670000');
    // An undefined zoom means that refresh leaves the zoom the user has set.
    expect(map().cameraMoves).toEqual([{ kind: 'move', target: latLng(45.06, 7.67), zoom: undefined }]);
    expect(map().circle('accuracy')).toMatchObject({ centre: latLng(45.06, 7.67), radiusMetres: 30 });
    await user.click(panelConfirm());
    expect(chosen).toEqual([new LocationPickerResult(45.06, 7.67, 30)]);
  });

  it('shows a refresh that has not answered yet, also when effects run twice', async () => {
    const { location, user } = await openPicker({ position: fix(45.07, 7.68, 12), strict: true });
    // With the service on and no position set, the request stays open. The page's counter went
    // from 1 to 0 at the start and refresh makes it 1. Had the doubled effect been counted twice,
    // it would stand at -1, refresh would bring it to 0 and the loading card would not show.
    location.settings.position = null;
    await user.click(screen.getByRole('button', { name: 'Aggiorna posizione' }));
    expect(screen.getByText('Getting location...')).toBeInTheDocument();
  });

  it('keeps everything as it was when refresh finds no fix', async () => {
    const { location, map, user } = await openPicker({ position: fix(45.07, 7.68, 12) });
    act(() => map().tap(45.08, 7.69));
    location.settings.serviceEnabled = false;
    await user.click(screen.getByRole('button', { name: 'Aggiorna posizione' }));
    await waitFor(() => expect(screen.queryByText('Getting location...')).not.toBeInTheDocument());
    // The tapped point, not the earlier fix, must survive a refresh that brings nothing.
    expect(screen.getByText('45.080000, 7.690000')).toBeInTheDocument();
    expect(map().cameraMoves).toEqual([]);
  });

  it('places a starting latitude of 95 at 90 and a longitude of 190 at -170', async () => {
    const { map, chosen, user, panelConfirm } = await openPicker({
      position: null,
      initial: new LocationPickerResult(95, 190),
    });
    // Written as a plain object, because latLng would put the expected value through the same
    // correction that is under test: 95 is held at 90, and 190 - 360 gives -170.
    expect(map().marker('selected')?.position).toEqual({ latitude: 90, longitude: -170 });
    await user.click(panelConfirm());
    expect(chosen).toEqual([new LocationPickerResult(90, -170, null)]);
  });

  // Both rows round to the same text and differ in colour, which shows that the limit of 20 is
  // compared with the unrounded accuracy.
  it.each([
    [20, 'Precisione: 20 metri', green],
    [20.4, 'Precisione: 20 metri', orange],
  ])(
    'shows an accuracy of %d m in its colour, on the picker and on the button',
    async (accuracy, text, colour) => {
      const { user, panelConfirm } = await openPicker({ position: fix(45.07, 7.68, accuracy) });
      expect(screen.getByText(text)).toHaveStyle({ color: colour });
      await user.click(panelConfirm());
      // By now the picker has closed, so this text is the one on the host's button.
      expect(await screen.findByText(text)).toHaveStyle({ color: colour });
    },
  );

  it('shows a position error until it is closed, and frames Rome', async () => {
    const { map, user } = await openPicker({ position: new Error('Position unavailable: timeout') });
    expect(screen.getByRole('alert')).toHaveTextContent('Position unavailable: timeout');
    expect(map().initialCamera.target).toEqual(latLng(41.9028, 12.4964));
    await user.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('takes a device fix out of range for no fix, and says so in its own words', async () => {
    // Had the page placed this fix, latLng would have brought 91 to 90 and a marker would be
    // there. The empty list and the null device position show that it went the way of a failure.
    const { map, panelConfirm } = await openPicker({ position: fix(91, 7.68, 5) });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Posizione non valida: la latitudine deve essere tra -90 e 90, la longitudine tra -180 e 180',
    );
    expect(map().markers).toEqual([]);
    expect(map().devicePosition).toBeNull();
    expect(panelConfirm()).toBeDisabled();
  });

  it('refuses to confirm a point that is not a number', async () => {
    const { map, chosen, user, panelConfirm } = await openPicker({ position: null });
    // NaN passes through latLng and becomes a selection, so the button is enabled and the refusal
    // has to come from the confirm step.
    act(() => map().tap(Number.NaN, 7.68));
    await user.click(panelConfirm());
    expect(chosen).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent('Posizione non valida');
    // The heading still being there shows that the page was not popped.
    expect(screen.getByRole('heading', { name: 'Posizione' })).toBeInTheDocument();
  });

  it('re-centres on the device without changing the choice', async () => {
    const { map, user } = await openPicker({ position: fix(45.07, 7.68, 12) });
    act(() => map().tap(45.08, 7.69));
    await user.click(screen.getByRole('button', { name: 'La mia posizione' }));
    // The target is the last fix, not the tapped point, and the zoom is left alone.
    expect(map().cameraMoves).toEqual([{ kind: 'move', target: latLng(45.07, 7.68), zoom: undefined }]);
    expect(map().marker('selected')?.position).toEqual(latLng(45.08, 7.69));
  });
});

describe('LocationPickerButton', () => {
  it('invites a choice, and leaves its point untouched when the picker is left with back', async () => {
    // The starting accuracy of 4 is kept by the host's button; the picker takes only a latitude
    // and a longitude.
    const { chosen, user, map } = await openPicker({
      position: fix(45.07, 7.68, 12),
      initial: new LocationPickerResult(45.1, 7.7, 4),
    });
    act(() => map().tap(45.2, 7.8));
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    const button = await screen.findByRole('button', { name: /Posizione/ });
    expect(button).toHaveTextContent('45.100000, 7.700000');
    expect(button).toHaveTextContent('Precisione: 4 metri');
    // Leaving with back calls no handler at all, not even one with the old point.
    expect(chosen).toEqual([]);
  });

  it('asks for a point while none is chosen', () => {
    const store = createStore();
    store.set(backendProvider, createMemoryBackend());
    render(<AppShell store={store} root={<PickerHost initial={null} chosen={[]} />} />);
    expect(screen.getByRole('button', { name: /Posizione/ })).toHaveTextContent('Tap to select location');
  });
});
