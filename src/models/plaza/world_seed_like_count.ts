/** The short text of a like or comment count: up to 999 as it is, "999+" below 10,000, then tens of thousands with "w+". */
export function formatWorldSeedLikeCount(count: number): string {
  const value = Math.max(0, Math.trunc(count));
  if (value < 1000) return String(value);
  if (value < 10000) return '999+';
  return `${Math.min(999, Math.max(1, Math.floor(value / 10000)))}w+`;
}
