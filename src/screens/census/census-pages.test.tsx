import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import type { LocalNetworkState } from '../../platform/connectivity/local';
import { type DocumentData, Timestamp } from '../../platform/db';
import { encodeJpeg } from '../../platform/image/js-codec';
import type { LocalImagePicker } from '../../platform/image-picker/local';
import { latLng } from '../../platform/maps';
import type { LocalMaps } from '../../platform/maps/local';
import type { LocalNfc } from '../../platform/nfc/local';
import { backendProvider } from '../../providers/backend-provider';
import { censusSearchProvider, showCompletedCensusProvider } from '../../providers/census-provider';
import { syncServiceProvider } from '../../providers/sync-provider';
import { signInEmailAccount } from '../../test/account-fixtures';
import { createMemoryBackend } from '../../test/memory-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { signedInStore } from '../../test/signed-in-store';
import { CensusListPage } from './census-list-page';

withPhoneLayout();

/**
 * A campaign in progress and visible, with no requirements. The given fields are spread last, so a
 * test names just what differs.
 */
const campaign = (fields: DocumentData) => ({
  censusId: 'CENS-1',
  name: 'Contenitori',
  description: '',
  status: 'active',
  visible: true,
  photoRequired: 0,
  nfcRequired: 0,
  rfidRequired: 0,
  ...fields,
});

/**
 * An open item with a position and nothing collected. It belongs to the campaign whose document id
 * is k1, so a test that relies on its items must seed a campaign under that key. The given fields
 * are spread last and win over these.
 */
const item = (fields: DocumentData) => ({
  censusId: 'k1',
  title: 'Via Po 1',
  address: 'Via Po 1, Torino',
  status: 'open',
  location: { latitude: 45.07, longitude: 7.69 },
  photoRequired: 0,
  nfcRequired: 0,
  rfidRequired: 0,
  photos: [],
  nfcTags: [],
  rfidCodes: [],
  createdBy: 'someone',
  ...fields,
});

/**
 * Signs in, seeds, runs the optional hook and then renders the list page. The keys of both records
 * become document ids, which is how later checks can ask for the item 'a'.
 */
async function censusApp(
  campaigns: Record<string, DocumentData>,
  items: Record<string, DocumentData> = {},
  before?: (world: Awaited<ReturnType<typeof signedInStore>>) => void,
) {
  // Signing in comes first because the document paths and the user id used for seeding are taken
  // from its result.
  const world = await signedInStore();
  for (const [id, fields] of Object.entries(campaigns)) {
    // The campaign is assigned to the signed-in user unless the test's own fields say otherwise,
    // since they are spread after assignedTo.
    await world.backend.db.seed(world.path('census', id), campaign({ assignedTo: world.uid, ...fields }));
  }
  for (const [id, fields] of Object.entries(items)) {
    await world.backend.db.seed(world.path('censusItems', id), item(fields));
  }
  // Runs after the seeding but before the first render, so atoms set here look to the page like
  // choices left from an earlier visit.
  before?.(world);
  const user = userEvent.setup();
  render(<AppShell store={world.store} root={<CensusListPage />} />);
  // The cast exposes the local map's controls and records, such as tapMarker and cameraMoves,
  // which the map test needs.
  return { ...world, user, maps: world.backend.maps as LocalMaps };
}

/**
 * Two closed and one open give 2/3, the fraction that shows whether the percentage is cut or
 * rounded. Only c has an address of its own; a and b keep the default one in Torino.
 */
const threeItems = {
  a: { title: 'Via Po 1', status: 'closed' },
  b: { title: 'Via Roma 2', status: 'closed' },
  c: { title: 'Corso Francia 3', address: 'Corso Francia 3, Collegno' },
};

