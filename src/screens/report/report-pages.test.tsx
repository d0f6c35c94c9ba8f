/*
 * Drives the field report screens through the real application shell, with a signed-in store on
 * top of an in-memory backend. The helpers seed reports and items, render either the list or the
 * page of report r1, and hand back the backend, so a test can steer the device services and read
 * what was written. Seeding comes before rendering, and position, photos and failures have to be
 * arranged before the tap or render that uses them. Most expectations are made on the Italian
 * texts and accessible names, the others on stored documents, map markers and opened links.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { collection, type DocumentData, Timestamp } from '../../platform/db';
import { encodeJpeg } from '../../platform/image/js-codec';
import type { LocalImagePicker } from '../../platform/image-picker/local';
import type { LocalLinks } from '../../platform/links/local';
import type { LocalLocation } from '../../platform/location/local';
import { latLng } from '../../platform/maps';
import type { LocalMaps } from '../../platform/maps/local';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { TEST_PASSWORD } from '../../test/memory-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { signedInStore } from '../../test/signed-in-store';
import { createStream } from '../../utils/stream';
import { ReportDetailPage } from './report-detail-page';
import { ReportListPage } from './report-list-page';

withPhoneLayout();

const DAY = 24 * 3_600_000;
/**
 * Counts from the moment of the call, so at(-DAY) is yesterday at the same time and lies in the
 * past whenever the tests run.
 */
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

/**
 * Gives a complete report from which a test changes only what it is about. The given fields are
 * spread last and therefore win.
 */
const report = (fields: DocumentData) => ({
  reportId: 'SEG-1',
  name: 'Strade',
  description: '',
  visible: true,
  photoRequired: 0,
  ...fields,
});

/**
 * Belongs to r1 and has a valid location unless told otherwise. Months count from 0 in Date.UTC,
 * so the 2 stands for March and the creation time is 4 March 2025, 09:30 UTC.
 */
const item = (fields: DocumentData) => ({
  reportId: 'r1',
  title: 'Via Po 1',
  address: 'Via Po 1, Torino',
  location: { latitude: 45.07, longitude: 7.69 },
  photos: [],
  isFastReport: false,
  createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 4, 9, 30)),
  ...fields,
});

/**
 * Written out instead of imported, so a change of the colour in the application shows up as a
 * failing test.
 */
const REPORT_ORANGE = '#E67E22';
/**
 * Climbs from the message to the element that carries the background colour, since the text node's
 * own element does not have it.
 */
const snackBar = (text: HTMLElement) => text.closest('.MuiSnackbarContent-root');

/**
 * Signs in, seeds and renders, in that order, so the first render already finds its data. The keys
 * of both records become document ids, and the detail root opens r1, so a test that uses it has to
 * seed a report under that id.
 */
async function reportApp(
  reports: Record<string, DocumentData>,
  items: Record<string, DocumentData>,
  root: 'list' | 'detail',
) {
  const world = await signedInStore();
  // Off by default, so that the device position plays no part unless a test turns the service on
  // after this call.
  (world.backend.location as LocalLocation).settings.serviceEnabled = false;
  for (const [id, fields] of Object.entries(reports)) {
    // Assigned to the signed-in user by default; a test can override this too, because its fields
    // come later in the spread.
    await world.backend.db.seed(world.path('reports', id), report({ assignedTo: world.uid, ...fields }));
  }
  for (const [id, fields] of Object.entries(items)) {
    await world.backend.db.seed(world.path('reportItems', id), item(fields));
  }
  const user = userEvent.setup();
  // Uses the shell and not the bare page, because the tests follow taps to other pages and look
  // for snack bars.
  render(
    <AppShell
      store={world.store}
      root={root === 'list' ? <ReportListPage /> : <ReportDetailPage reportDocId="r1" />}
    />,
  );
  return { ...world, user, maps: world.backend.maps as LocalMaps };
}

