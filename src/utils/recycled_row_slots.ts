/**
 * Slots for the rows a list draws: a row keeps its slot while it stays drawn,
 * and a row coming in takes the lowest slot that no row kept (one freed by a
 * row that left, else a new one). Keyed by slot, a list redraws the row that
 * scrolled out as the one that scrolled in instead of dropping one element
 * tree and building another.
 */
export function assignRowSlots(previous: ReadonlyMap<number, number>, indexes: readonly number[]): Map<number, number> {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (const index of indexes) {
    const slot = previous.get(index);
    if (slot != null && !taken.has(slot)) {
      next.set(index, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (const index of indexes) {
    if (next.has(index)) continue;
    while (taken.has(free)) free++;
    next.set(index, free);
    taken.add(free);
  }
  return next;
}

export interface RowRange {
  /** The first and last row in view. */
  startIndex: number;
  endIndex: number;
  /** Rows drawn beyond each end of the view. */
  overscan: number;
  /** Rows in the list. */
  count: number;
}

/**
 * The rows to draw: `size` rows from `overscan` rows above the first one in
 * view, moved back within the list at its ends. The number stays the same
 * as the list scrolls, so that the row that comes in does so in the same
 * render as the one that leaves and can take its slot.
 */
export function fixedRowWindow(range: RowRange, size: number): number[] {
  const length = Math.max(0, Math.min(size, range.count));
  const first = Math.max(0, Math.min(range.startIndex - range.overscan, range.count - length));
  return Array.from({ length }, (_, i) => first + i);
}