describe('CensusListPage', () => {
  it('shows only the visible campaigns, and says nothing is assigned once none is visible', async () => {
    const { backend, path } = await censusApp({
      hidden: { name: 'Nascosto', visible: false },
      shown: { name: 'Visibile' },
    });
    // The list has loaded: the visible campaign is there, the hidden one beside it is not.
    expect(await screen.findByText('Visibile')).toBeInTheDocument();
    // An absence proves something only after the visible campaign has appeared; before that, both
    // texts would be missing simply because the list was still loading.
    expect(screen.queryByText('Nascosto')).not.toBeInTheDocument();
    expect(screen.queryByText('Nessun censimento assegnato')).not.toBeInTheDocument();
    // The office hides it.
    await backend.db.seed(path('census', 'shown'), { name: 'Visibile', visible: false });
    // Nothing is re-rendered by hand here: the page has to pick up the changed document by itself,
    // so the query waits.
    expect(await screen.findByText('Nessun censimento assegnato')).toBeInTheDocument();
    expect(screen.queryByText('Visibile')).not.toBeInTheDocument();
  });

  it('shows a list that cannot be read as an error with a retry', async () => {
    // The rules refuse an account whose address is not verified: the campaign stream fails.
    const backend = createMemoryBackend();
    // This test builds its own backend and store instead of calling censusApp, because the account
    // must have an unverified address.
    await signInEmailAccount(backend, {
      emailVerified: false,
      profile: { companyId: 'c1', role: 'operator', teamIds: [], permissions: [] },
    });
    const store = createStore();
    // The backend is put in the store before rendering, so the providers find it on their first
    // read.
    store.set(backendProvider, backend);
    render(<AppShell store={store} root={<CensusListPage />} />);
    expect(await screen.findByRole('button', { name: 'Riprova' })).toBeInTheDocument();
    expect(screen.getByText('Errore')).toBeInTheDocument();
    // A failed read must not pass for an empty list, which would tell the user that no work is
    // assigned.
    expect(screen.queryByText('Nessun censimento assegnato')).not.toBeInTheDocument();
  });

  it('shows the progress cut to a whole percentage, and the completed campaigns on the second tab', async () => {
    const { user } = await censusApp({ k1: {}, done: { name: 'Campane', status: 'completed' } }, threeItems);
    // Goes from the name up to the tappable card, because the count and the percentage are in
    // other elements of the same card.
    const card = (await screen.findByText('Contenitori')).closest(
      'a, button, [role="button"]',
    ) as HTMLElement;
    // The campaign name can appear before its items are counted, so the figures are waited for.
    await waitFor(() => expect(card).toHaveTextContent('2/3 elementi'));
    // 2 / 3 is 66.67 percent; cutting gives 66 where rounding would give 67.
    expect(card).toHaveTextContent('66%');
    expect(screen.queryByText('Campane')).not.toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Completato' }));
    expect(await screen.findByText('Campane')).toBeInTheDocument();
    expect(screen.queryByText('Contenitori')).not.toBeInTheDocument();
  });

  it('opens on the tab and search the user left, and clears the search with its button', async () => {
    // The search 'iso' matches Isole whatever the case and does not match Contenitori. Clearing it
    // must bring Contenitori back.
    const { user } = await censusApp({ k1: {}, k2: { name: 'Isole' } }, {}, ({ store }) => {
      store.set(censusSearchProvider, 'iso');
      store.set(showCompletedCensusProvider, false);
    });
    const field = await screen.findByRole('textbox', { name: 'Cerca censimento...' });
    expect(field).toHaveValue('iso');
    expect(await screen.findByText('Isole')).toBeInTheDocument();
    expect(screen.queryByText('Contenitori')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Cancella|Clear/ }));
    expect(await screen.findByText('Contenitori')).toBeInTheDocument();
  });
});

/**
 * Seeds one campaign under k1, the id the default item points to, and opens it from the list. The
 * tap looks for the default name, so the fields passed here must not replace it. Waiting for the
 * heading keeps later queries from running against the list page.
 */
