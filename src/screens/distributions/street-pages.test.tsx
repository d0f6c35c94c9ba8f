/*
 * Renders the street list of one distribution inside the real app shell, over a seeded test
 * backend, and drives it as a user would. The seeding helper writes precomputed street groups and,
 * separately, the consumers themselves, so a test can make the two disagree. The list tests read
 * the groups. The detail tests reach a street by tapping its card and check its consumers, counts,
 * filter and multi-select. Some tests also read or set providers through the store that the
 * rendered shell uses, so they see state the page doesn't show.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../../app/app-shell';
import type { DocumentData } from '../../platform/db';
import { consumerFilterProvider, consumerSearchProvider } from '../../providers/distribution-provider';
import { multiSelectModeProvider, selectedConsumersProvider } from '../../providers/multi-delivery-provider';
import {
  elaborateLoadingProvider,
  streetConsumerFilterProvider,
} from '../../providers/street-group-provider';
import { signedInStore } from '../../test/signed-in-store';
import { StreetListContent } from './street-list-content';

/**
 * Progress is the handled share of the total: Via Roma has (2 + 1) / 4 = 75%, Corso Italia (1 + 0)
 * / 3 = 33%. Vicolo Corto has no consumers and no status, which covers the division by zero. The
 * keys are neither in street order nor sorted by name, so the order a test expects can't come from
 * them.
 */
const GROUPS: Record<string, DocumentData> = {
  corso: {
    indirizzoOrder: 'Corso Italia',
    totalConsumers: 3,
    pendingCount: 2,
    deliveredCount: 1,
    notDeliveredCount: 0,
    status: 'inProgress',
  },
  empty: {
    indirizzoOrder: 'Vicolo Corto',
    totalConsumers: 0,
    pendingCount: 0,
    deliveredCount: 0,
    notDeliveredCount: 0,
  },
  roma: {
    indirizzoOrder: 'Via Roma',
    totalConsumers: 4,
    pendingCount: 1,
    deliveredCount: 2,
    notDeliveredCount: 1,
    status: 'inProgress',
  },
  po: {
    indirizzoOrder: 'Via Po',
    totalConsumers: 3,
    pendingCount: 0,
    deliveredCount: 2,
    notDeliveredCount: 1,
    status: 'complete',
  },
};

/**
 * Matches the `roma` group: one pending, two delivered, one not delivered. Anna has no status, and
 * that is what makes her the pending one; the multi-select test relies on her being the only one.
 */
const ROMA: Record<string, DocumentData> = {
  a: { nome: 'Anna', cognome: 'Abate', civicoOrder: 1 },
  b: { nome: 'Bruno', cognome: 'Bassi', civicoOrder: 2, status: 'delivered' },
  c: { nome: 'Carla', cognome: 'Conti', civicoOrder: 3, status: 'notDelivered' },
  d: { nome: 'Dario', cognome: 'Dini', civicoOrder: 4, status: 'delivered' },
};

/**
 * `groups` replaces only the precomputed groups; the consumers below are seeded whatever is
 * passed. A test can therefore start from outdated groups and still have real consumers to
 * recompute from.
 */
async function openStreets(groups: Record<string, DocumentData> = GROUPS) {
  const world = await signedInStore();
  const { backend, path, seedConsumer } = world;
  for (const [id, group] of Object.entries(groups))
    await backend.db.seed(path('streetGroup', 'd1', 'items', id), group);
  for (const [id, consumer] of Object.entries(ROMA)) {
    // The spread comes last, so a field set on the consumer wins over the address derived here.
    // Anna gets "Via Roma 1" from her `civicoOrder` of 1.
    await seedConsumer('d1', id, {
      indirizzo: `Via Roma ${consumer.civicoOrder}`,
      indirizzoOrder: 'Via Roma',
      ...consumer,
    });
  }
  // One consumer on a second street, so that a recomputation has two streets to produce. The
  // `corso` group claims three consumers, so it agrees with this seed only in its street name.
  await seedConsumer('d1', 'e', {
    nome: 'Elio',
    cognome: 'Esposito',
    indirizzo: 'Corso Italia 1',
    indirizzoOrder: 'Corso Italia',
  });
  const user = userEvent.setup();
  // All seeding is awaited before this render, so the first read of the list already finds the
  // data.
  render(<AppShell store={world.store} root={<StreetListContent distributionId="d1" />} />);
  return { ...world, user };
}

/**
 * Waits for the list to appear, then reads its headings in display order. Because `getAllByRole`
 * throws when there are none, an empty list can't be checked with this helper; look for the notice
 * text instead.
 */
