/*
 * Seeds the demo news at a fixed local time, once at 00:30 and once at 16:00, and checks the
 * operations dated today. Both must be there, in order and not later than the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Timestamp } from '../platform/db';
import { createMemoryBackend } from '../test/memory-backend';
import { dateKeyOf } from '../utils/date-key';
import { DEMO_COMPANY_ID } from './demo-accounts';
import { seedDemoNews } from './demo-news';

afterEach(() => vi.useRealTimers());

describe('the demo operation log', () => {
  it.each([
    ['early in the morning', new Date(2025, 4, 6, 0, 30)],
    ['in the afternoon', new Date(2025, 4, 6, 16, 0)],
  ])("holds today's operations, none yet to come, %s", async (_when, now) => {
    // Only Date is faked, so real timers keep running while the seeding is awaited. At 00:30 the
    // two operations land at 00:10 and 00:20; at 16:00 they keep their own hours, 9 and 10.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const backend = createMemoryBackend();
    await seedDemoNews(backend);
    const entries = [1, 2, 3, 4, 5].map((n) =>
      backend.db.serverDocument(`companies/${DEMO_COMPANY_ID}/operation_logs/demo-operation-${n}`),
    );
    const today = entries.flatMap((data) => (data?.date === dateKeyOf(now) ? [data] : []));
    expect(today.map((data) => data.consumerName)).toEqual(['Mario Rossi', 'Anna Bianchi']);
    const times = today.map((data) => (data.timestamp as Timestamp).toMillis());
    expect(times.every((time) => time <= now.getTime())).toBe(true);
    expect(times[0]).toBeLessThan(times[1] as number);
  });
});
