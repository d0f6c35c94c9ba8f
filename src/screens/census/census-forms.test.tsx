/*
 * Runs the create and close forms for census items inside a rendered `AppShell`, on a signed-in
 * store with local versions of the map, location and image picker. `formWorld` seeds one campaign
 * with its categories; the create tests then reach their form through the campaign page, while the
 * close tests seed an item and open the close page directly. Shared helpers pick a point on the
 * map and take a photo as an operator would. The checks look at the Italian texts on screen and,
 * where something is saved or refused, at the documents on the server side of the database.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { collection, type DocumentData, Timestamp } from '../../platform/db';
import type { GeocodingPort } from '../../platform/geocoding';
import { encodeJpeg } from '../../platform/image/js-codec';
import type { LocalImagePicker } from '../../platform/image-picker/local';
import type { DevicePosition } from '../../platform/location';
import type { LocalLocation } from '../../platform/location/local';
import type { LocalMaps } from '../../platform/maps/local';
import { withPhoneLayout } from '../../test/phone-layout';
import { signedInStore } from '../../test/signed-in-store';
import { CensusDetailPage } from './census-detail-page';
import { CensusItemClosePage } from './census-item-close-page';

withPhoneLayout();

type User = ReturnType<typeof userEvent.setup>;

/**
 * Prepares the data and the backend but renders nothing, so a test can still change settings or
 * seed items before the first page reads them. `requirements` is spread last into the campaign and
 * overrides the zeros: `{ photoRequired: 1 }` gives a campaign that needs one photo, no tags and
 * no codes.
 */
async function formWorld(requirements: DocumentData, geocoding?: GeocodingPort) {
  const world = await signedInStore();
  const { backend, path } = world;
  // Replaced before any page is rendered, so the form's very first lookup already goes to the
  // given port. Without one, the backend's own geocoding stays.
  if (geocoding) Object.assign(backend, { geocoding });
  // Off by default; the tests that are about a device fix switch it on again after this function
  // returns, before they render.
  (backend.location as LocalLocation).settings.serviceEnabled = false;
  await backend.db.seed(path('census', 'k1'), {
    censusId: 'CENS-1',
    name: 'Contenitori',
    status: 'active',
    visible: true,
    assignedTo: world.uid,
    photoRequired: 0,
    nfcRequired: 0,
    rfidRequired: 0,
    ...requirements,
  });
  // The sub-category hangs on this category through `categoryId: 'bins'`. The category test picks
  // both by name and expects the two ids in the stored item.
  await backend.db.seed(path('censusCategories', 'bins'), { name: 'Contenitori', order: 1, isActive: true });
  await backend.db.seed(path('censusSubCategories', 'glass'), {
    name: 'Vetro',
    categoryId: 'bins',
    order: 1,
    isActive: true,
  });
  return { ...world, user: userEvent.setup(), maps: backend.maps as LocalMaps };
}

/**
 * Goes through the campaign page and its add button instead of rendering the form alone, so there
 * is a page to come back to after a save. The last wait is needed because the form's page opens
 * asynchronously.
 */
async function openCreateForm(requirements: DocumentData, geocoding?: GeocodingPort) {
  const world = await formWorld(requirements, geocoding);
  render(<AppShell store={world.store} root={<CensusDetailPage censusDocId="k1" />} />);
  await world.user.click(await screen.findByRole('button', { name: 'Aggiungi elemento' }));
  await screen.findByRole('heading', { name: 'Crea Elemento Censimento' });
  return world;
}

/**
 * Takes the picker from opening to closing. It ends only when the picker's heading has gone, so a
 * test can call it twice in a row and the second call finds the form again.
 */
async function pickOnMap(user: User, maps: LocalMaps, latitude: number, longitude: number) {
  await user.click(screen.getByRole('button', { name: 'Seleziona su Mappa' }));
  await screen.findByRole('heading', { name: 'Posizione' });
  // The picker's heading may be on screen before its map view exists, and `maps.current` needs a
  // view to tap.
  await waitFor(() => expect(maps.views.length).toBeGreaterThan(0));
  // The tap reaches React from outside user-event, so it needs an `act` of its own for its updates
  // to be applied before the confirm button is used.
  act(() => maps.current.tap(latitude, longitude));
  // More than one button may bear this name; the last in document order is used. `getAllByRole`
  // throws when it finds none, so the element is there despite the cast.
  await user.click(screen.getAllByRole('button', { name: 'Conferma' }).at(-1) as HTMLElement);
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'Posizione' })).not.toBeInTheDocument());
}

