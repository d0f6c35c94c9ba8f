/** A badge's count: the number up to 99, then "99+". */
export function badgeCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}
