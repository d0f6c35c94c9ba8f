/*
 * Drives the distribution screen as an operator would, through the whole app shell on a local
 * backend, and checks what it shows and what it leaves in the jotai store. Most cases go through
 * openDistribution, which signs in, seeds one distribution with five consumers and opens it from
 * the list page. The row helpers then read the virtual list back from the page. Labels are looked
 * up in Italian, so a changed text breaks the lookups as well as the checks. Expected names,
 * counts and distances all follow from the shared consumer data, so a change there reaches many
 * cases at once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import { type DocumentData, Timestamp } from '../../platform/db';
import type { LocalLocation } from '../../platform/location/local';
import type { LocalBarcodeScanner } from '../../platform/scanner/local';
import { distributionViewModeProvider } from '../../providers/consumer-provider';
import {
  consumerAddressSearchProvider,
  consumerCivicoSearchProvider,
  consumerSearchProvider,
} from '../../providers/distribution-provider';
import { multiSelectModeProvider, selectedConsumersProvider } from '../../providers/multi-delivery-provider';
import { withPhoneLayout } from '../../test/phone-layout';
import { signedInStore } from '../../test/signed-in-store';
import { DistributionDetailPage } from './distribution-detail-page';
import { DistributionsListPage } from './distributions-list-page';

withPhoneLayout();

// The embedded position service answers from the centre of Milan.
const MILAN = { latitude: 45.4642, longitude: 9.19 };

/**
 * The keys become the document ids, which the selection checks compare. The differences between
 * the entries carry the cases: number 12 stands in two streets, so a house number alone leaves two
 * rows; Rossi and Verdi alone have coordinates; Bianchi is delivered and Neri not delivered, while
 * the three without a status count as pending; Gialli has a company name in place of a first and
 * last name.
 */
const CONSUMERS: Record<string, DocumentData> = {
  rossi: {
    nome: 'Mario',
    cognome: 'Rossi',
    indirizzo: 'Via Roma 12',
    indirizzoOrder: 'Via Roma',
    civicoOrder: 12,
    latitude: MILAN.latitude + 0.02,
    longitude: MILAN.longitude,
  },
  bianchi: {
    nome: 'Anna',
    cognome: 'Bianchi',
    indirizzo: 'Via Roma 3',
    indirizzoOrder: 'Via Roma',
    civicoOrder: 3,
    status: 'delivered',
  },
  verdi: {
    nome: 'Luca',
    cognome: 'Verdi',
    codiceFiscale: 'VRDLCU80A01L219X',
    indirizzo: 'Corso Italia 12',
    indirizzoOrder: 'Corso Italia',
    civicoOrder: 12,
    latitude: MILAN.latitude + 0.001,
    longitude: MILAN.longitude,
  },
  neri: {
    nome: 'Paola',
    cognome: 'Neri',
    indirizzo: 'Corso Italia 40',
    indirizzoOrder: 'Corso Italia',
    civicoOrder: 40,
    status: 'notDelivered',
  },
  gialli: { ragioneSociale: 'Bar Gialli', indirizzo: 'Via Po 7', indirizzoOrder: 'Via Po', civicoOrder: 7 },
};

/**
 * Resolves once the detail screen shows its title, with the signed-in world and the user that
 * drives it. The fields passed in are spread last, so they replace the defaults, as gpsFilter:
 * false does. Opening through the list page, not directly, gives the back button a page to return
 * to.
 */
async function openDistribution(distribution: DocumentData = {}) {
  const world = await signedInStore();
  await world.backend.db.seed(world.path('distributions', 'd1'), {
    name: 'Centro',
    description: '',
    status: 'active',
    assignedUsers: [world.uid],
    gpsFilter: true,
    startDate: Timestamp.now(),
    endDate: Timestamp.now(),
    ...distribution,
  });
  await world.backend.db.seed(world.path('notDeliveryReasons', 'assente'), {
    reason: 'Assente',
    active: true,
    default: true,
  });
  // Everything is seeded before the render, so the first read of the list already finds the five
  // consumers.
  for (const [id, data] of Object.entries(CONSUMERS)) await world.seedConsumer('d1', id, data);
  const user = userEvent.setup();
  render(<AppShell store={world.store} root={<DistributionsListPage />} />);
  await user.click(await screen.findByText('Centro'));
  // The name alone would also match the entry just tapped in the list; the level 1 heading is the
  // detail screen's own title, and it carries this name once the distribution has been read.
  await screen.findByRole('heading', { name: 'Centro', level: 1 });
  return { ...world, user };
}

/**
 * Throws when the list is absent or has no rows, so an empty result cannot be checked with it; the
 * empty case looks for the notice instead.
 */