const streetNames = async () => {
  const list = await screen.findByRole('list', { name: 'Vie' });
  return within(list)
    .getAllByRole('heading')
    .map((heading) => heading.textContent);
};

describe('StreetListContent', () => {
  it('shows each street with its counts and progress, filtered by status and by street', async () => {
    const { user } = await openStreets();
    // Sorted by street name: by document id, Vicolo Corto (`empty`) would come second.
    expect(await streetNames()).toEqual(['Corso Italia', 'Via Po', 'Via Roma', 'Vicolo Corto']);
    const card = (name: string) => screen.getByText(name).closest('li') as HTMLElement;
    // The text runs together without spaces: pending 1, delivered 2, not delivered 1, then the
    // total 4 before "utenze".
    expect(card('Via Roma')).toHaveTextContent('Via Roma1214utenze75%');
    expect(card('Corso Italia')).toHaveTextContent('33%');
    expect(card('Vicolo Corto')).toHaveTextContent('0%');
    expect(within(card('Via Roma')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '75');

    // Typed in lower case, so this also checks that the match ignores case.
    await user.type(screen.getByRole('textbox', { name: 'Cerca indirizzo...' }), 'via ');
    expect(await streetNames()).toEqual(['Via Po', 'Via Roma']);
    await user.click(screen.getByRole('combobox', { name: 'Stato' }));
    await user.click(await screen.findByRole('option', { name: 'Consegnato' }));
    // The street search still applies. Via Roma drops out although two of its consumers are
    // delivered, because one is still pending; Via Po has none left.
    expect(await streetNames()).toEqual(['Via Po']);
    // Typing adds to the text already in the field, so the search becomes "via x", which no street
    // matches.
    await user.type(screen.getByRole('textbox', { name: 'Cerca indirizzo...' }), 'x');
    expect(await screen.findByText('Nessun indirizzo trovato')).toBeInTheDocument();
  });

  it('recomputes the street groups when pulled down', async () => {
    // The seeded group names a street where no consumer lives, so the streets expected below can
    // only come from the recomputation.
    await openStreets({ old: { indirizzoOrder: 'Via Vecchia', totalConsumers: 9 } });
    const list = await screen.findByRole('list', { name: 'Vie' });
    const scroller = list.parentElement as HTMLElement;
    // A pull of 200 pixels, from 100 down to 300. The gesture goes to the list's parent, the
    // element that scrolls.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    expect(await screen.findByText('Successo')).toBeInTheDocument();
    // The new groups may reach the list after the success message, hence the retry.
    // `arrayContaining` asks only that both streets are present and says nothing about whether Via
    // Vecchia remains.
    await waitFor(async () =>
      expect(await streetNames()).toEqual(expect.arrayContaining(['Corso Italia', 'Via Roma'])),
    );
  });

  it('says so in red when the recomputation fails, and ends its busy state', async () => {
    const { backend, store } = await openStreets({
      old: { indirizzoOrder: 'Via Vecchia', totalConsumers: 9 },
    });
    const list = await screen.findByRole('list', { name: 'Vie' });
    // Goes offline only once the list is on screen. Any earlier, the first read would fail instead
    // of the recomputation.
    backend.db.network.setOnline(false);
    const scroller = list.parentElement as HTMLElement;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    expect(await screen.findByText(/^Errore: .*The server cannot be reached/)).toBeInTheDocument();
    expect(store.get(elaborateLoadingProvider)).toBe(false);
    // The failed run must leave the earlier groups in view.
    expect(await streetNames()).toEqual(['Via Vecchia']);
  });

  it('shows the failure of the street groups with its text', async () => {
    // A word where a number belongs makes the group unreadable, and the message has to name the
    // offending field.
    await openStreets({ broken: { indirizzoOrder: 'Via Rotta', totalConsumers: 'tre' } });
    expect(await screen.findByText(/^Errore: .*totalConsumers/)).toBeInTheDocument();
  });
});

describe('StreetDetailPage', () => {
  // Waits for the level 1 heading, since the street's name is also on the card just tapped.
  async function openRoma() {
    const world = await openStreets();
    await world.user.click(await screen.findByText('Via Roma'));
    await screen.findByRole('heading', { name: 'Via Roma', level: 1 });
    return world;
  }
  // Reads the first paragraph of each row, which holds the name. It doesn't wait: while the list
  // is missing it throws, so the first call after opening a street belongs inside `waitFor`.
  const consumerNames = () =>
    within(screen.getByRole('list', { name: 'Via Roma' }))
      .getAllByRole('listitem')
      .map((row) => row.querySelector('p')?.textContent);

  it('counts every consumer of the street whatever its filter, which narrows the list', async () => {
    const { user } = await openRoma();
    await waitFor(() =>
      expect(consumerNames()).toEqual(['Anna Abate', 'Bruno Bassi', 'Carla Conti', 'Dario Dini']),
    );
    // Held across the filter change, so the second check reads the same element. The figures add
    // up to the total: 1 + 2 + 1 = 4.
    const stats = document.querySelector('dl') as HTMLElement;
    expect(stats).toHaveTextContent('Totali4In attesa1Consegnato2Non consegnato1');
    await user.click(screen.getByRole('combobox', { name: 'Stato' }));
    await user.click(await screen.findByRole('option', { name: 'Consegnato' }));
    expect(consumerNames()).toEqual(['Bruno Bassi', 'Dario Dini']);
    expect(stats).toHaveTextContent('Totali4In attesa1Consegnato2Non consegnato1');
  });

  it("counts and lists the whole street while the distribution's own filter and search are set", async () => {
    const world = await openStreets();
    // Together these two would leave only Carla if the street page took them into account.
    world.store.set(consumerFilterProvider, 'notDelivered');
    world.store.set(consumerSearchProvider, 'Carla');
    await world.user.click(await screen.findByText('Via Roma'));
    await screen.findByRole('heading', { name: 'Via Roma', level: 1 });
    await waitFor(() =>
      expect(consumerNames()).toEqual(['Anna Abate', 'Bruno Bassi', 'Carla Conti', 'Dario Dini']),
    );
    expect(document.querySelector('dl')).toHaveTextContent('Totali4In attesa1Consegnato2Non consegnato1');
    expect(screen.getByRole('combobox', { name: 'Stato' })).toHaveTextContent('Tutti');
    // The distribution's filter is left as it was.
    expect(world.store.get(consumerFilterProvider)).toBe('notDelivered');
  });

  it('selects only pending consumers, and leaves multi-select on a back press before leaving the street', async () => {
    const { user, store } = await openRoma();
    await user.click(screen.getByRole('button', { name: 'Consegna Multipla' }));
    await user.click(screen.getByRole('combobox', { name: 'Stato' }));
    await user.click(await screen.findByRole('option', { name: 'Consegnato' }));
    await user.click(screen.getByRole('button', { name: 'Seleziona tutti' }));
    // Bruno and Dario are the ones listed, both already delivered, so selecting all of them adds
    // nobody.
    expect(store.get(selectedConsumersProvider).size).toBe(0);
    await user.click(screen.getByRole('combobox', { name: 'Stato' }));
    await user.click(await screen.findByRole('option', { name: 'Tutti' }));
    await user.click(screen.getByRole('button', { name: 'Seleziona tutti' }));
    // With the whole street listed, Anna is the only pending consumer.
    expect([...store.get(selectedConsumersProvider)]).toEqual(['a']);
    // Tapping a delivered consumer must not add him: the count stays at 1.
    await user.click(screen.getByText('Bruno Bassi'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Selezionati: 1');
    expect(screen.getByText('1 consumatori selezionati')).toBeInTheDocument();

    // `history.back()` completes later, not within the call, so the checks wait. The first press
    // must only end multi-select and empty the selection, with the street still open; the second
    // returns to the list.
    act(() => window.history.back());
    await waitFor(() => expect(store.get(multiSelectModeProvider)).toBe(false));
    expect(store.get(selectedConsumersProvider).size).toBe(0);
    expect(screen.getByRole('heading', { name: 'Via Roma', level: 1 })).toBeInTheDocument();
    act(() => window.history.back());
    expect(await screen.findByRole('list', { name: 'Vie' })).toBeVisible();
  });

  it('starts unfiltered at every opening', async () => {
    const { user, store } = await openRoma();
    await user.click(screen.getByRole('combobox', { name: 'Stato' }));
    await user.click(await screen.findByRole('option', { name: 'Non consegnato' }));
    expect(consumerNames()).toEqual(['Carla Conti']);
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    await user.click(await screen.findByText('Via Roma'));
    await screen.findByRole('heading', { name: 'Via Roma', level: 1 });
    // The same store serves both openings, so the filter chosen before has to be reset for this to
    // hold.
    expect(store.get(streetConsumerFilterProvider)).toBe('all');
    expect(screen.getByRole('combobox', { name: 'Stato' })).toHaveTextContent('Tutti');
  });
});
