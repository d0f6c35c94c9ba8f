/*
 * Renders the profile page alone in the app shell over a simulated device and checks the
 * authorizations page reached from it: how each status reads, what the request button asks for,
 * and when the statuses are read again. deviceBackend assembles the device, openAuthorizations
 * signs in and walks to the page, and tile narrows the queries to one row. Tests that need it keep
 * the location and permission objects given to the backend, so they can count prompts or change a
 * setting while the page is open.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import type { LocalBackend } from '../../platform/backend';
import type { NetworkState } from '../../platform/connectivity';
import type { LocationPermission } from '../../platform/location';
import { LocalLocation } from '../../platform/location/local';
import type { RuntimePermissionStatus } from '../../platform/permissions';
import { type LocalPermissionSettings, LocalRuntimePermissions } from '../../platform/permissions/local';
import { backendProvider } from '../../providers/backend-provider';
import { createMemoryBackend } from '../../test/memory-backend';
import { signInUser } from '../../test/signed-in-user';
import { ProfilePage } from './profile-page';

/**
 * The parts of the device a test may set; whatever it leaves out takes the defaults of
 * deviceBackend.
 */
interface Device {
  readonly location?: LocationPermission;
  readonly camera?: Partial<LocalPermissionSettings>;
  readonly network?: NetworkState;
}

/**
 * Without arguments this is a device with the location granted, default camera settings and the
 * memory backend's own connectivity. The location and permission objects are returned beside the
 * backend, for tests that inspect or alter them.
 */
function deviceBackend({ location = 'granted', camera = {}, network }: Device = {}) {
  const base = createMemoryBackend();
  // One location object serves both the backend and the runtime permissions. With two, a grant
  // given through one could be missing from the other, and the prompt count would not cover both.
  const place = new LocalLocation({ permission: location });
  const permissions = new LocalRuntimePermissions(place, camera);
  // The spread has to come first, so that the three services named after it replace those of the
  // memory backend.
  const backend: LocalBackend = {
    ...base,
    location: place,
    permissions,
    connectivity: network ?? base.connectivity,
  };
  return { backend, place, permissions };
}

/** From the profile, alone on the stack: the dashboard's own disclosure and the synchroniser stay out. */
async function openAuthorizations(backend: LocalBackend) {
  // Signing in and putting the backend into the store both come before rendering, because the page
  // reads its services from that store from the first render on.
  await signInUser(backend);
  const store = createStore();
  store.set(backendProvider, backend);
  const user = userEvent.setup();
  render(<AppShell store={store} root={<ProfilePage />} />);
  // Only the start of the button's name is matched, so any further text in it does not matter. The
  // wait for the Posizione row that follows makes sure the page is open before a test goes on.
  await user.click(await screen.findByRole('button', { name: /^Autorizzazioni/ }));
  await screen.findByRole('region', { name: 'Posizione' });
  return { user };
}

/**
 * Looks the row up afresh at each call and limits the queries to it, since the same chip text,
 * such as Concesso, can stand in several rows.
 */
const tile = async (name: string) => within(await screen.findByRole('region', { name }));

