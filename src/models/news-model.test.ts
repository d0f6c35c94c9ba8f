/*
 * Checks when a news item counts as active and how its fields are read. Each period case freezes
 * the clock, reads a document through `fromFirestore` and then asks `isActive`, so reading and
 * asking happen at the same instant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/db';
import { NewsModel } from './news-model';
import { snapshotOf } from './snapshot-fixture';

const NOW = new Date('2024-03-05T10:00:00Z');
const read = (data: Record<string, unknown>) =>
  NewsModel.fromFirestore(snapshotOf('companies/c/news/n', data));
const day = 24 * 60 * 60 * 1000;

describe('NewsModel', () => {
  afterEach(() => vi.useRealTimers());

  // Both bounds are exclusive, so a period that starts or ends exactly now is not active.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'inside its period',
      {
        startDate: Timestamp.fromMillis(NOW.getTime() - day),
        endDate: Timestamp.fromMillis(NOW.getTime() + day),
      },
      true,
    ],
    ['without an end', { startDate: Timestamp.fromMillis(NOW.getTime() - day) }, false],
    ['without a start, ending ahead', { endDate: Timestamp.fromMillis(NOW.getTime() + day) }, true],
    [
      'starting exactly now',
      { startDate: Timestamp.fromDate(NOW), endDate: Timestamp.fromMillis(NOW.getTime() + day) },
      false,
    ],
    [
      'ending exactly now',
      { startDate: Timestamp.fromMillis(NOW.getTime() - day), endDate: Timestamp.fromDate(NOW) },
      false,
    ],
    ['dates as ISO texts', { startDate: '2024-03-04T00:00:00Z', endDate: '2024-03-06' }, true],
    ['a start stored as a number reads as absent', { startDate: 1, endDate: '2024-03-06' }, true],
  ])('%s: active %s', (_case, data, active) => {
    // The clock must be frozen before the read, since absent dates are filled in from it. Without
    // an end, the end equals now and the test fails; an absent start is set 1 ms back and passes.
    vi.useFakeTimers({ now: NOW });
    expect(read(data).isActive).toBe(active);
  });

  it('reads converted texts and the team list', () => {
    const news = read({ title: 42, description: '**hi**', teamIds: ['T1'], authorName: 'Ada' });
    expect(news).toMatchObject({ title: '42', description: '**hi**', teamIds: ['T1'], authorName: 'Ada' });
    // A single text is not taken as a list of one, and the error names the field.
    expect(() => read({ teamIds: 'T1' })).toThrow(/teamIds/);
  });
});
