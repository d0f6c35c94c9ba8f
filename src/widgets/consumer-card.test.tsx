/*
 * Mounts consumer cards inside the app shell on a signed-in store, and checks both what they show
 * and what a swipe records. The data is seeded first, then a distribution is selected, and the
 * list draws whatever the displayed-consumers provider gives for it. Swipes are simulated touches;
 * their outcome is read from the message on screen and from the server's documents. The list of
 * recorded fixed-point consumers is shared by the whole module and is not cleared between tests,
 * so another test that records there would change what the last one sees.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAtomValue } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../app/app-shell';
import type { ConsumerModel } from '../models/consumer-model';
import { collection } from '../platform/db';
import {
  displayedConsumersProvider,
  selectedDistributionIdProvider,
} from '../providers/distribution-provider';
import { fetchUserPosition, sortByDistanceProvider } from '../providers/location-provider';
import {
  multiSelectModeProvider,
  selectedConsumersCountProvider,
} from '../providers/multi-delivery-provider';
import { settle, signedInStore } from '../test/signed-in-store';
import { ConsumerCard, type ConsumerListKind, distanceText, SwipeableConsumerCard } from './consumer-card';

// The embedded position service answers from the centre of Milan.
const MILAN = { latitude: 45.4642, longitude: 9.19 };

/** The consumers the fixed-point list was told about after their recording. */
const recordedInFixedPoint: string[] = [];

/**
 * The two branches are written out because the props are a union: the fixed point takes
 * `onNotDelivered` and a distribution name, the other kinds take `isMultiSelectMode`. Each row is
 * labelled with the full name, which is how the tests and `swipe` find it.
 */
