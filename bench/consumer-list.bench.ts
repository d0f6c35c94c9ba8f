// The list the consumer view shows for the large demo distribution, recomputed from the loaded
// consumers for one keystroke in each search field and for a new position under the distance order.
import { createStore } from 'jotai';
import { afterAll, bench, describe } from 'vitest';
import { DEMO_DISTRIBUTIONS } from '../src/demo/demo-distributions';
import type { DevicePosition } from '../src/platform/location';
import { currentCompanyIdProvider } from '../src/providers/auth-provider';
import { backendProvider } from '../src/providers/backend-provider';
import {
  consumerAddressSearchProvider,
  consumerCivicoSearchProvider,
  consumerSearchProvider,
  displayedConsumersProvider,
  paginatedConsumersProvider,
  selectedDistributionIdProvider,
} from '../src/providers/distribution-provider';
import { sortByDistanceProvider, userPositionProvider } from '../src/providers/location-provider';
import { demoOperatorBackend } from '../src/test/demo-operator-backend';
import { median, reportGoal, timed } from './goals';

const backend = await demoOperatorBackend();

const store = createStore();
store.set(backendProvider, backend);
// The empty listeners keep these atoms mounted in the Jotai store, so a change to something they
// depend on recomputes them during `store.set`, and the later `store.get` reads the result.
store.sub(currentCompanyIdProvider, () => {});
store.sub(displayedConsumersProvider, () => {});
// The company id is null until the sign-in has come through the backend. The wait yields for 10 ms
// between checks so that this can happen before a distribution is chosen.
while (store.get(currentCompanyIdProvider) === null) await new Promise((resolve) => setTimeout(resolve, 10));
store.set(selectedDistributionIdProvider, DEMO_DISTRIBUTIONS.large);
/**
 * Awaited before the benches are declared: their titles use the count, and the runs then work on
 * consumers already loaded.
 */
const { consumers } = await store.get(paginatedConsumersProvider);
console.log(`The large demo distribution: ${consumers.length} consumers loaded`);

/** Types `before`, then one more character, into a search field, reading the displayed list each time. */
function keystrokes(field: typeof consumerSearchProvider, before: string, after: string) {
  // Shared by the runs of one bench. It flips before use, so for "ro" and "ros" the first run sets
  // "ros", the second "ro", the third "ros". Each run after the first therefore changes the
  // field's value, half of them adding the character and half taking it away.
  let typed = false;
  return () => {
    typed = !typed;
    store.set(field, typed ? after : before);
    store.get(displayedConsumersProvider);
  };
}

/**
 * All benches share one store, so a search text or distance order left by one would change the
 * list the next one computes.
 */
function clearSearches() {
  store.set(consumerSearchProvider, '');
  store.set(consumerAddressSearchProvider, '');
  store.set(consumerCivicoSearchProvider, '');
  store.set(sortByDistanceProvider, false);
}

// Fixes around the town centre of the demo data, a new one at every iteration.
let fix = 0;
/**
 * Latitude cycles through 10 steps and longitude through 7, so a pair comes back only after 70
 * fixes and two fixes in a row always differ. Fix 1 gives 45.071, 7.681; fix 10 gives 45.070,
 * 7.683.
 */
function nextPosition(): DevicePosition {
  fix += 1;
  return {
    latitude: 45.07 + (fix % 10) * 0.001,
    longitude: 7.68 + (fix % 7) * 0.001,
    accuracy: 5,
    altitude: null,
    heading: null,
    speed: null,
    timestamp: new Date(),
  };
}

/**
 * The setup runs ahead of a bench's runs, not before each one, so its cost stays out of the
 * figures and the typed text carries over from run to run.
 */
const oneFrame = { time: 2000, setup: clearSearches };

describe(`the displayed list of ${consumers.length} consumers: one keystroke`, () => {
  bench('name search: "ro" to "ros"', keystrokes(consumerSearchProvider, 'ro', 'ros'), oneFrame);
  bench(
    'address search: "via" to "via "',
    keystrokes(consumerAddressSearchProvider, 'via', 'via '),
    oneFrame,
  );
  bench('house-number search: "1" to "12"', keystrokes(consumerCivicoSearchProvider, '1', '12'), oneFrame);
});

const ordering: number[] = [];
afterAll(() =>
  reportGoal({
    measure: 'displayed list for a new position in distance order',
    value: median(ordering),
    unit: 'ms',
    goal: 2,
  }),
);

describe(`the displayed list of ${consumers.length} consumers: the distance order`, () => {
  bench(
    'a new position, every consumer ordered by distance',
    timed(ordering, () => {
      // Both the set and the read are inside the timed function, so the sample covers the
      // recomputation whichever of the two triggers it.
      store.set(userPositionProvider, { status: 'data', position: nextPosition() });
      store.get(displayedConsumersProvider);
    }),
    {
      time: 2000,
      setup: () => {
        // Must come first: `clearSearches` also turns the distance order off, so calling it after
        // the next line would leave the list in its usual order.
        clearSearches();
        store.set(sortByDistanceProvider, true);
      },
    },
  );
});
