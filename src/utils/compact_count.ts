/** A count in at most four or five characters: 999, 1.2k, 1.2w (ten thousands), 1.0m. */
export function _compactCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 10_000) return `${(n / 1000).toFixed(1)}k`;
  if (n < 1_000_000) return `${(n / 10_000).toFixed(1)}w`;
  return `${(n / 1_000_000).toFixed(1)}m`;
}
