const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local date as year-MM-DD (5 March 2024 gives 2024-03-05): daily counter ids and log dates. */
export function dateKeyOf(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local midnight that starts the day after `date`. */
export function nextLocalMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** The local date a key names, or null when the text is not a key. */
export function dateOfKey(key: string): Date | null {
  const match = /^(\d+)-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return null;
  const [, year, month, day] = match;
  return new Date(Number(year), Number(month) - 1, Number(day));
}