async function openCampaign(items: Record<string, DocumentData>, fields: DocumentData = {}) {
  const app = await censusApp({ k1: fields }, items);
  await app.user.click(await screen.findByText('Contenitori'));
  await screen.findByRole('heading', { name: 'Dettagli Censimento' });
  return app;
}

describe('CensusDetailPage', () => {
  it('splits the items into open and closed, searches title and address, and counts the tabs', async () => {
    const { user } = await openCampaign(threeItems);
    expect(await screen.findByRole('tab', { name: /Aperto \(1\)/ })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: /Chiuso \(2\)/ })).toBeInTheDocument();
    expect(screen.getByText('Corso Francia 3')).toBeInTheDocument();
    // The word occurs in c's address but not in its title, so a match proves that addresses are
    // searched too.
    await user.type(screen.getByRole('textbox', { name: 'Cerca elementi...' }), 'collegno');
    // The tab counts follow the search: both closed items have a Torino address, so their count
    // falls from 2 to 0.
    expect(screen.getByRole('tab', { name: /Chiuso \(0\)/ })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: /Chiuso/ }));
    expect(screen.getByText('Nessun elemento chiuso')).toBeInTheDocument();
    // The progress does not follow the search: it stays at 66% while the closed tab is empty.
    expect(screen.getAllByText('66%').length).toBeGreaterThan(0);
  });

  it('leaves the map button disabled when the only item is stored at latitude 0', async () => {
    // The longitude is not zero, so the latitude alone makes the item count as having no position.
    // It still appears in the list below the button.
    await openCampaign({ zero: { location: { latitude: 0, longitude: 7.6 } } });
    expect(await screen.findByRole('button', { name: 'Vedi Tutti sulla Mappa' })).toBeDisabled();
    expect(screen.getByText('Via Po 1')).toBeInTheDocument();
  });
});

describe('CensusItemsMapPage', () => {
  it('pins the located items from bundled images, counts them, frames them and opens the tapped one', async () => {
    // Four items are seeded, and the one at latitude 0 must be missing from both the legend and
    // the markers.
    const { user, maps } = await openCampaign({
      ...threeItems,
      zero: { title: 'Senza posizione', location: { latitude: 0, longitude: 7 } },
    });
    await user.click(await screen.findByRole('button', { name: 'Vedi Tutti sulla Mappa' }));
    const legend = await screen.findByLabelText('Legenda');
    expect(legend).toHaveTextContent('Aperto (1)');
    expect(legend).toHaveTextContent('Chiuso (2)');
    // The local map has to exist before its current view can be read on the next line.
    await waitFor(() => expect(maps.views).not.toHaveLength(0));
    const map = maps.current;
    // Sorted because the order in which the markers are added is not what is being tested.
    expect(map.markers.map((marker) => marker.id).sort()).toEqual(['a', 'b', 'c']);
    await waitFor(() => expect(map.devicePosition).toEqual(latLng(45.4642, 9.19)));
    // No pin is fetched: every icon is drawn by the app.
    expect(map.markers.every((marker) => marker.icon?.url.startsWith('data:image/svg+xml'))).toBe(true);
    // Exactly one camera move is expected: the map is framed once, and the arrival of the device
    // position does not add a second.
    await waitFor(() => expect(map.cameraMoves).toHaveLength(1), { timeout: 5000 });
    const fit = map.cameraMoves[0];
    // Besides failing with a clear message, the throw narrows the type, so padding and bounds can
    // be read below.
    if (fit?.kind !== 'fit') throw new Error('The map was not framed');
    expect(fit.padding).toBe(50);
    const { southwest, northeast } = fit.bounds;
    const corners = [southwest.latitude, southwest.longitude, northeast.latitude, northeast.longitude];
    // The three items share the default position 45.07, 7.69, so the box around them would have no
    // size. The expected corners lie 0.002 degrees to each side: 45.068 to 45.072 and 7.688 to
    // 7.692. The device position, further east, is not part of the frame. Nine decimals leave room
    // for floating-point error.
    [45.068, 7.688, 45.072, 7.692].forEach((expected, index) => {
      expect(corners[index]).toBeCloseTo(expected, 9);
    });
    // The tap comes from the local map and not from a user event, so act is needed for React to
    // apply the update before the card is looked for.
    act(() => map.tapMarker('c'));
    const card = await screen.findByRole('region', { name: 'Corso Francia 3' });
    await user.click(within(card).getByRole('button', { name: 'Dettagli Elemento' }));
    // The item detail, loaded: its address card.
    expect(await screen.findByRole('region', { name: 'Indirizzo' })).toHaveTextContent(
      'Corso Francia 3, Collegno',
    );
  });
});

