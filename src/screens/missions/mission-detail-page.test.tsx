/*
 * Drives the mission detail page over a signed-in store filled by missionWorld, and checks the
 * list mainly through the order of the ids on screen. A test builds its world, renders mission m1
 * with show and then works through the returned user-event instance. The rows helper turns the
 * visible cards into one array, so filtering and ordering are asserted together. Most worlds place
 * the work orders on the device's own meridian, which lets route order and distance order be
 * worked out from latitudes alone.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { Timestamp } from '../../platform/db';
import type { LocalLinks } from '../../platform/links/local';
import type { SignedInStore } from '../../test/signed-in-store';
import { MissionDetailPage } from './mission-detail-page';
import { missionWorld } from './mission-fixture';

/**
 * The page is opened for m1 whatever the world holds, so a world without m1 shows the unreadable
 * mission.
 */
function show(w: SignedInStore) {
  const user = userEvent.setup();
  render(<AppShell store={w.store} root={<MissionDetailPage missionDocId="m1" />} />);
  return user;
}

const ORANGE = '#E67E22';
/**
 * Climbs from the message text to the snack bar's root element, because the background colour is
 * set there and not on the text.
 */
const snackBar = async (text: string) => (await screen.findByText(text)).closest('.MuiSnackbarContent-root');
/**
 * The pattern takes the whole text, an o and one digit, so fixture ids must stay within o0 to o9.
 * An empty list gives an empty array instead of throwing.
 */
const rows = () => screen.queryAllByText(/^o\d$/).map((element) => element.textContent);
/**
 * Longitude 9.19 matches the device's, so a smaller difference in latitude means a shorter
 * distance.
 */
const at = (latitude: number) => ({ latitude, longitude: 9.19 });

// In list order o1 (urgent), o2, o3; on one line south of the device (in Milan), the route
// to the last of them goes through o2 first.
const located = {
  o1: { priority: 'high', location: at(45.0) },
  o2: { location: at(45.3) },
  o3: { location: at(44.5) },
  o4: { status: 'closed', location: at(45.2) },
};