describe('AuthorizationsPage', () => {
  // Seven cases share five texts: limited counts as granted, provisional as denied, and a
  // permission service that throws reads Sconosciuto instead of breaking the page.
  it.each<[RuntimePermissionStatus | 'failure', string]>([
    ['granted', 'Concesso'],
    ['limited', 'Concesso'],
    ['denied', 'Negato'],
    ['provisional', 'Negato'],
    ['restricted', 'Limitato'],
    ['permanentlyDenied', 'Negato permanentemente'],
    ['failure', 'Sconosciuto'],
  ])('a camera permission %s shows "%s"', async (status, chip) => {
    // 'failure' is not a permission status but this table's own mark for a service that throws.
    const camera = status === 'failure' ? { failure: new Error('no service') } : { camera: status };
    await openAuthorizations(deviceBackend({ camera }).backend);
    expect((await tile('Fotocamera')).getByText(chip)).toBeInTheDocument();
  });

  // A promise that never settles holds the connectivity row in the state it has before any answer.
  const never = new Promise<never>(() => {});
  const network = (currentTransports: NetworkState['currentTransports']): NetworkState => ({
    currentTransports,
    // Accepts a listener, never calls it, and returns an unsubscribe function that does nothing,
    // so the row depends on the first read alone.
    onTransportsChanged: () => () => {},
  });
  // An undefined network keeps the memory backend's connectivity, which is expected to read
  // Online. A read still pending and a read that failed both show Sconosciuto, so neither is
  // mistaken for being offline.
  it.each<[string, string, NetworkState | undefined]>([
    ['online', 'Online', undefined],
    ['offline', 'Offline', network(async () => ['none'])],
    ['still being read', 'Sconosciuto', network(() => never)],
    [
      'whose network cannot be read',
      'Sconosciuto',
      network(() => Promise.reject(new Error('no network service'))),
    ],
  ])('the connectivity row of a device %s shows "%s"', async (_case, chip, network) => {
    await openAuthorizations(deviceBackend({ network }).backend);
    // The text is awaited inside the row because the network is read asynchronously and may arrive
    // after the row itself.
    expect(await (await tile('Connettività')).findByText(chip)).toBeInTheDocument();
  });

  it('"Non consentire" asks nothing and leaves the statuses as they were', async () => {
    // Both permissions start as denied, so there would be something to ask for if the refusal were
    // ignored.
    const { backend, place, permissions } = deviceBackend({
      location: 'denied',
      camera: { camera: 'denied' },
    });
    const { user } = await openAuthorizations(backend);
    await user.click(screen.getByRole('button', { name: 'Richiedi tutte le autorizzazioni' }));
    const dialog = within(await screen.findByRole('dialog', { name: /Informazioni sulla posizione/ }));
    await user.click(dialog.getByRole('button', { name: 'Non consentire' }));
    // Waiting until the dialog is gone lets the refusal take its course before the counts are
    // checked; checked too early, they would be zero in any case.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(place.prompts).toBe(0);
    expect(permissions.requests).toEqual([]);
    expect((await tile('Posizione')).getByText('Negato')).toBeInTheDocument();
  });

  it('asks for both after the disclosure and shows what was granted', async () => {
    const { backend, place } = deviceBackend({ location: 'denied', camera: { camera: 'denied' } });
    const { user } = await openAuthorizations(backend);
    await user.click(screen.getByRole('button', { name: 'Richiedi tutte le autorizzazioni' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: /Informazioni/ })).getByRole('button', {
        name: 'Continua',
      }),
    );
    // Awaited because the new status appears only after the requests have been answered.
    expect(await (await tile('Posizione')).findByText('Concesso')).toBeInTheDocument();
    expect((await tile('Fotocamera')).getByText('Concesso')).toBeInTheDocument();
    // One agreement to the disclosure leads to exactly one location prompt.
    expect(place.prompts).toBe(1);
  });

  it('with the location refused for good asks only for the camera, then explains the browser settings', async () => {
    // Only the location is refused for good here, so a single request shows the camera being asked
    // for independently of it.
    const { backend, place, permissions } = deviceBackend({ location: 'deniedForever' });
    const { user } = await openAuthorizations(backend);
    expect((await tile('Posizione')).getByText('Negato permanentemente')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Richiedi tutte le autorizzazioni' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: /Informazioni/ })).getByRole('button', {
        name: 'Continua',
      }),
    );
    const denied = within(await screen.findByRole('dialog', { name: 'Autorizzazioni' }));
    expect(denied.getByText(/Alcuni permessi sono stati negati permanentemente/)).toBeInTheDocument();
    // No prompt is made for the location, and the list of requests holds the camera alone. The
    // dialog about permanent refusals comes on top of that request, not in place of it.
    expect(place.prompts).toBe(0);
    expect(permissions.requests).toEqual(['camera']);
    // The button leads to a second dialog with instructions for the browser's site settings, where
    // the user has to make the change by hand.
    await user.click(denied.getByRole('button', { name: 'Apri Impostazioni' }));
    const help = within(await screen.findByRole('dialog', { name: 'Impostazioni del browser' }));
    expect(help.getByText(/consenti Posizione e Fotocamera per questo sito/)).toBeInTheDocument();
  });

  it('reads the permissions again at each opening and when the app comes back into view', async () => {
    const { backend, permissions } = deviceBackend({ camera: { camera: 'denied' } });
    const { user } = await openAuthorizations(backend);
    expect((await tile('Fotocamera')).getByText('Negato')).toBeInTheDocument();
    // Changes the device behind the page's back. Nothing tells the page about it, so the new text
    // can only come from reading again when the visibility event fires.
    permissions.settings.camera = 'granted';
    // Wrapped in act so that the state updates started by the event are applied before the test
    // goes on.
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    expect(await (await tile('Fotocamera')).findByText('Concesso')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    // Altered while the page is closed. The last status shown was Concesso, so Limitato after
    // reopening proves a fresh read and not a remembered value.
    permissions.settings.camera = 'restricted';
    await user.click(await screen.findByRole('button', { name: /^Autorizzazioni/ }));
    expect(await (await tile('Fotocamera')).findByText('Limitato')).toBeInTheDocument();
  });
});
