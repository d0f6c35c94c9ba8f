// The cost of judging requests by the deployed rules, beyond their reads: 10,000 reads of a
// distribution's consumers, and 1,000 deliveries written, each judged on its own.
import { afterAll, bench, describe } from 'vitest';
import { type DocumentData, Query } from '../src/platform/db/index';
import type { AccessRequest } from '../src/platform/db/local-rules';
import { appFirestoreJudge } from '../src/platform/rules/app-rules';
import { median, reportGoal, timed } from './goals';

const READS = 10_000;
const WRITES = 1_000;
/**
 * Both lookups of every request read this table, so a rule that looks up `users/op` finds the
 * operator's profile and one that looks up any other path gets null, as for a document that does
 * not exist.
 */
const stored: Record<string, DocumentData> = {
  'users/op': { companyId: 'c1', role: 'operator', teamIds: ['t1'], permissions: ['odl'] },
};
const account = { email: 'op@example.test', emailVerified: true, phoneNumber: null };
const consumers = Array.from({ length: READS }, (_, i) => ({
  path: `companies/c1/consumers/d1/items/k${i}`,
  data: { nome: `Consumatore ${i}`, via: 'Via Roma', civico: i, status: 'pending' },
}));
/**
 * Starts from a `get` by `op` with nothing stored, incoming or queried. `fields` is spread last,
 * so whatever a caller passes replaces these defaults.
 */
const request = (fields: Partial<AccessRequest>): AccessRequest => ({
  uid: 'op',
  account,
  operation: 'get',
  path: '',
  resource: null,
  incoming: null,
  query: null,
  existing: (path) => stored[path] ?? null,
  // Answers from the same fixed table as `existing`: a delivery being created does not show up
  // here, and its path gives null.
  after: (path) => stored[path] ?? null,
  ...fields,
});
/**
 * The requests are built once, before any run, so the timed work is the judging and not the making
 * of these objects.
 */
const reads = consumers.map(({ path, data }) => request({ path, resource: data }));
const writes = Array.from({ length: WRITES }, (_, i) =>
  request({
    operation: 'create',
    path: `companies/c1/deliveries/d1/items/del${i}`,
    incoming: { consumerId: `k${i}`, operatorId: 'op', latitude: 45.07, longitude: 7.69, accuracy: 12 },
  }),
);
const list = request({
  operation: 'list',
  path: 'companies/c1/consumers/d1/items',
  query: new Query('companies/c1/consumers/d1/items'),
});

function judgeAll(requests: readonly AccessRequest[]): void {
  // A refusal throws, so the figures can only come from runs in which every request was allowed.
  for (const one of requests) if (!appFirestoreJudge(one)) throw new Error(`Refused: ${one.path}`);
}

const readTimes: number[] = [];
const writeTimes: number[] = [];
afterAll(() => {
  // Each sample is the milliseconds of a whole batch, so the median is divided by the batch size
  // and multiplied by 1000 to give microseconds per request: 150 ms for 10,000 reads is 0.015 ms,
  // or 15 µs, each.
  reportGoal({
    measure: `access rules: judging ${READS} document reads of a list, each`,
    value: (median(readTimes) / READS) * 1000,
    unit: 'µs',
    goal: 30,
  });
  reportGoal({
    measure: `access rules: judging ${WRITES} delivery writes, each`,
    value: (median(writeTimes) / WRITES) * 1000,
    unit: 'µs',
    goal: 30,
  });
});

describe('judging by the deployed rules', () => {
  // Not wrapped in `timed`, so it appears in the bench output but adds no row to the goals.
  bench('a list query', () => {
    if (!appFirestoreJudge(list)) throw new Error('Refused the list');
  });
  bench(
    `${READS} document reads`,
    timed(readTimes, () => judgeAll(reads)),
    { iterations: 20 },
  );
  bench(
    `${WRITES} delivery writes`,
    timed(writeTimes, () => judgeAll(writes)),
    { iterations: 20 },
  );
});
