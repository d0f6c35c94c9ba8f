/*
 * Runs each field-work flow many times, each time with another seed that decides where the device
 * is stopped, and adds up what was lost, duplicated, orphaned or left stuck. Environment variables
 * choose the number of iterations, the first seed and the flow. IndexedDB is watched for the whole
 * suite, while timers and console are replaced for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDeliveries, multiDelivery } from '../test/chaos-deliveries';
import { censusClose, notDeliveredByPage, notDeliveredBySwipe, odlClose } from '../test/chaos-field-work';
import { twoTabs } from '../test/chaos-two-tabs';
import { type ChaosFlow, chaosIteration, watchIndexedDb } from '../test/device-chaos';

// `npm run soak` runs several hundred iterations of each flow; the test run a few dozen.
const ITERATIONS = Number(process.env.SOAK_ITERATIONS ?? 24);
/**
 * To repeat one failing seed, say 17, set this to 17 with SOAK_ITERATIONS at 1 and the flow's name
 * in SOAK_FLOW.
 */
const FIRST_SEED = Number(process.env.SOAK_FIRST_SEED ?? 1);
const ONLY = process.env.SOAK_FLOW;

const flows = [
  kitDeliveries,
  notDeliveredBySwipe,
  notDeliveredByPage,
  multiDelivery,
  odlClose,
  censusClose,
  twoTabs,
] as ChaosFlow<never>[];

describe('a device stopped at a random durable write', () => {
  let unwatch: () => void = () => {};
  beforeAll(() => {
    unwatch = watchIndexedDb();
  });
  afterAll(() => unwatch());
  beforeEach(() => {
    // Only the timeouts and intervals are faked; Date and setImmediate keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The stopped run's failing saves report themselves; they are the point here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(
    flows.filter((flow) => ONLY === undefined || flow.name.includes(ONLY)).map((flow) => [flow.name, flow]),
  )(
    `%s: loses, duplicates, orphans and leaves stuck nothing, over ${ITERATIONS} seeded stops`,
    async (name, flow) => {
      const totals = { lost: 0, duplicated: 0, orphaned: 0, stuck: 0, killed: 0 };
      const failing: number[] = [];
      for (let seed = FIRST_SEED; seed < FIRST_SEED + ITERATIONS; seed++) {
        const outcome = await chaosIteration(flow, seed);
        totals.lost += outcome.lost;
        totals.duplicated += outcome.duplicated;
        totals.orphaned += outcome.orphaned;
        totals.stuck += outcome.stuck;
        if (outcome.killed) totals.killed++;
        if (outcome.lost + outcome.duplicated + outcome.orphaned + outcome.stuck > 0) failing.push(seed);
      }
      // Written straight to stdout because console.log is silenced for the test.
      process.stdout.write(
        `${name}: ${ITERATIONS} iterations, ${totals.killed} stopped: lost ${totals.lost}, duplicated ${totals.duplicated}, orphaned ${totals.orphaned}, stuck ${totals.stuck}${failing.length > 0 ? ` (seeds ${failing.join(', ')})` : ''}\n`,
      );
      // The killed count must equal the iterations: a run that was not stopped would pass without
      // proving anything. The failing seeds are part of the comparison so that a failure names
      // them.
      expect({ ...totals, failing }).toEqual({
        lost: 0,
        duplicated: 0,
        orphaned: 0,
        stuck: 0,
        killed: ITERATIONS,
        failing: [],
      });
    },
    ITERATIONS * 20_000,
  );
});