describe('CensusItemDetailPage', () => {
  it('shows how far each requirement is met, offers no closing for a closed item and reopens it after the warning', async () => {
    // A closed item with one of two NFC tags and its single RFID code, so a met and an unmet
    // requirement are seen together. Months count from 0 in Date, hence 2 is March and the page
    // shows 04/03/2025.
    const { user, backend, path } = await openCampaign({
      a: {
        status: 'closed',
        nfcRequired: 2,
        nfcTags: ['04:A1'],
        rfidRequired: 1,
        rfidCodes: ['E200'],
        closedAt: Timestamp.fromDate(new Date(2025, 2, 4, 9, 30)),
        closedBy: 'someone',
        note: 'ok',
      },
    });
    // The campaign opens on the open items, so a closed one is reached through the second tab.
    await user.click(await screen.findByRole('tab', { name: /Chiuso/ }));
    await user.click(await screen.findByText('Via Po 1'));
    expect(await screen.findByLabelText('NFC 1/2')).toHaveAttribute('data-met', 'false');
    expect(screen.getByLabelText('RFID 1/1')).toHaveAttribute('data-met', 'true');
    expect(screen.getByText('04/03/2025 09:30')).toBeInTheDocument();
    // The closing card: the standard green at alpha 15 of 255.
    expect(screen.getByText('Chiuso il').closest('.MuiCard-root')).toHaveStyle({
      backgroundColor: '#4CAF500F',
    });
    // A closed item cannot be closed again.
    expect(screen.queryByRole('button', { name: 'Chiudi Elemento' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Riapri Elemento' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Foto, tag NFC, codici RFID e nota saranno rimossi');
    await user.click(within(dialog).getByRole('button', { name: 'Annulla' }));
    // The first dialog must be gone before the next one is opened, or the later query could find
    // the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancelling must leave the stored item untouched, so the server's copy is checked and not
    // just the screen.
    expect(backend.db.serverDocument(path('censusItems', 'a'))?.status).toBe('closed');

    await user.click(screen.getByRole('button', { name: 'Riapri Elemento' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText('Elemento riaperto con successo')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Chiudi Elemento' })).toBeInTheDocument();
    expect(screen.getByLabelText('NFC 0/2')).toBeInTheDocument();
    // Reopening empties the tag list and sets the note to null. toMatchObject compares just the
    // fields named here.
    expect(backend.db.serverDocument(path('censusItems', 'a'))).toMatchObject({
      status: 'open',
      nfcTags: [],
      note: null,
    });
  });
});

/**
 * A real JPEG of 8 by 6 pixels. The raw data takes four bytes per pixel, 8 * 6 * 4 = 192.
 */
const photo = () => encodeJpeg({ width: 8, height: 6, data: new Uint8Array(8 * 6 * 4).fill(200) }, 90);

/**
 * Adds one picture through the picker. The image is queued before the tap, since the local picker
 * answers from its queue. The pattern fits both the first button and the one offered once a photo
 * is present. If no follow-up button appears, the final wait gives null instead of failing, which
 * leaves the verdict to the caller's own checks.
 */
async function addPhoto(user: ReturnType<typeof userEvent.setup>, picker: LocalImagePicker) {
  picker.queue(photo());
  await user.click(await screen.findByRole('button', { name: /Aggiungi (altra )?foto/ }));
  await user.click(await screen.findByRole('button', { name: 'Scatta foto' }));
  await screen
    .findByRole('button', { name: /Aggiungi altra foto|Foto richieste caricate/ })
    .catch(() => null);
}

describe('CensusItemClosePage', () => {
  it('offline keeps the new photos on the device after the stored one, and the synchroniser writes their addresses back', async () => {
    // Three photos are required and one is already stored, so the two added below complete the
    // set: 1 + 2 = 3.
    const { user, backend, path, store } = await openCampaign({
      a: { photoRequired: 3, photos: ['https://files.example/census/a/photo_0.jpg'], nfcRequired: 1 },
    });
    await user.click(await screen.findByText('Via Po 1'));
    await user.click(await screen.findByRole('button', { name: 'Chiudi Elemento' }));
    await screen.findByText('Posizione acquisita');
    const picker = backend.imagePicker as LocalImagePicker;
    await addPhoto(user, picker);
    await addPhoto(user, picker);
    expect(await screen.findByText('Foto richieste caricate')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Scansiona Tag NFC' }));
    await screen.findByText('Avvicina il telefono al tag NFC');
    // The two bytes come out as upper-case hexadecimal joined by a colon, so 4 and 0xa1 are stored
    // as 04:A1. The void keeps the callback from returning a value to act.
    act(() => void (backend.nfc as LocalNfc).present([4, 0xa1]));
    await waitFor(() =>
      expect(screen.queryByText('Avvicina il telefono al tag NFC')).not.toBeInTheDocument(),
    );
    const address = screen.getByRole('textbox', { name: 'Indirizzo' });
    // The field already holds the item's address, and typing would add to it.
    await user.clear(address);
    await user.type(address, 'Via Po 1 bis, Torino');

    const connectivity = backend.connectivity as LocalNetworkState;
    // The database's network and the reported connectivity are separate switches. Both are turned
    // off before the item is closed, so the closing runs wholly offline.
    backend.db.network.setOnline(false);
    connectivity.setTransports([]);
    await user.click(screen.getByRole('button', { name: 'Chiudi Elemento' }));
    expect(
      await screen.findByText('Elemento chiuso con successo', {}, { timeout: 20_000 }),
    ).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Dettagli Censimento' })).toBeInTheDocument();

    // Both switches are on again before the synchroniser is started, so it finds a connection when
    // it begins.
    backend.db.network.setOnline(true);
    connectivity.setTransports(['wifi']);
    store.get(syncServiceProvider).initialize();
    // All the checks are inside the wait because the fields and the photo addresses may reach the
    // server at different moments; the whole block is repeated until every one holds.
    await waitFor(
      () => {
        // Read afresh on each attempt, otherwise the loop would keep testing the first snapshot.
        const stored = backend.db.serverDocument(path('censusItems', 'a'));
        expect(stored).toMatchObject({
          status: 'closed',
          address: 'Via Po 1 bis, Torino',
          nfcTags: ['04:A1'],
        });
        const photos = stored?.photos as string[];
        expect(photos).toHaveLength(3);
        // The photo stored earlier keeps its address and its first place; the new ones follow it.
        expect(photos[0]).toBe('https://files.example/census/a/photo_0.jpg');
        // New photos are numbered from 0 again, but in a folder named after the item and a number,
        // so the new photo_0 does not share an address with the one already stored. An address
        // still pointing to the device would not match the pattern.
        expect(
          photos
            .slice(1)
            .every((address) => /\/census\/a_\d+\/photo_[01]\.jpg\?token=[0-9a-f-]+$/.test(address)),
        ).toBe(true);
      },
      { timeout: 20_000 },
    );
  }, 60_000);
});
