/*
 * Pins the wording on both sides of each limit, with a fixed current time passed in so that the
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './time-ago';

/**
 * Months count from 0, so this is 10 March 2024 at noon.
 */
const now = new Date(2024, 2, 10, 12, 0);
/**
 * A negative count gives a time in the future.
 */
const minutes = (count: number) => new Date(now.getTime() - count * 60_000);

describe('timeAgo', () => {
  it.each([
    [minutes(-5), 'Adesso'],
    [minutes(0.5), 'Adesso'],
    [minutes(59), '59 min fa'],
    [minutes(60), '1 ore fa'],
    [minutes(23 * 60 + 59), '23 ore fa'],
    [minutes(24 * 60), 'Ieri'],
    [minutes(47 * 60), 'Ieri'],
    [minutes(48 * 60), '2 giorni fa'],
    [minutes(6 * 24 * 60 + 23 * 60), '6 giorni fa'],
    [minutes(7 * 24 * 60), '03/03/2024'],
  ])('%s gives "%s"', (createdAt, text) => {
    expect(timeAgo(createdAt, now)).toBe(text);
  });
});
