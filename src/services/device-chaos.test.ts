import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chaosIteration, watchIndexedDb } from '../test/device-chaos';

// `npm run soak` runs several hundred iterations; the test run a few dozen.
const ITERATIONS = Number(process.env.SOAK_ITERATIONS ?? 24);
const FIRST_SEED = Number(process.env.SOAK_FIRST_SEED ?? 1);

describe('a device stopped at a random durable write', () => {
  let unwatch: () => void = () => {};
  beforeAll(() => {
    unwatch = watchIndexedDb();
  });
  afterAll(() => unwatch());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The stopped run's failing saves report themselves; they are the point here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it(
    `loses, duplicates and leaves behind nothing, over ${ITERATIONS} seeded stops`,
    async () => {
      const totals = { lost: 0, duplicated: 0, orphaned: 0, killed: 0 };
      const failing: number[] = [];
      for (let seed = FIRST_SEED; seed < FIRST_SEED + ITERATIONS; seed++) {
        const outcome = await chaosIteration(seed);
        totals.lost += outcome.lost;
        totals.duplicated += outcome.duplicated;
        totals.orphaned += outcome.orphaned;
        if (outcome.killed) totals.killed++;
        if (outcome.lost + outcome.duplicated + outcome.orphaned > 0) failing.push(seed);
      }
      process.stdout.write(
        `${ITERATIONS} iterations, ${totals.killed} stopped: lost ${totals.lost}, duplicated ${totals.duplicated}, orphaned ${totals.orphaned}${failing.length > 0 ? ` (seeds ${failing.join(', ')})` : ''}\n`,
      );
      expect({ ...totals, failing }).toEqual({
        lost: 0,
        duplicated: 0,
        orphaned: 0,
        killed: ITERATIONS,
        failing: [],
      });
    },
    ITERATIONS * 20_000,
  );
});