describe('ReportListPage', () => {
  it('shows the photo badge with no number at 0 and "3 " at 3, and the empty state for a search that finds nothing', async () => {
    // One report on each side of the limit of the badge number: 0 has none, 3 has one.
    const { user } = await reportApp(
      {
        r1: { name: 'Strade', photoRequired: 0 },
        r2: { name: 'Parchi', photoRequired: 3, endDate: at(-DAY) },
      },
      {},
      'list',
    );
    const none = await screen.findByLabelText('Foto richieste: 0');
    // Anchored at both ends, so the badge must have no text at all, though its label still names
    // the 0.
    expect(none).toHaveTextContent(/^$/);
    // The matcher trims and collapses white space, so the blank after the number plays no part
    // here.
    expect(screen.getByLabelText('Foto richieste: 3')).toHaveTextContent('3');
    // Neither report contains zzz, so the list is emptied by the search while both reports are
    // still there.
    await user.type(screen.getByPlaceholderText('Cerca segnalazioni...'), 'zzz');
    expect(await screen.findByText('Nessuna segnalazione disponibile')).toBeInTheDocument();
  });
});

describe('ReportDetailPage', () => {
  // Each row holds the case name, the seeded dates, the expected text and whether the element
  // labelled Date is present. It is there when a start date is given and absent when there is only
  // an end.
  it.each([
    ['a start only', { startDate: Timestamp.fromMillis(Date.UTC(2030, 0, 5)) }, '05/01/2030', true],
    ['an end only', { endDate: Timestamp.fromMillis(Date.UTC(2030, 0, 9)) }, '09/01/2030', false],
    [
      'both',
      {
        startDate: Timestamp.fromMillis(Date.UTC(2030, 0, 5)),
        endDate: Timestamp.fromMillis(Date.UTC(2030, 0, 9)),
      },
      '05/01/2030 - 09/01/2030',
      true,
    ],
  ])('writes the dates row for %s', async (_case, dates, text, calendar) => {
    await reportApp({ r1: dates }, {}, 'detail');
    const row = await screen.findByTestId('report-dates');
    expect(row).toHaveTextContent(text);
    // The query returns null instead of throwing, so one line covers both the present and the
    // absent case.
    expect(within(row).queryByLabelText('Date') !== null).toBe(calendar);
  });

  it('writes an end date that has passed in bold red', async () => {
    // A date in 2020 has passed on any day the test can run, so no clock needs to be faked.
    await reportApp({ r1: { endDate: Timestamp.fromMillis(Date.UTC(2020, 0, 9)) } }, {}, 'detail');
    const date = within(await screen.findByTestId('report-dates')).getByText('09/01/2020');
    expect(date).toHaveStyle({ fontWeight: '700', color: 'rgb(231, 76, 60)' });
  });

  // Item a has no location, and item b has latitude 0, which does not count as located either.
  // Nothing is left for the map, so its button must be disabled.
  it('leaves the map button inactive with only unlocated items, and marks form items "Standard"', async () => {
    await reportApp(
      { r1: { photoRequired: 0 } },
      {
        a: { title: 'Senza posizione', location: null, photos: ['p1', 'p2'] },
        b: { title: 'A zero', location: { latitude: 0, longitude: 7.6 }, isFastReport: true },
      },
      'detail',
    );
    expect(await screen.findByText('Senza posizione')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vedi Tutti sulla Mappa' })).toBeDisabled();
    // Here the 0 is written out, unlike on the card in the list, where the badge stays without a
    // number.
    expect(screen.getByLabelText('Foto richieste: 0')).toHaveTextContent('0');
    // Relies on b being listed before a, the reverse of the order in which they are seeded.
    const [zero, unlocated] = screen.getAllByRole('listitem');
    // Item b is a fast report and must lack the mark that the form item gets on the next line.
    expect(within(zero as HTMLElement).queryByText('Standard')).not.toBeInTheDocument();
    expect(within(unlocated as HTMLElement).getByText('Standard')).toBeInTheDocument();
    expect(within(unlocated as HTMLElement).getByLabelText('2 Foto')).toBeInTheDocument();
  });

  it('searches items by address too, keeping the text across reports until sign-out', async () => {
    // Each report has one item in Corso Francia and one elsewhere, so the same search keeps one
    // and hides one in both. No title contains the word, which leaves the address as the only
    // possible match.
    const { user, backend } = await reportApp(
      { r1: { name: 'Strade' }, r2: { name: 'Parchi' } },
      {
        a: { title: 'Buca', address: 'Corso Francia 3' },
        b: { title: 'Ramo', address: 'Via Po 2' },
        c: { reportId: 'r2', title: 'Tombino', address: 'Corso Francia 9' },
        d: { reportId: 'r2', title: 'Cartello', address: 'Via Roma 1' },
      },
      'list',
    );
    await user.click(await screen.findByText('Strade'));
    // Typed in lower case against Corso Francia, so the match must also disregard case.
    await user.type(await screen.findByPlaceholderText('Cerca elementi...'), 'francia');
    await waitFor(() => expect(screen.queryByText('Ramo')).not.toBeInTheDocument());
    expect(screen.getByText('Buca')).toBeInTheDocument();
    // The item that remains has the default location, so there is something to show on the map.
    expect(screen.getByRole('button', { name: 'Vedi Tutti sulla Mappa' })).toBeEnabled();

    // Another report keeps the text.
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await user.click(await screen.findByText('Parchi'));
    expect(await screen.findByText('Tombino')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Cerca elementi...')).toHaveValue('francia');
    // Shows that the kept text really filters the second report and is not merely displayed in the
    // field.
    expect(screen.queryByText('Cartello')).not.toBeInTheDocument();

    // A new sign-in starts from no text.
    await act(() => backend.auth.signOut());
    await act(() => backend.auth.signInWithEmailAndPassword('oscar@c1.test', TEST_PASSWORD));
    // Nothing is tapped after the sign-in, so the page of the second report must come back by
    // itself, now with the item that the search had hidden.
    expect(await screen.findByText('Cartello')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Cerca elementi...')).toHaveValue('');
    expect(screen.getByText('Tombino')).toBeInTheDocument();
  });

  it('shows an item stream failure as an error whose retry reads again', async () => {
    // Set up by hand and not through reportApp, because the spy must be in place before the page
    // renders and first asks for the items.
    const world = await signedInStore();
    await world.backend.db.seed(world.path('reports', 'r1'), report({ assignedTo: world.uid }));
    await world.backend.db.seed(world.path('reportItems', 'a'), item({}));
    // Taken from the same store that the shell receives below, so the page calls the spied object.
    const service = world.store.get(firestoreServiceProvider);
    // Captured before the spy replaces the method, and bound because it is later called apart from
    // its object.
    const live = service.getReportItems.bind(service);
    // Only the first call gets a stream that reports an error; later calls reach the real method.
    // The item can therefore appear only if the retry asks the service again.
    vi.spyOn(service, 'getReportItems')
      .mockImplementationOnce(() =>
        createStream((_onData, onError) => {
          onError?.(new Error('boom'));
          return () => {};
        }),
      )
      .mockImplementation(live);
    const user = userEvent.setup();
    render(<AppShell store={world.store} root={<ReportDetailPage reportDocId="r1" />} />);
    await user.click(await screen.findByRole('button', { name: 'Riprova' }));
    // The default title of the seeded item, which proves that the second read delivered data.
    expect(await screen.findByText('Via Po 1')).toBeInTheDocument();
  });
});

describe('the fast report', () => {
  it('files the photo at the device’s position and confirms in the report colour', async () => {
    const { user, backend } = await reportApp({ r1: {} }, {}, 'detail');
    // Switched on after rendering but before the tap, which is when the position is wanted.
    (backend.location as LocalLocation).settings.serviceEnabled = true;
    // Queued ahead of the tap, so the picker has a photo ready when the fast report asks for one.
    (backend.imagePicker as LocalImagePicker).queue(photo());
    await user.click(await screen.findByRole('button', { name: 'Segnalazione rapida' }));
    expect(snackBar(await screen.findByText('Segnalazione creata con successo'))).toHaveStyle({
      backgroundColor: REPORT_ORANGE,
    });
  });

  it('refuses a device position out of range in its own words, writing nothing', async () => {
    const { user, backend } = await reportApp({ r1: {} }, {}, 'detail');
    const location = backend.location as LocalLocation;
    location.settings.serviceEnabled = true;
    // One degree beyond the limit of 180, with a valid latitude, so the longitude alone causes the
    // refusal.
    location.sendPosition({ latitude: 45.07, longitude: 181 });
    (backend.imagePicker as LocalImagePicker).queue(photo());
    await user.click(await screen.findByRole('button', { name: 'Segnalazione rapida' }));
    expect(
      await screen.findByText(
        'Errore: Posizione non valida: la latitudine deve essere tra -90 e 90, la longitudine tra -180 e 180',
      ),
    ).toBeInTheDocument();
    // Reads the collection directly, so an item that was written but not displayed would be
    // noticed as well.
    expect((await backend.db.getDocs(collection('companies', 'c1', 'reportItems'))).docs).toEqual([]);
  });
});

describe('ReportItemsMapPage', () => {
  it('pins the located items in orange, counts them in one entry and shows the tapped one with its photos', async () => {
    // Of the four items, a and b have usable positions. The one at latitude 0 and the one at
    // latitude 91 must be left out, which gives the count of 2 expected below.
    const { user, maps, backend } = await reportApp(
      { r1: {} },
      {
        a: { title: 'Buca', photos: ['p1'] },
        b: { title: 'Ramo', location: { latitude: 45.08, longitude: 7.7 } },
        zero: { title: 'A zero', location: { latitude: 0, longitude: 7.6 } },
        beyond: { title: 'Oltre il polo', location: { latitude: 91, longitude: 7.6 } },
      },
      'detail',
    );
    (backend.location as LocalLocation).settings.serviceEnabled = true;
    await user.click(await screen.findByRole('button', { name: 'Vedi Tutti sulla Mappa' }));
    // Anchored, so the legend may hold this one entry and nothing else.
    expect(await screen.findByLabelText('Legenda')).toHaveTextContent(/^2 elementi$/);
    // The map is created some time after the page appears, and maps.current is read only once a
    // view exists.
    await waitFor(() => expect(maps.views).not.toHaveLength(0));
    const map = maps.current;
    // Marker ids are the item ids. They are sorted because their order on the map does not matter.
    expect(map.markers.map((marker) => marker.id).sort()).toEqual(['a', 'b']);
    // The device's own position, where it may be read.
    await waitFor(() => expect(map.devicePosition).toEqual(latLng(45.4642, 9.19)));
    // The tap comes from the local map and not from a DOM event, so act is needed for React to
    // apply the update before the next line.
    act(() => map.tapMarker('a'));
    expect(
      within(await screen.findByRole('region', { name: 'Buca' })).getByText('1 Foto'),
    ).toBeInTheDocument();
    act(() => map.tapMarker('b'));
    // The second item has no photos, so its card must not have the photo line at all, not even
    // with a 0.
    expect(within(await screen.findByRole('region', { name: 'Ramo' })).queryByText(/Foto/)).toBeNull();
  });
});

/**
 * A real JPEG of 8 by 6 pixels with four bytes each, 192 bytes in all, each set to 200. Tests
 * further up may use this constant because their bodies run only after the whole module has been
 * evaluated.
 */
const photo = () => encodeJpeg({ width: 8, height: 6, data: new Uint8Array(8 * 6 * 4).fill(200) }, 90);

/**
 * Reaches the form by way of the detail page, as a user would, so a successful save returns to a
 * page that lists the new item.
 */
async function openForm(fields: DocumentData) {
  const world = await reportApp({ r1: fields }, {}, 'detail');
  // Seeded after the first render but before the form is opened, which is when the categories are
  // wanted.
  await world.backend.db.seed(world.path('reportCategories', 'k1'), {
    name: 'Buche',
    isActive: true,
    order: 1,
  });
  // Links the category to the report; the category document by itself does not name r1.
  await world.backend.db.seed(world.path('reportCategoryPivot', 'r1_k1'), {
    reportId: 'r1',
    categoryId: 'k1',
  });
  await world.user.click(await screen.findByRole('button', { name: 'Nuova Segnalazione' }));
  // The button just tapped has the same text, so waiting for the heading is what shows that the
  // form has opened.
  await screen.findByRole('heading', { name: 'Nuova Segnalazione' });
  // A function and not a value, so each call reads what is stored at that moment.
  const items = async () =>
    (await world.backend.db.getDocs(collection('companies', 'c1', 'reportItems'))).docs.map((doc) =>
      doc.data(),
    );
  return { ...world, items };
}

describe('ReportItemCreatePage', () => {
  it('refuses a blank address and too few photos, writing nothing', async () => {
    const { user, items } = await openForm({ photoRequired: 2 });
    // Three blanks look like input but trim to nothing, so the address counts as missing.
    await user.type(screen.getByRole('textbox', { name: 'Indirizzo' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText("L'indirizzo è obbligatorio")).toBeInTheDocument();
    // Typed after the blanks already in the field. The trimmed address now passes, and the save
    // gets as far as the photo check, where 0 < 2 stops it.
    await user.type(screen.getByRole('textbox', { name: 'Indirizzo' }), 'Via Po 1');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Foto richieste: 2')).toBeInTheDocument();
    expect(await items()).toEqual([]);
  });

  it('writes the trimmed address as title and address, without location, category or blank notes', async () => {
    const { user, items, uid } = await openForm({ photoRequired: 0 });
    // With no photos required the form leaves out the whole section, heading included.
    expect(screen.queryByText(/^Foto \(/)).not.toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Indirizzo' }), '  Via Po 1  ');
    await user.type(screen.getByRole('textbox', { name: 'Note' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    expect(snackBar(await screen.findByText('Segnalazione creata con successo'))).toHaveStyle({
      backgroundColor: REPORT_ORANGE,
    });
    // Back on the detail page, the new item is listed and marked as one made with the form.
    expect(await screen.findByText('Standard')).toBeInTheDocument();
    // The array must hold exactly one item, while objectContaining leaves room for further fields
    // such as the creation time.
    expect(await items()).toEqual([
      expect.objectContaining({
        title: 'Via Po 1',
        address: 'Via Po 1',
        location: null,
        categoryId: null,
        subCategoryId: null,
        note: null,
        photos: [],
        photoRequired: 0,
        isFastReport: false,
        createdBy: uid,
      }),
    ]);
  });

  it('offers the linked categories and uploads the photos the report asks for', async () => {
    const { user, items, backend } = await openForm({ photoRequired: 1 });
    await user.click(await screen.findByRole('combobox', { name: 'Seleziona categoria' }));
    await user.click(await screen.findByRole('option', { name: 'Buche' }));
    (backend.imagePicker as LocalImagePicker).queue(photo());
    // Accepts both wordings of the button, with and without altra.
    await user.click(screen.getByRole('button', { name: /Aggiungi (altra )?foto/ }));
    await user.click(await screen.findByRole('button', { name: 'Scatta foto' }));
    expect(await screen.findByText('Foto (1/1)')).toBeInTheDocument();
    // While the drawer is open, the rest of the page is hidden from the accessibility tree, and
    // the role query for the address field would not find it.
    await waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());
    await user.type(screen.getByRole('textbox', { name: 'Indirizzo' }), 'Via Po 1');
    await user.click(screen.getByRole('button', { name: 'Salva' }));
    await screen.findByText('Segnalazione creata con successo');
    const [written] = await items();
    expect(written).toMatchObject({ categoryId: 'k1', photoRequired: 1 });
    // The address contains the folder, the report id and an underscore; the milliseconds that
    // follow differ from run to run and are left open.
    expect(written?.photos).toEqual([expect.stringContaining('reports/r1_')]);
  });
});

describe('ReportItemDetailPage', () => {
  it('opens the place search and the directions for the item at 0, 0, and hides the notes section when empty', async () => {
    // Both coordinates are 0, which a plain truth test on the numbers would take for no location.
    // The empty note must hide its section just as null does.
    const { user, backend } = await reportApp(
      { r1: {} },
      { a: { title: 'Zero', location: { latitude: 0, longitude: 0 }, note: '' } },
      'detail',
    );
    await user.click(await screen.findByText('Zero'));
    await user.click(await screen.findByRole('button', { name: 'Vedi sulla Mappa' }));
    await user.click(screen.getByRole('button', { name: 'Naviga' }));
    const links = backend.links as LocalLinks;
    // The links open asynchronously, so both are awaited before their order is checked: the search
    // was tapped first, then the directions.
    await waitFor(() => expect(links.opened).toHaveLength(2));
    expect(links.opened[0]).toMatch(/\/maps\/search\/\?api=1&query=0\.0,0\.0$/);
    expect(links.opened[1]).toMatch(/\/maps\/dir\/\?api=1&destination=0\.0,0\.0$/);
    expect(screen.queryByRole('heading', { name: 'Note' })).not.toBeInTheDocument();
    // The page formats in local time, so the seeded 09:30 UTC reads the same only when the tests
    // run in UTC.
    expect(screen.getByText('04/03/2025 09:30', { exact: false })).toBeInTheDocument();
  });
});