function ConsumerList({ kind }: { kind: ConsumerListKind }) {
  const consumers = useAtomValue(displayedConsumersProvider);
  const isMultiSelectMode = useAtomValue(multiSelectModeProvider);
  return (
    <ul>
      {consumers.map((consumer) => (
        <li key={consumer.id} aria-label={consumer.fullName}>
          {kind === 'fixedPoint' ? (
            <SwipeableConsumerCard
              kind={kind}
              consumer={consumer}
              distributionId="d1"
              onNotDelivered={() => recordedInFixedPoint.push(consumer.id)}
            >
              <ConsumerCard kind={kind} consumer={consumer} distributionName="Centro" onTap={() => {}} />
            </SwipeableConsumerCard>
          ) : (
            <SwipeableConsumerCard
              kind={kind}
              consumer={consumer}
              distributionId="d1"
              isMultiSelectMode={isMultiSelectMode}
            >
              <ConsumerCard
                kind={kind}
                consumer={consumer}
                isMultiSelectMode={isMultiSelectMode}
                onTap={() => {}}
              />
            </SwipeableConsumerCard>
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * Builds the world in a fixed order: standard data, then the test's own `setup`, then the selected
 * distribution, then the render. Data added in `setup` is therefore in place before the list is
 * first drawn. It returns once Mario Rossi is on screen, so a test can act at once.
 */
async function renderList(
  kind: ConsumerListKind = 'distribution',
  setup?: (world: Awaited<ReturnType<typeof signedInStore>>) => Promise<void>,
) {
  const world = await signedInStore();
  const { backend, path, seedConsumer } = world;
  await backend.db.seed(path('kits', 'k'), { code: 'K1', name: 'Kit domestico', colorHex: '#3498DB' });
  await backend.db.seed(path('notDeliveryReasons', 'assente'), {
    reason: 'Assente',
    active: true,
    default: true,
  });
  // The one pending consumer of the standard data. He lies 0.001 degrees of latitude north of the
  // position service's answer, at the same longitude; a degree of latitude is about 111 km, which
  // gives the 111 m expected below.
  await seedConsumer('d1', 'rossi', {
    nome: 'Mario',
    cognome: 'Rossi',
    indirizzo: 'Via Roma 12',
    indirizzoOrder: 'Via Roma',
    civicoOrder: 12,
    kitPrevisto: 'K1',
    latitude: MILAN.latitude + 0.001,
    longitude: MILAN.longitude,
  });
  // Already delivered, so he can be neither swiped nor ticked, and seeded without coordinates, so
  // his distance stays unknown even when the user's position is known.
  await seedConsumer('d1', 'bar', {
    ragioneSociale: 'Bar Sport',
    tipologiaConsumatore: 'commerciale',
    indirizzo: 'Via Roma 14',
    indirizzoOrder: 'Via Roma',
    civicoOrder: 14,
    status: 'delivered',
  });
  await setup?.(world);
  world.store.set(selectedDistributionIdProvider, 'd1');
  const user = userEvent.setup();
  render(<AppShell store={world.store} root={<ConsumerList kind={kind} />} />);
  await screen.findByText('Mario Rossi');
  return { ...world, user };
}

/** A row of a virtual list, which shows whichever consumer is at its place: a keystroke moves it. */
function StreetRow({ consumer }: { consumer: ConsumerModel }) {
  return (
    <SwipeableConsumerCard kind="street" consumer={consumer} distributionId="d1" isMultiSelectMode={false}>
      <ConsumerCard kind="street" consumer={consumer} isMultiSelectMode={false} onTap={() => {}} />
    </SwipeableConsumerCard>
  );
}

/**
 * Presses, moves twice and releases at the last place. The height stays at 20 because a drag
 * starts only when it goes further sideways than up or down. From 700 to 100 the travel is 600 px;
 * the holder asks for 40 % of its width, or of the window's when it measures 0, so in a 1024 px
 * window 409.6 px are enough.
 */
async function swipe(user: ReturnType<typeof userEvent.setup>, name: string, from: number, to: number) {
  const card = within(screen.getByRole('listitem', { name })).getByText(name);
  await user.pointer([
    { keys: '[TouchA>]', target: card, coords: { clientX: from, clientY: 20 } },
    { pointerName: 'TouchA', target: card, coords: { clientX: (from + to) / 2, clientY: 20 } },
    { pointerName: 'TouchA', target: card, coords: { clientX: to, clientY: 20 } },
    { keys: '[/TouchA]', target: card },
  ]);
}

describe('distanceText', () => {
  // The unit is chosen before rounding: 999.5 is still below 1000, so it stays in metres and
  // rounds to "1000 m", while 1000 itself becomes "1.0 km".
  it.each([
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [1000, '1.0 km'],
    [12345, '12.3 km'],
  ])('reads %d m as %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('ConsumerCard', () => {
  it('shows the name, the address with the town, the kit in its colour and the type of a business', async () => {
    await renderList();
    const rossi = screen.getByRole('listitem', { name: 'Mario Rossi' });
    expect(rossi).toHaveTextContent('Via Roma 12, Torino');
    // The kit's name is read separately from the consumer, hence the waiting query. The colour is
    // the seeded #3498DB written in decimal: 52, 152, 219.
    expect(await within(rossi).findByText('Kit domestico')).toHaveStyle({ color: 'rgba(52, 152, 219, 1)' });
    expect(rossi).not.toHaveTextContent('Commerciale');
    expect(screen.getByRole('listitem', { name: 'Bar Sport' })).toHaveTextContent('Commerciale');
  });

  it('shows the distance while the distance order is on, and "No GPS" without one', async () => {
    const { store } = await renderList();
    expect(screen.queryByText('No GPS')).toBeNull();
    store.set(sortByDistanceProvider, true);
    // Before the position is fetched no distance can be worked out, so both rows say "No GPS";
    // afterwards only the one without coordinates does.
    expect(await screen.findAllByText('No GPS')).toHaveLength(2);
    await fetchUserPosition(store);
    expect(await screen.findByText('111 m')).toBeInTheDocument();
    expect(
      within(screen.getByRole('listitem', { name: 'Bar Sport' })).getByText('No GPS'),
    ).toBeInTheDocument();
  });

  it('offers a check box for pending consumers only in multi-select mode', async () => {
    const { store, user } = await renderList();
    store.set(multiSelectModeProvider, true);
    const rossi = await screen.findByRole('checkbox', { name: 'Mario Rossi' });
    expect(screen.getByRole('checkbox', { name: 'Bar Sport' })).toBeDisabled();
    await user.click(rossi);
    expect(rossi).toBeChecked();
    expect(store.get(selectedConsumersCountProvider)).toBe(1);
  });

  it('names the distribution in the fixed-point list', async () => {
    await renderList('fixedPoint');
    expect(screen.getByRole('listitem', { name: 'Mario Rossi' })).toHaveTextContent('Da: Centro');
  });
});

describe('SwipeableConsumerCard', () => {
  // Follows the whole path of a swipe: the message with the day's first number, the stored status
  // with the default reason and the user who served, and finally the red backing gone once the
  // card is released.
  it("records a pending consumer as not delivered on a swipe towards the start, with the day's number", async () => {
    const { user, backend, path, uid } = await renderList();
    await swipe(user, 'Mario Rossi', 700, 100);
    expect(await screen.findByRole('alert')).toHaveTextContent('Mario Rossi - #1');
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
    const consumer = backend.db.serverDocument(path('consumers', 'd1', 'items', 'rossi'));
    expect(consumer).toMatchObject({
      status: 'notDelivered',
      notDeliveredReasonId: 'assente',
      servicedBy: uid,
    });
    await waitFor(() => expect(screen.queryByTestId('swipe-background')).toBeNull());
  });

  // Three refusals for different reasons: a rightward drag counts as zero travel, and a served
  // consumer or multi-select mode leaves the holder without a swipe handler.
  it('does nothing on a swipe to the right, on a served consumer or in multi-select mode', async () => {
    const { user, backend, path, store } = await renderList();
    await swipe(user, 'Mario Rossi', 100, 700);
    await swipe(user, 'Bar Sport', 700, 100);
    store.set(multiSelectModeProvider, true);
    // Lets the rows be drawn again in multi-select mode before the swipe; the `settle` after it
    // gives an unwanted write time to show up before the statuses are checked.
    await settle();
    await swipe(user, 'Mario Rossi', 700, 100);
    await settle();
    expect(backend.db.serverDocument(path('consumers', 'd1', 'items', 'rossi'))?.status).toBe('pending');
    expect(backend.db.serverDocument(path('consumers', 'd1', 'items', 'bar'))?.status).toBe('delivered');
  });

  it('records a first swipe made offline with its number, the reason read while the list was shown', async () => {
    const { user, backend, path } = await renderList();
    // The default reason must have been read before the network goes, because a swipe that finds
    // no reason records nothing.
    await settle();
    backend.db.network.setOnline(false);
    await swipe(user, 'Mario Rossi', 700, 100);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Mario Rossi - #1$/);
    // While offline the server still holds the old status; the write reaches it only after the
    // network is back. The single log entry numbered 1 then shows that the operation was counted
    // once, with the number the message gave.
    expect(backend.db.serverDocument(path('consumers', 'd1', 'items', 'rossi'))?.status).toBe('pending');
    backend.db.network.setOnline(true);
    await waitFor(() =>
      expect(backend.db.serverDocument(path('consumers', 'd1', 'items', 'rossi'))?.status).toBe(
        'notDelivered',
      ),
    );
    const log = await backend.db.getDocs(collection('companies', 'c1', 'operation_logs'));
    expect(log.docs.map((entry) => entry.data().operationNumber)).toEqual([1]);
  });

  it("shows the name alone when the day's counter cannot be raised, and still marks the consumer", async () => {
    const { user, backend, path } = await renderList('street', async ({ backend: seeded, path: at, uid }) => {
      const today = new Date();
      // Must match the counter's document for today: the local date with padded month and day,
      // where `getMonth()` counts from 0, so 5 March ends in "-03-05". With another key the seeded
      // count would not be met and the message would carry a number.
      const key = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      await seeded.db.seed(at('daily_counters', `${uid}_${key}`), {
        userId: uid,
        companyId: 'c1',
        date: key,
        // Raised, it still does not read as a whole number.
        count: 1.5,
      });
    });
    await swipe(user, 'Mario Rossi', 700, 100);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Mario Rossi$/);
    expect(backend.db.serverDocument(path('consumers', 'd1', 'items', 'rossi'))?.status).toBe('notDelivered');
  });

  // The drag passes its start while the row shows Rossi, and ends 600 px from where it began,
  // enough to count. By then the row shows Verdi, so the holder's `swiped` no longer matches the
  // one noted at the press and neither consumer is recorded.
  it('records nothing when the row comes to show another consumer during the drag', async () => {
    const { user, backend, path, store } = await renderList('street', ({ seedConsumer }) =>
      seedConsumer('d1', 'verdi', { nome: 'Luca', cognome: 'Verdi', indirizzo: 'Via Roma 16' }),
    );
    const consumers = store.get(displayedConsumersProvider);
    const first = consumers.find((consumer) => consumer.id === 'rossi');
    const second = consumers.find((consumer) => consumer.id === 'verdi');
    const shown = (consumer: ConsumerModel | undefined) => (
      <AppShell store={store} root={consumer ? <StreetRow consumer={consumer} /> : null} />
    );
    const { rerender } = render(shown(first));
    // The list from `renderList` is still on the page and also shows this name; the last match is
    // the separately rendered row.
    const row = screen.getAllByText('Mario Rossi').at(-1) as HTMLElement;
    await user.pointer([
      { keys: '[TouchA>]', target: row, coords: { clientX: 700, clientY: 20 } },
      { pointerName: 'TouchA', target: row, coords: { clientX: 400, clientY: 20 } },
    ]);
    // Draws the same tree with another consumer and no key, so React keeps the row's elements and
    // the touch goes on in the same holder.
    rerender(shown(second));
    await user.pointer([
      { pointerName: 'TouchA', target: row, coords: { clientX: 100, clientY: 20 } },
      { keys: '[/TouchA]', target: row },
    ]);
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    for (const id of ['rossi', 'verdi']) {
      expect(backend.db.serverDocument(path('consumers', 'd1', 'items', id))?.status).not.toBe(
        'notDelivered',
      );
    }
  });

  it("records with the day's number in the fixed-point list too, and tells the list", async () => {
    const { user, backend, path } = await renderList('fixedPoint');
    await swipe(user, 'Mario Rossi', 700, 100);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Mario Rossi - #1$/);
    expect(backend.db.serverDocument(path('consumers', 'd1', 'items', 'rossi'))?.status).toBe('notDelivered');
    const log = await backend.db.getDocs(collection('companies', 'c1', 'operation_logs'));
    expect(log.docs.map((entry) => entry.data().operationType)).toEqual(['notDelivered']);
    // Exactly one entry: the list was told once, and of the right consumer.
    expect(recordedInFixedPoint).toEqual(['rossi']);
  });
});