describe('MissionDetailPage', () => {
  it('shows the header, the stale load note and narrows the work orders by search, urgency and tab', async () => {
    // The note was calculated for o1 and o4 while the mission also holds o2 and o3, and this is
    // what makes it stale.
    const w = await missionWorld(
      {
        m1: {
          loadNote: '  3 bidoni\n1 carrello  ',
          loadNoteOdlIds: ['o1', 'o4'],
          loadNoteGeneratedAt: Timestamp.fromDate(new Date(2026, 0, 2, 8, 30)),
        },
      },
      { ...located, o2: { ...located.o2, utenzaComune: 'Moncalieri' } },
    );
    const user = show(w);
    expect(await screen.findByText('Missione m1')).toBeInTheDocument();
    await waitFor(() => expect(rows()).toEqual(['o1', 'o2', 'o3']));
    // Only o4 of the four work orders is closed: 1/4, or 25%.
    expect(screen.getByText('1/4')).toBeInTheDocument();
    expect(screen.getByText('25%')).toBeInTheDocument();
    expect(
      screen.getByText('Nota non aggiornata: sono stati aggiunti ODL dopo il calcolo'),
    ).toBeInTheDocument();
    expect(screen.getByText(/^Calcolato il 02\/01\/2026 08:30 · /)).toBeInTheDocument();
    // Tapping the card's heading folds the note away.
    await user.click(screen.getByRole('button', { name: /Da caricare/ }));
    expect(screen.queryByText(/3 bidoni/)).toBeNull();

    expect(screen.getByRole('button', { name: 'Tutte (4)' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Normali (3)' }));
    // Chip counts ignore the chosen urgency, so the urgent one still reads 1 while normal is
    // selected. Tab counts do follow it: of o2, o3 and o4, two are open.
    expect(screen.getByRole('button', { name: 'Urgenti (1)' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Aperti (2)' })).toBeInTheDocument();
    expect(rows()).toEqual(['o2', 'o3']);
    await user.type(screen.getByPlaceholderText('Cerca ODL o utenza...'), 'moncal');
    // Only o2 has a municipality containing "moncal". The search also lowers the chip counts, and
    // it leaves the closed tab empty because o4 does not match.
    expect(rows()).toEqual(['o2']);
    expect(screen.getByRole('button', { name: 'Tutte (1)' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Chiusi (0)' }));
    expect(screen.getByText('Nessun ODL chiuso')).toBeInTheDocument();
  });

  it('orders the open tab by the computed route until an urgency chip is tapped; the closed tab never', async () => {
    // At 45.4, o5 is nearer the device than o4 at 45.2, so a closed tab that followed nearness
    // would put o5 first. It is expected to keep o4, o5.
    const w = await missionWorld({ m1: {} }, { ...located, o5: { status: 'closed', location: at(45.4) } });
    const user = show(w);
    await waitFor(() => expect(rows()).toEqual(['o1', 'o2', 'o3']));
    await user.click(screen.getByRole('button', { name: 'Calcola Percorso' }));
    expect(await screen.findByText('Percorso ottimizzato')).toBeInTheDocument();
    expect(await snackBar('Percorso ottimizzato dalla tua posizione')).toHaveStyle({
      backgroundColor: ORANGE,
    });
    expect(screen.getByText(/ • \d+\.\d km$/)).toBeInTheDocument();
    expect(screen.getByText('3 ODL')).toBeInTheDocument();
    // From the device at about 45.46 the route runs south through 45.3, 45.0 and 44.5, which moves
    // urgent o1 behind o2.
    expect(rows()).toEqual(['o2', 'o1', 'o3']);
    await user.type(screen.getByPlaceholderText('Cerca ODL o utenza...'), 'o');
    // Typing a search that matches all three keeps the route order; only an urgency chip drops the
    // route.
    expect(rows()).toEqual(['o2', 'o1', 'o3']);
    await user.click(screen.getByRole('tab', { name: 'Chiusi (2)' }));
    expect(rows()).toEqual(['o4', 'o5']);
    await user.click(screen.getByRole('tab', { name: 'Aperti (3)' }));
    // This chip is already selected, yet tapping it still discards the route and brings back the
    // list order.
    await user.click(screen.getByRole('button', { name: 'Tutte (5)' }));
    expect(screen.queryByText('Percorso ottimizzato')).toBeNull();
    expect(rows()).toEqual(['o1', 'o2', 'o3']);
  });

  it('routes only the open work orders of the chosen urgency, and says when there are none', async () => {
    // The only urgent work order is closed here, so the urgent chip counts 1 while the route has
    // no candidates.
    const w = await missionWorld({ m1: {} }, { ...located, o1: { ...located.o1, status: 'closed' } });
    const user = show(w);
    await waitFor(() => expect(rows()).toEqual(['o2', 'o3']));
    await user.click(screen.getByRole('button', { name: 'Urgenti (1)' }));
    await user.click(screen.getByRole('button', { name: 'Calcola Percorso' }));
    expect(await screen.findByText('Nessun ODL in questa missione')).toBeInTheDocument();
    expect(screen.queryByText('Percorso ottimizzato')).toBeNull();
    // The early exit must also release the button, which is disabled during a calculation.
    expect(screen.getByRole('button', { name: 'Calcola Percorso' })).toBeEnabled();
  });

  it('sorts the work orders by distance from the device and back, confirming in orange', async () => {
    const w = await missionWorld({ m1: {} }, located);
    const user = show(w);
    await waitFor(() => expect(rows()).toEqual(['o1', 'o2', 'o3']));
    await user.click(screen.getByRole('button', { name: 'Ordina per distanza' }));
    // The differences in latitude are about 0.16 for o2, 0.46 for o1 and 0.96 for o3, hence this
    // order without any route.
    await waitFor(() => expect(rows()).toEqual(['o2', 'o1', 'o3']));
    expect(await snackBar('Lista ordinata per distanza')).toHaveStyle({ backgroundColor: ORANGE });
    await user.click(screen.getByRole('button', { name: 'Ordine predefinito' }));
    expect(rows()).toEqual(['o1', 'o2', 'o3']);
    expect(screen.getByRole('button', { name: 'Ordina per distanza' })).toBeInTheDocument();
  });

  it('says how many stops Maps opens when it opens fewer than the route has', async () => {
    // Eight work orders, of which only o1 to o3 get a location, at latitudes 45.0, 45.1 and 45.2.
    // Maps can then open three of the eight stops.
    const stops = Object.fromEntries(
      Array.from({ length: 8 }, (_, i) => [`o${i + 1}`, i < 3 ? { location: at(45 + i / 10) } : {}]),
    );
    const w = await missionWorld({ m1: {} }, stops);
    const user = show(w);
    await waitFor(() => expect(rows()).toHaveLength(8));
    await user.click(screen.getByRole('button', { name: 'Apri in Maps' }));
    expect(await screen.findByText('Aperte in Maps le prossime 3 tappe su 8')).toBeInTheDocument();
    // The three stops travel in a single link.
    expect((w.backend.links as LocalLinks).opened).toHaveLength(1);
  });

  it('says "Errore" for a mission that cannot be read, without the outcome action', async () => {
    // With no m1 in the world, the page has no mission to give the outcome action, but the app bar
    // keeps its title.
    const w = await missionWorld({});
    show(w);
    expect(await screen.findByText('Errore')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Esito e note' })).toBeNull();
    expect(within(screen.getByRole('banner')).getByText('Dettagli Missione')).toBeInTheDocument();
  });
});
