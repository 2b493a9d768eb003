/** A count asked for by a demo seed key: an integer is held to [min, max]; anything else (missing, a non-integer, not a number) gives `fallback`. */
export function seedCount(value: unknown, { min, max, fallback }: { min: number; max: number; fallback: number }): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}
