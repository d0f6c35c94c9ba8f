/**
 * Turns a creation time into a short Italian age by going through rising limits, from "just now"
 * to a plain date after seven days.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** How long ago, in Italian only; measured time, not calendar days. */
export function timeAgo(createdAt: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - createdAt.getTime();
  // Also takes in times ahead of now, whose elapsed value is negative.
  if (elapsed < MINUTE) return 'Adesso';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min fa`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} ore fa`;
  // Covers 24 up to 48 hours, so 47 hours is still "Ieri".
  if (elapsed < 2 * DAY) return 'Ieri';
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)} giorni fa`;
  // getMonth counts from 0, hence the + 1.
  return `${twoDigits(createdAt.getDate())}/${twoDigits(createdAt.getMonth() + 1)}/${createdAt.getFullYear()}`;
}