/**
 * A real encoded JPEG, made anew at each call, from 8 × 6 × 4 = 192 equal bytes.
 */
const photo = () => encodeJpeg({ width: 8, height: 6, data: new Uint8Array(8 * 6 * 4).fill(200) }, 90);

/**
 * The picture has to be queued before the capture button is pressed, as that is when the picker is
 * asked for one. The pattern accepts the button's wording with and without "altra", so the helper
 * works for a first photo and for later ones.
 */
async function takePhoto(user: User, picker: LocalImagePicker) {
  picker.queue(photo());
  await user.click(await screen.findByRole('button', { name: /Aggiungi (altra )?foto/ }));
  await user.click(await screen.findByRole('button', { name: 'Scatta foto' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Scatta foto' })).not.toBeInTheDocument());
}

/**
 * The button bears the same words as the page's heading, so it is looked up by its role.
 */
const save = (user: User) => user.click(screen.getByRole('button', { name: 'Crea Elemento Censimento' }));
/**
 * A function, so that each use finds the field as it is at that moment. The create and the close
 * form both label it this way, and tests of both use it.
 */
const address = () => screen.getByRole('textbox', { name: 'Indirizzo' });

describe('CensusItemCreatePage', () => {
  // Each save gets exactly one step further than the one before: address, position, photos, then
  // tags. The order is the point of the test, as the form reports only the first thing still
  // missing.
  it('checks the address, the position, then each requirement in turn', async () => {
    const { user, maps, backend } = await openCreateForm({
      photoRequired: 1,
      nfcRequired: 2,
      rfidRequired: 1,
    });
    await save(user);
    expect(await screen.findByText("L'indirizzo è obbligatorio")).toBeInTheDocument();
    await user.type(address(), 'Via Po 3');
    await save(user);
    expect(await screen.findByText('Seleziona una posizione')).toBeInTheDocument();
    // The pick also replaces the address typed above, which is why the field no longer holds "Via
    // Po 3".
    await pickOnMap(user, maps, 45.0627, 7.6787);
    // A place without a street: the other parts make the address.
    await waitFor(() => expect(address()).toHaveValue('Torino, 10123, Piemonte'));
    await save(user);
    expect(await screen.findByText('Foto richieste: 1')).toBeInTheDocument();
    await takePhoto(user, backend.imagePicker as LocalImagePicker);
    expect(await screen.findByText('Foto richieste caricate')).toBeInTheDocument();
    // No tag of the 2 required has been scanned, hence 0/2. The missing RFID code goes
    // unmentioned, since `tagsAndCodesUnmet` returns at the NFC shortfall before it looks at the
    // codes.
    await save(user);
    expect(await screen.findByText('NFC richiesto (0/2)')).toBeInTheDocument();
  });

  // With all requirements at zero there is nothing left to do on site, so the item is stored as
  // closed straight away, and the signed-in user is both its creator and its closer. The address
  // also becomes its title.
  it('stores an item that needs nothing closed at the picked point, with category and sub-category', async () => {
    const world = await openCreateForm({});
    const { user, maps, backend } = world;
    await pickOnMap(user, maps, 45.0736, 7.679);
    await waitFor(() => expect(address()).toHaveValue('Via Giuseppe Garibaldi, Torino, 10122, Piemonte'));
    await user.click(screen.getByRole('combobox', { name: 'Seleziona categoria' }));
    await user.click(await screen.findByRole('option', { name: 'Contenitori' }));
    await user.click(await screen.findByRole('combobox', { name: 'Seleziona sottocategoria' }));
    await user.click(await screen.findByRole('option', { name: 'Vetro' }));
    await save(user);
    expect(await screen.findByText('Elemento creato con successo')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Dettagli Censimento' });
    // Read with `source: 'server'`, so the check is on what was really written and not on a local
    // copy.
    const [created] = (
      await backend.db.getDocs(collection('companies', 'c1', 'censusItems'), { source: 'server' })
    ).docs;
    expect(created?.data()).toMatchObject({
      status: 'closed',
      title: 'Via Giuseppe Garibaldi, Torino, 10122, Piemonte',
      categoryId: 'bins',
      subCategoryId: 'glass',
      location: { latitude: 45.0736, longitude: 7.679 },
      closedBy: world.uid,
      createdBy: world.uid,
    });
  });

  // The first row keeps the backend's geocoding and picks a point where it knows no place. The
  // second picks a point that does have an address, as the test above shows, so there the rejected
  // lookup is the only reason for the field to stay as typed.
  it.each([
    ['finds no place', undefined, 0, 0.5],
    ['fails', { placesAt: () => Promise.reject(new Error('offline')) }, 45.0736, 7.679],
  ])('keeps the typed address when the lookup %s', async (_case, geocoding, latitude, longitude) => {
    const { user, maps } = await openCreateForm({}, geocoding);
    await user.type(address(), 'Via Po 3');
    await pickOnMap(user, maps, latitude, longitude);
    // Waits for the lookup to end first; before that the typed address would still be there
    // whatever the lookup went on to do.
    await waitFor(() => expect(screen.queryByLabelText('Ricerca indirizzo')).not.toBeInTheDocument());
    expect(address()).toHaveValue('Via Po 3');
  });

  it('of two overlapping lookups fills the address from the latest pick only', async () => {
    // Each lookup leaves its resolver here in call order, so `answers[0]` belongs to the first
    // pick and `answers[1]` to the second, and the test decides when each one ends.
    const answers: ((street: string) => void)[] = [];
    const slow: GeocodingPort = {
      placesAt: () =>
        new Promise((resolve) =>
          answers.push((street) =>
            resolve([{ street, locality: 'Torino', administrativeArea: '', postalCode: '' }]),
          ),
        ),
    };
    const { user, maps } = await openCreateForm({}, slow);
    await pickOnMap(user, maps, 45.07, 7.68);
    await pickOnMap(user, maps, 45.08, 7.69);
    // The newer lookup is answered first and the older one last, the order in which a stale answer
    // could overwrite a fresh one. The empty region and postal code drop out of the address, which
    // leaves "Via Nuova, Torino".
    await act(async () => answers[1]?.('Via Nuova'));
    await act(async () => answers[0]?.('Via Vecchia'));
    expect(address()).toHaveValue('Via Nuova, Torino');
    expect(screen.queryByLabelText('Ricerca indirizzo')).not.toBeInTheDocument();
  });

  // The form still lists the photo it took, but its file is deleted before the save. One photo
  // listed and none on the device counts as 0 of 1, so the save is refused.
  it('counts only the photo files still on the device and writes nothing when too few are left', async () => {
    const { user, maps, backend } = await openCreateForm({ photoRequired: 1 });
    await pickOnMap(user, maps, 45.0736, 7.679);
    await takePhoto(user, backend.imagePicker as LocalImagePicker);
    const [taken] = await backend.files.listFiles(backend.files.temporaryDirectory);
    // Only the last part of the listed path is used and joined to the directory again, so it makes
    // no difference whether `listFiles` gives names or full paths.
    await backend.files.deleteFile(`${backend.files.temporaryDirectory}/${taken?.split('/').at(-1)}`);
    await save(user);
    // The selector narrows the search to the snack bar, so the same words elsewhere on the form
    // would not satisfy it.
    expect(
      await screen.findByText('Foto richieste: 1', {
        selector: '.MuiSnackbarContent-message *, .MuiSnackbarContent-message',
      }),
    ).toBeInTheDocument();
    const { docs } = await backend.db.getDocs(collection('companies', 'c1', 'censusItems'), {
      source: 'server',
    });
    expect(docs).toHaveLength(0);
  });
});

/**
 * Only the values that matter to the close form vary. Nothing is checked here, so a test can also
 * build a position that lies outside the valid range.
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

/**
 * An open item with no requirements of its own, so only its position and address decide whether it
 * can close. The location is stored as given, which lets tests seed one that the form must turn
 * down.
 */
async function seedOpenItem(
  world: Awaited<ReturnType<typeof formWorld>>,
  id: string,
  location: { latitude: number; longitude: number },
) {
  await world.backend.db.seed(world.path('censusItems', id), {
    censusId: 'k1',
    title: 'Via Po 1',
    address: 'Via Po 1',
    status: 'open',
    location,
    createdAt: Timestamp.now(),
  });
}

describe('CensusItemClosePage', () => {
  // The item is absent at first and is seeded only after the error has appeared, so the retry has
  // to read again to find it. Its stored position is then accepted without a device fix.
  it('shows an error with a retry when the item cannot be read', async () => {
    const world = await formWorld({});
    render(<AppShell store={world.store} root={<CensusItemClosePage itemId="missing" />} />);
    expect(await screen.findByText('Errore')).toBeInTheDocument();
    await seedOpenItem(world, 'missing', { latitude: 45.07, longitude: 7.69 });
    await world.user.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('Posizione acquisita')).toBeInTheDocument();
  });

  // Latitude 91 lies beyond 90 and longitude 181 beyond 180. The stored point is refused when the
  // form opens, which sends it to the device. `CloseForm` takes over whatever fix it is handed, so
  // this passes only if the location service gives none for 181.
  it('takes a stored position and a device fix out of range for none, and offers no close', async () => {
    const world = await formWorld({});
    const location = world.backend.location as LocalLocation;
    location.settings.serviceEnabled = true;
    location.settings.position = fix(45.07, 181, 5);
    await seedOpenItem(world, 'a', { latitude: 91, longitude: 7.69 });
    render(<AppShell store={world.store} root={<CensusItemClosePage itemId="a" />} />);
    const close = (await screen.findAllByRole('button', { name: 'Chiudi Elemento' })).at(-1) as HTMLElement;
    await waitFor(() => expect(screen.queryByText('Acquisizione posizione...')).not.toBeInTheDocument());
    expect(screen.queryByText('Posizione acquisita')).not.toBeInTheDocument();
    expect(screen.getByText('Seleziona una posizione')).toBeInTheDocument();
    expect(close).toBeDisabled();
  });

  // Latitude 0 makes the form treat the item as unlocated and ask the device, as the wait for the
  // acquiring text confirms. The operator picks a point while that request is still open, and the
  // request is answered only afterwards.
  it('keeps a point picked on the map over a device fix that ends later, and shows the picked accuracy', async () => {
    const world = await formWorld({});
    const location = world.backend.location as LocalLocation;
    location.settings.serviceEnabled = true;
    let answer: (position: DevicePosition) => void = () => {};
    // The form's own fix hangs until answered; the picker's finds nothing.
    let calls = 0;
    // `calls++` compares the old count: the first call sees 0 and stays pending until `answer` is
    // called, and each later one is rejected.
    location.getCurrentPosition = () =>
      calls++ === 0 ? new Promise((resolve) => (answer = resolve)) : Promise.reject(new Error('No fix'));
    await seedOpenItem(world, 'a', { latitude: 0, longitude: 7.69 });
    render(<AppShell store={world.store} root={<CensusItemClosePage itemId="a" />} />);
    expect(await screen.findByText('Acquisizione posizione...')).toBeInTheDocument();
    await pickOnMap(world.user, world.maps, 45.08, 7.7);
    expect(await screen.findByText('45.080000, 7.700000')).toBeInTheDocument();
    // Had this fix been taken over, its accuracy of 12.6 would be rounded and shown as "13m" and
    // the coordinates would change. The checks below look for both.
    act(() => answer(fix(45.07, 7.69, 12.6)));
    await waitFor(() => expect(screen.queryByText('Acquisizione posizione...')).not.toBeInTheDocument());
    expect(screen.getByText('45.080000, 7.700000')).toBeInTheDocument();
    expect(within(document.body).queryByText('13m')).not.toBeInTheDocument();
  });

  // Follows one button through the form's conditions: disabled at 0 of 1 photos, enabled after the
  // photo, disabled again by a blank address, and enabled once there is text.
  it('lets an item close only with an address and the photos it requires, and takes its photos on close', async () => {
    const world = await formWorld({});
    await world.backend.db.seed(world.path('censusItems', 'a'), {
      censusId: 'k1',
      title: 'Via Po 1',
      address: 'Via Po 1',
      status: 'open',
      location: { latitude: 45.07, longitude: 7.69 },
      photoRequired: 1,
      createdAt: Timestamp.now(),
    });
    render(<AppShell store={world.store} root={<CensusItemClosePage itemId="a" />} />);
    const closeButton = await screen.findByRole('button', { name: 'Chiudi Elemento' });
    expect(await screen.findByText('Foto (0/1)')).toBeInTheDocument();
    expect(closeButton).toBeDisabled();
    await takePhoto(world.user, world.backend.imagePicker as LocalImagePicker);
    expect(await screen.findByText('Foto richieste caricate')).toBeInTheDocument();
    expect(closeButton).toBeEnabled();
    await world.user.clear(address());
    // Spaces alone count as no address because the form trims before it checks. The next typing is
    // added after them, so the field then holds leading spaces that the close trims off.
    await world.user.type(address(), '   ');
    expect(closeButton).toBeDisabled();
    await world.user.type(address(), 'Via Po 1 bis');
    expect(closeButton).toBeEnabled();
    await world.user.click(closeButton);
    // The close uploads the photo before it writes the item, so the stored document is polled
    // until both the status and the single photo entry are there.
    await waitFor(() =>
      expect(world.backend.db.serverDocument(world.path('censusItems', 'a'))).toMatchObject({
        status: 'closed',
        photos: [expect.stringContaining('photo_0.jpg')],
      }),
    );
  });
});