const rows = () => within(screen.getByRole('list', { name: 'Utenze' })).getAllByRole('listitem');
/**
 * Waits for the list to exist, then reads the first paragraph of each row, which holds the
 * consumer's name. A list already on screen satisfies the wait at once, even with its old rows, so
 * a change that arrives later needs a waitFor around this call.
 */
const names = async () => {
  await screen.findByRole('list', { name: 'Utenze' });
  return rows().map((row) => row.querySelector('p')?.textContent);
};
const field = (name: string) => screen.getByRole('textbox', { name });
/** The list's height, and the heights of the rows it shows added up. */
const heights = () => [
  screen.getByRole('list', { name: 'Utenze' }).style.height,
  `${rows().reduce((sum, row) => sum + Number.parseFloat(row.style.height), 0)}px`,
];

describe('DistributionDetailPage: consumers', () => {
  it('lists the consumers in street order and narrows them by name, fiscal code and house number', async () => {
    const { user } = await openDistribution();
    expect(await names()).toEqual(['Luca Verdi', 'Paola Neri', 'Bar Gialli', 'Anna Bianchi', 'Mario Rossi']);
    // Keeps the full list's height for the later comparisons. Both entries of heights() must equal
    // it: the height the list claims, and the sum of its drawn rows.
    const [whole] = heights();
    expect(heights()).toEqual([whole, whole]);

    await user.type(field('Nome o codice fiscale...'), 'ross');
    expect(await names()).toEqual(['Mario Rossi']);
    // With one of five rows left the height comes from summing the displayed rows, not from the
    // total kept for the full list. It must match the single row drawn and differ from the full
    // height.
    const [one, shown] = heights();
    expect(one).toBe(shown);
    expect(one).not.toBe(whole);
    await user.clear(field('Nome o codice fiscale...'));
    // A lower-case fragment from the middle of Verdi's fiscal code, so the match ignores case and
    // need not begin at the start.
    await user.type(field('Nome o codice fiscale...'), 'l219');
    expect(await names()).toEqual(['Luca Verdi']);
    await user.click(screen.getByRole('button', { name: 'Cancella Nome o codice fiscale...' }));

    // The blanks around the number must not matter. 12 matches Verdi in Corso Italia and Rossi in
    // Via Roma, and the address typed next combines with it, leaving Rossi.
    await user.type(field('N°'), ' 12 ');
    expect(await names()).toEqual(['Luca Verdi', 'Mario Rossi']);
    await user.type(field('Indirizzo...'), 'roma');
    expect(await names()).toEqual(['Mario Rossi']);

    await user.click(screen.getByRole('button', { name: 'Rimuovi filtri' }));
    expect(field('N°')).toHaveValue('');
    expect(field('Indirizzo...')).toHaveValue('');
    expect(await names()).toHaveLength(5);
    // The list takes its kept total again, which must be the same as before the searches.
    expect(heights()).toEqual([whole, whole]);
    // The focus stays on the square, now the scanner's.
    expect(screen.getByRole('button', { name: 'Scansiona codice a barre' })).toHaveFocus();
  });

  it('finds the searches again when it is opened again', async () => {
    const { user, store } = await openDistribution();
    await user.type(field('Nome o codice fiscale...'), 'a');
    await user.type(field('Indirizzo...'), 'corso');
    // The three searches apply together: "corso" leaves Verdi and Neri, and 40 leaves Neri. The
    // same single row after reopening shows that the kept texts still filter, not just that the
    // fields are filled.
    await user.type(field('N°'), '40');
    expect(await names()).toEqual(['Paola Neri']);
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await user.click(await screen.findByText('Centro'));
    await screen.findByRole('heading', { name: 'Centro', level: 1 });
    expect(field('Nome o codice fiscale...')).toHaveValue('a');
    expect(field('Indirizzo...')).toHaveValue('corso');
    expect(field('N°')).toHaveValue('40');
    expect(await names()).toEqual(['Paola Neri']);
    expect([store.get(consumerSearchProvider), store.get(consumerAddressSearchProvider)]).toEqual([
      'a',
      'corso',
    ]);
    expect(store.get(consumerCivicoSearchProvider)).toBe('40');
  });

  it('filters by status and says so when no consumer is left', async () => {
    const { user } = await openDistribution();
    await user.click(screen.getByRole('combobox', { name: 'Stato' }));
    await user.click(await screen.findByRole('option', { name: 'Consegnato' }));
    // The list is on screen throughout, so names() may still read the unfiltered rows at first;
    // the check is repeated until the filter has taken effect.
    await waitFor(async () => expect(await names()).toEqual(['Anna Bianchi']));
    await user.type(field('Nome o codice fiscale...'), 'nobody');
    expect(await screen.findByText('Nessun consumatore trovato')).toBeInTheDocument();
  });

  it('puts a scanned code into the name field and searches with it', async () => {
    const { user, backend } = await openDistribution();
    // Typing turns the square button into the clearing one, and emptying the field must turn it
    // back into the scanner's, which the next tap relies on.
    await user.type(field('Indirizzo...'), 'corso');
    await user.clear(field('Indirizzo...'));
    await user.click(screen.getByRole('button', { name: 'Scansiona codice a barre' }));
    const scanner = backend.scanner as LocalBarcodeScanner;
    // The scan has to be running before a code is shown to it. The code then arrives outside a
    // user event, hence the act around it.
    await waitFor(() => expect(scanner.running).toHaveLength(1));
    act(() => scanner.show('VRDLCU80A01L219X'));
    await waitFor(() => expect(field('Nome o codice fiscale...')).toHaveValue('VRDLCU80A01L219X'));
    expect(await names()).toEqual(['Luca Verdi']);
  });

  it('orders by distance once the position is known, and back to the street order', async () => {
    const { user } = await openDistribution();
    await user.click(screen.getByRole('button', { name: 'Ordina per distanza' }));
    expect(await screen.findByText('Lista ordinata per distanza')).toBeInTheDocument();
    // The order is switched on before the message appears, so the rows can be read once the
    // message is found.
    const ordered = await names();
    // Those without coordinates come last, in no fixed order.
    expect(ordered.slice(0, 2)).toEqual(['Luca Verdi', 'Mario Rossi']);
    expect(new Set(ordered.slice(2))).toEqual(new Set(['Paola Neri', 'Anna Bianchi', 'Bar Gialli']));
    // A degree of latitude is about 111 km: Verdi, 0.001 degrees north of the centre, is 111 m
    // away, and Rossi, 0.02 degrees north, 2.2 km.
    expect(rows()[0]).toHaveTextContent('111 m');
    expect(rows()[1]).toHaveTextContent('2.2 km');
    expect(rows()[2]).toHaveTextContent('No GPS');
    await user.click(screen.getByRole('button', { name: 'Ordine predefinito' }));
    expect(await names()).toEqual(['Luca Verdi', 'Paola Neri', 'Bar Gialli', 'Anna Bianchi', 'Mario Rossi']);
  });

  it('tells the operator when no position can be had, and keeps the order', async () => {
    const { user, backend } = await openDistribution();
    // Switched off before the tap, because the tap is what asks for the position. A null answer
    // shows the message and leaves the order flag alone.
    (backend.location as LocalLocation).settings.serviceEnabled = false;
    await user.click(screen.getByRole('button', { name: 'Ordina per distanza' }));
    expect(
      await screen.findByText('Impossibile ottenere la posizione. Verifica che il GPS sia attivo.'),
    ).toBeInTheDocument();
    expect(await names()).toHaveLength(5);
  });

  it('offers no distance order for a distribution without the GPS filter', async () => {
    await openDistribution({ gpsFilter: false });
    await screen.findByRole('list', { name: 'Utenze' });
    // The button is also drawn while the distribution is loading, so its absence means something
    // only after the read. The title awaited in openDistribution comes from that same read.
    expect(screen.queryByRole('button', { name: 'Ordina per distanza' })).not.toBeInTheDocument();
  });

  it('reads the list again when pulled down', async () => {
    const { seedConsumer } = await openDistribution();
    await names();
    // Added after the rows are drawn, so it is the pull that has to bring it in.
    await seedConsumer('d1', 'zeta', {
      nome: 'Zoe',
      cognome: 'Zeta',
      indirizzo: 'Via Zara 1',
      indirizzoOrder: 'Via Zara',
    });
    const list = screen.getByRole('list', { name: 'Utenze' }).parentElement as HTMLElement;
    // A drag of 200 pixels downwards, dispatched on the list's parent so that it bubbles up to the
    // scrolling area.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    await waitFor(async () => expect(await names()).toContain('Zoe Zeta'));
  });
});

