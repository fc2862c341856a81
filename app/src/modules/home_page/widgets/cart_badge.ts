/** What the cart tab's badge reads for a line count: nothing at 0, the count up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  if (count > 99) return '99' + '+';
  return String(count);
}
