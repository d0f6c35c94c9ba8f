// The consumer list of the large demo distribution through the data-access service: the one bounded
// read of all its consumers (every document read and put in street order), the live list, and the
// status counts.
import { afterAll, bench, describe } from 'vitest';
import { DEMO_COMPANY_ID } from '../src/demo/demo-accounts';
import { DEMO_DISTRIBUTIONS } from '../src/demo/demo-distributions';
import { sortConsumers } from '../src/models/consumer-model';
import { FirestoreService } from '../src/services/firestore-service';
import { demoOperatorBackend } from '../src/test/demo-operator-backend';
import { nextValue } from '../src/test/probes';
import { median, reportGoal, timed } from './goals';

const backend = await demoOperatorBackend();
const service = new FirestoreService(backend.db, backend.auth, backend.functions);
const distribution = DEMO_DISTRIBUTIONS.large;

const consumers = await service.getConsumersPaginated(DEMO_COMPANY_ID, distribution, 10_000);
console.log(`The large demo distribution: ${consumers.length} consumers`);

const reading: number[] = [];
afterAll(() =>
  reportGoal({
    measure: `embedded query: reading and modelling the ${consumers.length} consumers`,
    value: median(reading),
    unit: 'ms',
    goal: 25,
  }),
);

describe(`${consumers.length} consumers of the large demo distribution`, () => {
  bench(
    'getConsumersPaginated: read, model and sort them all',
    timed(reading, () => service.getConsumersPaginated(DEMO_COMPANY_ID, distribution, 10_000)),
  );

  bench('getConsumers: the first list of the live subscription', async () => {
    await nextValue(service.getConsumers(DEMO_COMPANY_ID, distribution));
  });

  bench('sortConsumers alone on models already read', () => {
    sortConsumers(consumers);
  });

  bench('getConsumerStatsCounts: the four counts', async () => {
    await service.getConsumerStatsCounts(DEMO_COMPANY_ID, distribution);
  });
});