describe('DistributionDetailPage: multi-selection', () => {
  it('selects pending consumers, counts them in the bar and leaves the mode on a back press', async () => {
    const { user, store } = await openDistribution();
    await names();
    await user.click(screen.getByRole('button', { name: 'Consegna Multipla' }));
    await user.click(screen.getByRole('checkbox', { name: 'Mario Rossi' }));
    await user.click(screen.getByRole('checkbox', { name: 'Luca Verdi' }));
    // A tap on the row's text selects as the checkbox does, which makes three with Rossi and
    // Verdi. The same tap on the delivered Anna Bianchi must leave the count at 3.
    await user.click(screen.getByText('Bar Gialli'));
    // A served consumer cannot be picked.
    expect(screen.getByRole('checkbox', { name: 'Anna Bianchi' })).toBeDisabled();
    await user.click(screen.getByText('Anna Bianchi'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Selezionati: 3');
    expect(screen.getByText('3 consumatori selezionati')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Vista' })).not.toBeInTheDocument();

    // The first back press ends the selection and stays on the distribution; the back button after
    // it leaves for the list page. The history answers later, hence the wait.
    act(() => window.history.back());
    await waitFor(() => expect(store.get(multiSelectModeProvider)).toBe(false));
    expect(store.get(selectedConsumersProvider).size).toBe(0);
    expect(screen.getByRole('heading', { name: 'Centro', level: 1 })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(await screen.findByRole('heading', { name: 'Distribuzioni', level: 1 })).toBeInTheDocument();
  });

  it('selects all the pending consumers shown, keeping earlier choices', async () => {
    const { user, store } = await openDistribution();
    await names();
    await user.click(screen.getByRole('button', { name: 'Consegna Multipla' }));
    await user.click(screen.getByRole('checkbox', { name: 'Mario Rossi' }));
    await user.type(field('Indirizzo...'), 'corso');
    await user.click(screen.getByRole('button', { name: 'Seleziona tutti' }));
    // "corso" shows Verdi and Neri, but Neri is not pending, so Verdi alone is added. Rossi was
    // chosen earlier and stays although the search hides it; a Set keeps insertion order, so he
    // comes first. Deselecting then empties the whole selection, hidden choices included.
    expect([...store.get(selectedConsumersProvider)]).toEqual(['rossi', 'verdi']);
    await user.click(screen.getByRole('button', { name: 'Deseleziona tutti' }));
    expect(store.get(selectedConsumersProvider).size).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Esci dalla selezione' }));
    expect(store.get(multiSelectModeProvider)).toBe(false);
  });
});

describe('DistributionDetailPage: statistics and streets', () => {
  it('shows the counts, its failure and a reload', async () => {
    const { user, seedConsumer } = await openDistribution();
    // A number where the other consumers have a text status or none makes the statistics fail.
    // Seeding the same id again with a valid status lets the reload succeed.
    await seedConsumer('d1', 'broken', { status: 7 });
    await user.click(screen.getByRole('button', { name: 'Statistiche' }));
    expect(await screen.findByText(/^Errore: /)).toBeInTheDocument();
    await seedConsumer('d1', 'broken', { status: 'pending' });
    await user.click(screen.getByRole('button', { name: 'Ricarica' }));
    const dialog = await screen.findByRole('dialog');
    // The texts run together without spaces. Six in total are the five shared consumers and the
    // repaired one; the four pending are Rossi, Verdi, Gialli and that one.
    await waitFor(() => expect(dialog).toHaveTextContent('Totali6In attesa4Consegnato1Non consegnato1'));
    await user.click(within(dialog).getByRole('button', { name: 'Chiudi' }));
  });

  it('says that the company is missing when opened without one', async () => {
    const world = await signedInStore({ companyId: null });
    const user = userEvent.setup();
    render(<AppShell store={world.store} root={<DistributionDetailPage distributionId="d1" />} />);
    // Opened directly as the root page, whose first render is a spinner alone, so the button has
    // to be awaited.
    await user.click(await screen.findByRole('button', { name: 'Statistiche' }));
    expect(await screen.findByText('Errore: Company ID not found')).toBeInTheDocument();
  });

  it('switches to the streets, recomputes them after a confirmation and opens a street', async () => {
    const { user, store } = await openDistribution();
    await user.click(screen.getByRole('button', { name: 'Vie' }));
    // Consumers alone yield no streets: the list stays empty until they are worked out and the
    // confirmation is given.
    expect(await screen.findByText('Nessun indirizzo trovato')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Elabora' }));
    await user.click(await screen.findByRole('button', { name: 'Conferma' }));
    expect(await screen.findByText('Successo')).toBeInTheDocument();
    const streets = await screen.findByRole('list', { name: 'Vie' });
    expect(
      within(streets)
        .getAllByRole('heading')
        .map((heading) => heading.textContent),
    ).toEqual(['Corso Italia', 'Via Po', 'Via Roma']);
    const corso = within(streets).getAllByRole('listitem')[0] as HTMLElement;
    // Corso Italia has Verdi pending, nobody delivered and Neri not delivered: 1, 0 and 1, then 2
    // consumers, and one of the two gives 50%.
    expect(corso).toHaveTextContent('1012utenze50%');

    await user.type(screen.getByRole('textbox', { name: 'Cerca indirizzo...' }), 'via ');
    expect(
      within(streets)
        .getAllByRole('heading')
        .map((heading) => heading.textContent),
    ).toEqual(['Via Po', 'Via Roma']);
    await user.click(within(streets).getByText('Via Roma'));
    expect(await screen.findByRole('heading', { name: 'Via Roma', level: 1 })).toBeInTheDocument();
    // The streets view is remembered.
    expect(store.get(distributionViewModeProvider)).toBe('streets');
  });
});
