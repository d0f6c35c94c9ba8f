// Date orders of the field lists: documents without the date come after every dated one.

export function ascendingNullsLast(a: Date | null, b: Date | null): number {
  if (a === null || b === null) return Number(a === null) - Number(b === null);
  return a.getTime() - b.getTime();
}

export function descendingNullsLast(a: Date | null, b: Date | null): number {
  if (a === null || b === null) return Number(a === null) - Number(b === null);
  return b.getTime() - a.getTime();
}
